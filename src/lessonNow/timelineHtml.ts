import { getZoomUrlByFio } from '../functions.teachersZoom/teachersZoom.ts';
import { html, type SafeHtml } from '../platform/html.ts';
import {
  CONTAINER_LIFT_UNITS, LEAD_UNITS, TIME_BOX_UNITS,
  cardLines, cardsFontPercent, getLessonCaptionMy, getPeriodHeidhtByType, hasAnyLine, isLessonDay,
  type CardContext, type CardLines, type Plan,
} from './logic/timeline.ts';
import type { PlanEntry } from './logic/dayPlan.ts';
import type { LessonCard } from './logic/timetable.ts';
import { periodKind } from '../ringRasp/logic/periodKinds.ts';
import type { NextSchoolDay } from './logic/nextSchoolDay.ts';
import { DAY_DONE_TEXT, NO_LESSONS_TEXT } from '../texts.ts';

// The markup of the timeline area, written once per build; the ticking then only moves it.
// Heights are in the timeline unit `--u` of the style sheet: 1 % of the longer side of the screen,
// grown with the text where the user enlarged it.

/** The id of block n: `periodN-1` for the lead-in, `periodN0` … for the entries and the lead-out. */
export function periodId(n: number): string {
  return `periodN${n}`;
}

/** A length of `u` timeline units. */
export const units = (u: number): string => `calc(var(--u) * ${u})`;

/**
 * The room line with the teacher's conference link (the list is loaded only in web embedding
 * mode): after the room for a lone card, as the room text itself for several, alone without a room.
 */
function roomHtml(lines: CardLines, card: LessonCard, cardCount: number): SafeHtml | '' {
  if (lines.room === undefined) {
    const link = card.classroomStr === '' ? getZoomUrlByFio(card.teacherStr) : '';
    return link ? html`<div class="card-room">${link}</div>` : '';
  }
  if (cardCount === 1) {
    const link = getZoomUrlByFio(card.teacherStr);
    return html`<div class="card-room">${lines.room}${link ? html` / ${link}` : ''}</div>`;
  }
  return html`<div class="card-room">${getZoomUrlByFio(card.teacherStr, 'blue', lines.room) || lines.room}</div>`;
}

/**
 * A short name with a full one keeps it as its hover title and is a control too: a tap, a click or
 * Enter shows the full name (see cardFullName.ts), for phones and keyboards, which have no hover.
 */
function fullNameAttrs(text: string, title: string | undefined): SafeHtml | '' {
  if (!title) return '';
  if (title === text) return html` title="${title}"`;
  return html` title="${title}" role="button" tabindex="0" aria-expanded="false" aria-controls="cardFull"`;
}

function cardHtml(card: LessonCard, lines: CardLines, ctx: CardContext, cardCount: number): SafeHtml {
  const width = 100 / cardCount;
  const teacherMode = ctx.lessonType === 'teacher';
  return html`<div class="card" style="width:${width}%">${[
    lines.klass !== undefined && html`<div class="card-klass${teacherMode ? ' card-main' : ''}">${lines.klass}</div>`,
    lines.subject && html`<div class="card-subject${teacherMode ? '' : ' card-main'}"${fullNameAttrs(lines.subject.text, lines.subject.title)}>${lines.subject.text}</div>`,
    lines.group !== undefined && html`<div class="card-group">${lines.group}</div>`,
    lines.teacher && html`<div class="card-teacher"${fullNameAttrs(lines.teacher.text, lines.teacher.title)}>${lines.teacher.text}</div>`,
    roomHtml(lines, card, cardCount),
  ]}</div>`;
}

/** The cards side by side; nothing when no card has a line to show. */
export function cardsRowHtml(cards: readonly LessonCard[], ctx: CardContext): SafeHtml | '' {
  const c = cards.length;
  if (c === 0) return '';
  const all = cards.map((card) => cardLines(card, c, ctx));
  if (!all.some(hasAnyLine)) return '';
  return html`<div class="cards" style="font-size:${cardsFontPercent(c)}%">${all.map((lines, i) => cardHtml(cards[i]!, lines, ctx, c))}</div>`;
}

function entryHtml(plan: Plan, j: number, entry: PlanEntry, ctx: CardContext): SafeHtml {
  const { lesson, timeline: { cls, picture } } = periodKind(entry.kind);
  const cards = lesson && entry.cards && entry.cards.length > 0 ? cardsRowHtml(entry.cards, ctx) : '';
  const height = units(getPeriodHeidhtByType(entry.kind));
  return html`<div id="${periodId(j)}" class="period kind-${cls} deActive" style="height:${height};--block-h:${height}">
<div class="period-time">${entry.start}</div>
<div class="period-body"><div class="period-caption">${picture ? html`<img class="period-pic" src="${picture}" alt="">` : ''}<span>${getLessonCaptionMy(plan, j)}</span></div>
${cards}</div></div>`;
}

/** A day without lessons, and under it the next school day with its first lesson when the week has one. */
function noLessonsHtml(next: NextSchoolDay | undefined): SafeHtml {
  return html`<div class="no-lessons">${NO_LESSONS_TEXT}</div>${next ? html`<div class="next-day"><p class="next-day-date">${next.dayText}</p><p class="next-day-lesson">${next.lessonText}</p></div>` : ''}`;
}

/**
 * The timeline area's content for a plan: the day's blocks in their container, then the now line
 * with the time, which the ticking writes.
 */
export function getLessonNowHtml(plan: Plan, ctx: CardContext, next?: NextSchoolDay): SafeHtml {
  if (!isLessonDay(plan)) return noLessonsHtml(next);
  const n = plan.length;
  const last = plan[n - 1]!;
  // The container stands half a time box above the now line, the highlight half a box below its top.
  const measures = `--time-box:${units(TIME_BOX_UNITS)};--lift:${units(CONTAINER_LIFT_UNITS)}`;
  return html`<div id="lessons" class="lesson-track" style="${measures}">
<div id="activePeriod" class="activePeriod" style="display:none"></div>
<div id="${periodId(-1)}" class="period lead-in deActive" style="height:${units(LEAD_UNITS)}"></div>
${plan.map((entry, j) => entryHtml(plan, j, entry, ctx))}
<div id="${periodId(n)}" class="period lead-out deActive" style="height:${units(LEAD_UNITS)}">
<div class="period-time">${last.end}</div><div class="lead-out-text">${DAY_DONE_TEXT}</div></div>
</div><div id="nowLine" class="nowLine" aria-hidden="true"><span id="nowTime" class="nowTime"></span></div>`;
}
