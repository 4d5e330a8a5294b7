import { lessonViewNow } from '../functions.common/clock.ts';
import { announce, byId } from '../platform/dom.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { postToParent } from '../platform/embed.ts';
import { hide, show } from '../platform/fx.ts';
import { setHtml, setText } from '../platform/html.ts';
import { log } from '../platform/log.ts';
import { getZvonkiForMe, isNeedShow, type DayPlan } from './logic/dayPlan.ts';
import type { LessonState } from './lessonState.ts';
import {
  LEAD_UNITS, NBSP, dozvonText, getNowPeriodNprocent, getPeriodTop, highlightTarget, isLessonDay, minuteOf, timeOfDayText,
  timelineOffset, type CardContext, type PeriodNprocent,
} from './logic/timeline.ts';
import { nextSchoolDay } from './logic/nextSchoolDay.ts';
import { getLessonNowHtml, periodId, units } from './timelineHtml.ts';
import { createTimelineScroll } from './timelineScroll.ts';
import { mode } from '../mode.ts';
import { NOW_STATUS_TEXT } from '../texts.ts';

// The ticking of the current-lesson screen: once a second it moves the timeline past the now
// line, moves the highlight to the running period and rewrites the countdown. The markup is built
// only when the calendar day or the selection changes; a tick writes transforms, two class marks
// and one text (and once a minute the now line's time), so that it costs no layout of the blocks.
// Its two timers are armed and cleared here only. The user may scroll the day by hand
// (timelineScroll.ts): the ticking then places the day that far from now, until it returns.

const TICK_MS = 1000;
const HIGHLIGHT_MOVE_MS = 500;
const FIZRA_REKLAMA = 'fizraReklama';

/** What the ticking does when the highlight moves on to another period: web mode rings a bell there. */
export type OnBell = () => void;
const silent: OnBell = () => {};

/** The whole local calendar date, so that a phone asleep for a month still gets a new plan. */
function calendarDay(tm: number): number {
  const d = new Date(tm);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const translateY = (u: number): string => `translate3d(0,${units(u)},0)`;

/** A block's lines as one sentence: its texts in order, a comma between lines that the page sets apart. */
function spokenText(block: HTMLElement | null | undefined): string {
  if (!block) return '';
  const parts: string[] = [];
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    // A text that goes on a line ("/ 3 эт.") joins it; a new element starts a part of its own.
    if (/^[/,.]/.test(text) && parts.length > 0) parts[parts.length - 1] += ' ' + text;
    else parts.push(text);
  }
  return parts.join(', ');
}

/** The ticking of one current-lesson screen, over that screen's state. */
export function createTicking(lesson: LessonState) {
  const t = lesson.tick;
  /** Where the ticking put the container last (units), the now line's shift and its minute as written. */
  const now = {
    at: 0, shift: 0, minute: NaN, text: null as Text | null, line: null as HTMLElement | null,
    /** The blocks' bodies by index + 1, and the one that carries the running period's `--run` now. */
    bodies: [] as (HTMLElement | null)[], runOn: null as HTMLElement | null, run: '',
  };
  const scroll = createTimelineScroll({
    plan: () => t.zvonkiForMe,
    at: () => now.at,
    place,
    unitPx: () => (t.drawn.blocks[0]?.offsetHeight ?? 0) / LEAD_UNITS,
  });

  function writeDozvon(text: string): void {
    const el = byId('doZvon');
    if (!el) return;
    if (el !== t.dozvonEl) {
      t.dozvonEl = el;
      t.lastDozvon = undefined;
    }
    const last = t.lastDozvon;
    if (text === last) return;
    // The line's one text node takes the new text, which is cheaper than replacing the node.
    const node = el.firstChild;
    if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
    else setText(el, text);
    // With nothing to count down the bar steps back instead of standing there empty.
    const idle = text === NBSP;
    if (last === undefined || idle !== (last === NBSP)) el.classList.toggle('idle', idle);
    t.lastDozvon = text;
  }

  function cardContext(dayPlan: DayPlan): CardContext {
    const hideSame = lesson.hideSame;
    return {
      lessonType: lesson.lessonType,
      name: lesson.lessonTeacherOrClass,
      rasp: lesson.timetable?.raspForAll,
      isNeedShow: (field) => isNeedShow(dayPlan, hideSame, field),
    };
  }

  /** The day plan of the selection on the day of `tm`: the one worked out last while neither changed. */
  function dayPlanFor(tm: number): DayPlan {
    const key = [lesson.timetable?.raspForAll, lesson.lessonType, lesson.lessonTeacherOrClass, calendarDay(tm), mode.webRasp] as const;
    const last = t.planFor;
    if (last && key.every((k, i) => k === last.key[i])) return last.dayPlan;
    const dayPlan = getZvonkiForMe({
      tm,
      selection: { lessonType: lesson.lessonType, lessonTeacherOrClass: lesson.lessonTeacherOrClass },
      raspForAll: lesson.timetable?.raspForAll,
      webRasp: mode.webRasp,
    });
    t.planFor = { key, dayPlan };
    return dayPlan;
  }

  function rebuild(tm: number): void {
    const dayPlan = dayPlanFor(tm);
    const plan = dayPlan.zvonkiForMe;
    t.zvonkiForMe = plan;
    t.isLessonToday = isLessonDay(plan);
    const area = byId('lessonNow');
    const next = t.isLessonToday ? undefined : nextSchoolDay({
      now: tm,
      selection: { lessonType: lesson.lessonType, lessonTeacherOrClass: lesson.lessonTeacherOrClass },
      raspForAll: lesson.timetable?.raspForAll,
      webRasp: mode.webRasp,
    });
    setHtml(area, getLessonNowHtml(plan, cardContext(dayPlan), next));
    scroll.reset();
    scroll.bind(area);
    // A day to scroll through is a stop of the keys; a day without lessons has nothing to scroll.
    if (t.isLessonToday) area?.setAttribute('tabindex', '0');
    else area?.removeAttribute('tabindex');
    const nowTime = byId('nowTime');
    nowTime?.replaceChildren(document.createTextNode(''));
    const blocks: (HTMLElement | null)[] = [];
    for (let n = -1; n <= plan.length; n++) blocks.push(byId(periodId(n)));
    const bodies = blocks.map((b) => b?.querySelector<HTMLElement>(':scope > .period-body') ?? null);
    Object.assign(now, { at: 0, shift: 0, minute: NaN, text: nowTime?.firstChild ?? null, line: byId('nowLine'), bodies, runOn: null, run: '' });
    clearTimeout(t.highlightHideTimer);
    t.drawn = { container: byId('lessons'), highlight: byId('activePeriod'), blocks, active: undefined, offset: '' };
    t.lastZvonkiForMeUpdate = calendarDay(tm);
    t.lastLessonTeacherOrClass = lesson.lessonTeacherOrClass;
    t.oldPositionActivePeriod = undefined;
    const option = byId('hideSameParent');
    if (dayPlan.hideSameVisible === true) show(option, 'flex');
    else if (dayPlan.hideSameVisible === false) hide(option);
    // The header strip has room for the reminders' option beside the choice only without this one.
    if (dayPlan.hideSameVisible !== undefined) option?.closest('.lesson-view')?.classList.toggle('with-option', dayPlan.hideSameVisible);
  }

  /** Every block inactive but the current one; only the two that change are touched. */
  function markActive(periodN: number): void {
    const drawn = t.drawn;
    const index = periodN + 1;
    if (drawn.active === index) return;
    if (drawn.active !== undefined) {
      drawn.blocks[drawn.active]?.classList.add('deActive');
      drawn.blocks[drawn.active]?.removeAttribute('aria-current');
    }
    drawn.blocks[index]?.classList.remove('deActive');
    drawn.blocks[index]?.setAttribute('aria-current', 'time');
    drawn.active = index;
    // The countdown line is read when the reader comes to it; the period is said once, as it begins.
    const said = spokenText(drawn.blocks[index]);
    announce(byId('lessonNowStatus'), said ? NOW_STATUS_TEXT + said : '');
  }

  /** The countdown line, and to the embedding page the hint that no lesson is running. */
  function printDozvonLessonNow(p: PeriodNprocent): void {
    if (p.periodN === -1 || p.periodN >= t.zvonkiForMe.length) postToParent(FIZRA_REKLAMA);
    writeDozvon(dozvonText(p, t.zvonkiForMe.length));
  }

  /**
   * Writes the container where the ticking and the user put it, and the now line with it: the
   * line marks the moment now on the day, so it goes where the user moved the day.
   */
  function place(): void {
    const drawn = t.drawn;
    const shift = scroll.offset();
    const at = now.at + shift;
    const offset = translateY(at);
    if (drawn.container && offset !== drawn.offset) {
      drawn.container.style.transform = offset;
      drawn.offset = offset;
    }
    // How far the running period has gone past its top: the style sheet keeps its lines in view with
    // it. It is set on that period's body alone, so that a second's new value restyles that one box.
    const active = drawn.active ?? 0;
    const body = now.bodies[active] ?? null;
    const run = units(-at - getPeriodTop(t.zvonkiForMe, active - 1));
    if (body !== now.runOn) {
      now.runOn?.style.removeProperty('--run');
      now.runOn = body;
      now.run = '';
    }
    if (body && run !== now.run) {
      body.style.setProperty('--run', run);
      now.run = run;
    }
    if (shift !== now.shift && now.line) {
      now.line.style.transform = shift === 0 ? '' : translateY(shift);
      now.shift = shift;
    }
  }

  /** The now line's time, written only when the minute changes. */
  function writeNowTime(tm: number): void {
    const minute = minuteOf(tm);
    if (minute === now.minute || !now.text) return;
    now.minute = minute;
    now.text.data = timeOfDayText(tm);
  }

  /**
   * Places the timeline at once and moves the highlight to the current period. True when the
   * highlight moved to another period (not its first placement after a build): a bell rang.
   */
  function animLessons(p: PeriodNprocent): boolean {
    printDozvonLessonNow(p);
    const drawn = t.drawn;
    now.at = timelineOffset(t.zvonkiForMe, p);
    place();

    const { target, height, hide: hideAfter } = highlightTarget(t.zvonkiForMe, p);
    if (target === t.oldPositionActivePeriod && hideAfter === t.oldHideActivePeriod) return false;
    const first = t.oldPositionActivePeriod === undefined;
    const bar = drawn.highlight;
    t.isActivePeriodNeedfadeOut = hideAfter;
    t.oldPositionActivePeriod = target;
    t.oldHideActivePeriod = hideAfter;
    if (!bar) return !first;

    clearTimeout(t.highlightHideTimer);
    if (!hideAfter) {
      bar.style.height = units(height);
      show(bar);
    }
    const from = bar.style.transform;
    const to = translateY(target);
    bar.style.transform = to;
    if (first) {
      if (t.isActivePeriodNeedfadeOut) hide(bar);
      return false;
    }
    if (from && typeof bar.animate === 'function') {
      bar.animate([{ transform: from }, { transform: to }], { duration: HIGHLIGHT_MOVE_MS, easing: 'ease-in-out' });
    }
    t.highlightHideTimer = setTimeout(() => {
      if (t.isActivePeriodNeedfadeOut) hide(bar);
    }, HIGHLIGHT_MOVE_MS);
    return true;
  }

  /** One tick; `onBell` runs at every change of period, never at a build's first placement. */
  function updateLessonNow(onBell: OnBell = silent): void {
    // The hidden screen is not drawn; the next opening restarts the ticking with a build.
    if (!isScreenVisible('lesson')) return;
    try {
      const tm = lessonViewNow();
      if (lesson.lessonTeacherOrClass === '') {
        writeDozvon(NBSP);
        return;
      }
      if (calendarDay(tm) !== t.lastZvonkiForMeUpdate || lesson.lessonTeacherOrClass !== t.lastLessonTeacherOrClass) rebuild(tm);
      if (!t.isLessonToday) {
        writeDozvon(NBSP);
        return;
      }
      const p = getNowPeriodNprocent(t.zvonkiForMe, tm);
      markActive(p.periodN);
      writeNowTime(tm);
      scroll.returnWhenQuiet();
      if (animLessons(p)) onBell();
    } catch (e) {
      // A bad document must not stop the clock; the next tick tries again.
      log('updateLessonNow failed', e);
    }
  }

  /** Stops the ticking and the highlight's pending hide (the chooser, leaving the screen). */
  function stopUpdateLessonNowtimer(): void {
    clearInterval(t.updateLessonNowtimer);
    clearTimeout(t.highlightHideTimer);
    scroll.stopGlide();
    t.updateLessonNowtimer = undefined;
    t.highlightHideTimer = undefined;
  }

  /** Starts or restarts the ticking: a build and a tick at once, then a tick every second. */
  function clearUpdateLessonNowtimer(onBell: OnBell = silent): void {
    t.lastZvonkiForMeUpdate = -1;
    stopUpdateLessonNowtimer();
    updateLessonNow(onBell);
    t.updateLessonNowtimer = setInterval(() => updateLessonNow(onBell), TICK_MS);
  }

  return { printDozvonLessonNow, animLessons, updateLessonNow, stopUpdateLessonNowtimer, clearUpdateLessonNowtimer };
}

export type Ticking = ReturnType<typeof createTicking>;
