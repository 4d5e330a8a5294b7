import { countdownText } from '../../ringRasp/logic/countdown.ts';
import { addZero, rowMoments } from '../../ringRasp/logic/time.ts';
import { periodKind } from '../../ringRasp/logic/periodKinds.ts';
import {
  getClassroomFloor, getSubjectLong, getTeacherFullName,
  type CardField, type LessonCard, type LessonType, type RaspForAll,
} from './timetable.ts';
import type { PlanEntry } from './dayPlan.ts';
import {
  DO_UROKA, DO_ZVONKA, FLOOR_SUFFIX, GROUP_PREFIX, GROUP_WORDS, HALF_WORD, ROOM_PREFIX, ZANYATIYA_ZAVERSHILIS,
} from '../../texts.ts';

// The arithmetic of the moving timeline: which period is running and how far, where each block
// stands, where the container and the highlight go, what the countdown line says, and which lines
// a lesson card shows. Positions are in timeline units, 1 % of the longer side of the screen.

/** A day plan as the timeline draws it. */
export type Plan = readonly PlanEntry[];

/** The lead-in before the first period and the lead-out after the last one. */
export const LEAD_MS = 2 * 60 * 60 * 1000;
export const LEAD_UNITS = 60;
/** Every block opens with a time box this tall; the container stands half of it above the now line. */
export const TIME_BOX_UNITS = 6;
export const CONTAINER_LIFT_UNITS = TIME_BOX_UNITS / 2;

/** A block's height by its period kind (the table's; a "Служебный" row takes no room). */
export function getPeriodHeidhtByType(kind: string): number {
  return periodKind(kind).timeline.height;
}

/** Height of block n: the lead-in for −1, an entry for 0 … n − 1, the lead-out beyond. */
export function getPeriodHeidhtByN(plan: Plan, n: number): number {
  const entry = n >= 0 ? plan[n] : undefined;
  return entry ? getPeriodHeidhtByType(entry.kind) : LEAD_UNITS;
}

/** Top of block n within the container: the heights of blocks −1 … n − 1. */
export function getPeriodTop(plan: Plan, n: number): number {
  if (n < 0) return 0;
  let top = LEAD_UNITS;
  for (let j = 0; j < n && j < plan.length; j++) top += getPeriodHeidhtByType(plan[j]!.kind);
  return top;
}

/** An entry's caption, else its kind. */
export function getLessonCaptionMy(plan: Plan, n: number): string {
  const entry = plan[n];
  return entry?.caption ?? entry?.kind ?? '';
}

export function hasCards(entry: PlanEntry): boolean {
  return entry.cards !== undefined;
}

/** A lesson day: at least one entry carries cards. */
export function isLessonDay(plan: Plan): boolean {
  return plan.some(hasCards);
}

/** The period search's result. */
export interface PeriodNprocent {
  /** −1 before the first entry (or in no entry), 0 … n − 1 the current entry, n after the last. */
  readonly periodN: number;
  /** How far the period has run: 0 at its start, 1 at its end; not limited to that range. */
  readonly procent: number;
  /** Milliseconds to the next bell; absent after the last entry. */
  readonly doZvon?: number;
  /**
   * Inside the day but in no entry (the 20 minutes a half-group shift leaves uncovered): the index
   * of the entry that comes next. The timeline then waits at that block and counts down to it.
   */
  readonly gapNext?: number;
}

export function getNowPeriodNprocent(plan: Plan, tm: number): PeriodNprocent {
  const n = plan.length;
  if (n === 0) return { periodN: -1, procent: -1 };
  const { starts, ends } = rowMoments(plan, tm);
  const first = starts[0]!;
  const last = ends[n - 1]!;
  if (tm < first) return { periodN: -1, procent: (tm - (first - LEAD_MS)) / LEAD_MS, doZvon: first - tm };
  if (tm >= last) return { periodN: n, procent: (tm - last) / LEAD_MS };

  let found: PeriodNprocent | undefined;
  let nextStart = Infinity;
  let next = -1;
  for (let j = 0; j < n; j++) {
    const start = starts[j]!;
    const end = ends[j]!;
    // When entries overlap, the last one that holds tm wins.
    if (start <= tm && tm < end) found = { periodN: j, procent: (tm - start) / (end - start), doZvon: end - tm };
    if (start > tm && start < nextStart) {
      nextStart = start;
      next = j;
    }
  }
  if (found) return found;
  return next >= 0 ? { periodN: -1, procent: -1, gapNext: next, doZvon: nextStart - tm } : { periodN: -1, procent: -1 };
}

/** Vertical offset of the container: the now line crosses the current block at its progress. */
export function timelineOffset(plan: Plan, p: PeriodNprocent): number {
  if (p.gapNext !== undefined) return -getPeriodTop(plan, p.gapNext);
  const top = getPeriodTop(plan, p.periodN);
  return -(top + getPeriodHeidhtByN(plan, p.periodN) * p.procent);
}

/** Where the highlight goes, how tall it is, and whether it disappears once it got there. */
export interface HighlightTarget {
  readonly target: number;
  readonly height: number;
  readonly hide: boolean;
}

export function highlightTarget(plan: Plan, p: PeriodNprocent): HighlightTarget {
  const n = plan.length;
  if (p.gapNext !== undefined) {
    // It slides on to the block that comes next and waits there unseen.
    return { target: getPeriodTop(plan, p.gapNext), height: getPeriodHeidhtByN(plan, p.gapNext), hide: true };
  }
  const top = getPeriodTop(plan, p.periodN);
  const height = getPeriodHeidhtByN(plan, p.periodN);
  if (p.periodN < 0) return { target: top - height, height, hide: true };
  if (p.periodN >= n) return { target: top + height, height, hide: true };
  return { target: top, height, hide: false };
}

// --- the user's scrolling of the day --------------------------------------------------------

/** How far a key press moves the day: an arrow a time box, a page most of the window. */
export const ARROW_STEP_UNITS = TIME_BOX_UNITS;
export const PAGE_STEP_SHARE = 0.8;

/**
 * How far the user may move the day from where the ticking puts it (`at`, the container's
 * offset): from the first bell at the now line (`home`, the top) to the last one (`end`); the
 * moment now stays within reach wherever it lies, long before the first bell too.
 */
export function userScrollRange(plan: Plan, at: number): { readonly min: number; readonly max: number; readonly home: number; readonly end: number } {
  const home = -getPeriodTop(plan, 0) - at;
  const end = -getPeriodTop(plan, plan.length) - at;
  return { min: Math.min(end, 0), max: Math.max(home, 0), home, end };
}

/** The user's offset kept within its range. */
export function clampUserScroll(plan: Plan, at: number, offset: number): number {
  const { min, max } = userScrollRange(plan, at);
  return Math.min(max, Math.max(min, offset));
}

// --- the now line's clock ---------------------------------------------------------------------

/** The time of day on the now line, "9:05", as every time of the app is written. */
export function timeOfDayText(tm: number): string {
  const d = new Date(tm);
  return `${d.getHours()}:${addZero(d.getMinutes())}`;
}

/** The minute of `tm` as one number: the now line's text changes only when it does. */
export function minuteOf(tm: number): number {
  return Math.floor(tm / 60_000);
}

// --- the countdown line -------------------------------------------------------------------

export const NBSP = '\u00a0';

export function dozvonText(p: PeriodNprocent, n: number): string {
  if (p.periodN >= n) return ZANYATIYA_ZAVERSHILIS;
  if (p.doZvon === undefined || !Number.isFinite(p.doZvon)) return NBSP;
  const label = p.periodN === -1 && p.gapNext === undefined ? DO_UROKA : DO_ZVONKA;
  return `${label} ${countdownText(p.doZvon, 'long')}`;
}

// --- the lines of a lesson card -------------------------------------------------------------

export interface CardContext {
  readonly lessonType: LessonType;
  /** The selected class or teacher. */
  readonly name: string;
  readonly rasp: RaspForAll | undefined;
  /** The hiding rule behind the option "Кратко". */
  readonly isNeedShow: (field: CardField) => boolean;
}

export interface HintedText {
  readonly text: string;
  readonly title?: string | undefined;
}

/** The lines one card shows, top to bottom; an absent member is a line not written. */
export interface CardLines {
  readonly klass?: string;
  readonly subject?: HintedText;
  readonly group?: string;
  readonly teacher?: HintedText;
  readonly room?: string;
}

/** "2" becomes "Группа 2"; halves and texts that already say "группа" or "класс" stay as they are. */
export function groupText(group: string): string {
  const lower = group.toLowerCase();
  if (group === '' || group.endsWith(HALF_WORD) || GROUP_WORDS.some((word) => lower.includes(word))) return group;
  return GROUP_PREFIX + group;
}

/** The surname only where several cards share the width; the whole text for a lone card. */
export function teacherShort(teacherStr: string, cardCount: number): string {
  if (cardCount < 2) return teacherStr;
  const space = teacherStr.indexOf(' ');
  return space < 0 ? teacherStr : teacherStr.slice(0, space);
}

/** "Каб. 204 / 2 эт." for one or two cards, "204 / 2 эт." for three or more. */
export function roomText(rasp: RaspForAll | undefined, classroomStr: string, cardCount: number): string {
  const floor = getClassroomFloor(rasp, classroomStr);
  const where = classroomStr + (floor === undefined ? '' : ` / ${floor}${FLOOR_SUFFIX}`);
  return cardCount >= 3 ? where : ROOM_PREFIX + where;
}

export function cardLines(card: LessonCard, cardCount: number, ctx: CardContext): CardLines {
  const show = ctx.isNeedShow;
  const lines: { -readonly [K in keyof CardLines]: CardLines[K] } = {};
  if (card.klassStr !== ctx.name && show('klassStr')) lines.klass = card.klassStr;
  if (show('subjectStr')) lines.subject = { text: card.subjectStr, title: getSubjectLong(ctx.rasp, card.subjectStr) };
  if (show('groupStr') && card.groupStr !== '-') lines.group = groupText(card.groupStr);
  if (card.teacherStr !== ctx.name && show('teacherStr')) {
    lines.teacher = { text: teacherShort(card.teacherStr, cardCount), title: getTeacherFullName(ctx.rasp, card.teacherStr) };
  }
  if (card.classroomStr !== '' && show('classroomStr')) lines.room = roomText(ctx.rasp, card.classroomStr, cardCount);
  return lines;
}

export function hasAnyLine(lines: CardLines): boolean {
  return Object.keys(lines).length > 0;
}

/** Text size of the cards row in per cent: 92.5 for one card, 80 for two, 67.5 for three… */
export function cardsFontPercent(cardCount: number): number {
  return (210 - 25 * cardCount) / 2;
}
