import { lessonViewNow } from '../functions.common/clock.ts';
import { byId } from '../platform/dom.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { postToParent } from '../platform/embed.ts';
import { hide, show } from '../platform/fx.ts';
import { setHtml, setText } from '../platform/html.ts';
import { log } from '../platform/log.ts';
import { getZvonkiForMe, isNeedShow, type DayPlan } from './dayPlan.ts';
import { lesson } from './lessonState.ts';
import {
  NBSP, dozvonText, getNowPeriodNprocent, highlightTarget, isLessonDay, timelineOffset,
  type CardContext, type PeriodNprocent, type Plan,
} from './timeline.ts';
import { getLessonNowHtml, periodId } from './timelineHtml.ts';
import { ringBell } from './webRasp.ts';
import { mode } from '../mode.ts';

// The ticking of the current-lesson screen: once a second it moves the timeline past the now
// line, moves the highlight to the running period and rewrites the countdown. The markup is built
// only when the calendar day or the selection changes; a tick writes transforms, two class marks
// and one text, so that it costs no layout of the blocks.

const TICK_MS = 1000;
const HIGHLIGHT_MOVE_MS = 500;
const FIZRA_REKLAMA = 'fizraReklama';

/** The day plan drawn now. */
let zvonkiForMe: Plan = [];
let isLessonToday = false;
/** Local calendar date (yyyymmdd) of the last build; −1 forces a build. */
let lastZvonkiForMeUpdate = -1;
let lastLessonTeacherOrClass = '';
/** The highlight's last target, undefined after every build; with it, whether it was to hide. */
let oldPositionActivePeriod: number | undefined;
let oldHideActivePeriod = false;
let updateLessonNowtimer: ReturnType<typeof setInterval> | undefined;
let isActivePeriodNeedfadeOut = false;
let highlightHideTimer: ReturnType<typeof setTimeout> | undefined;

/** Elements of the last build, looked up once so that a tick does not search the page. */
interface Drawn {
  container: HTMLElement | null;
  highlight: HTMLElement | null;
  /** Blocks by index + 1: the lead-in first, the lead-out last. */
  blocks: (HTMLElement | null)[];
  active: number | undefined;
  offset: string;
}
let drawn: Drawn = { container: null, highlight: null, blocks: [], active: undefined, offset: '' };
/** The countdown line as last written, and the element it was written to (a new view has a new one). */
let lastDozvon: string | undefined;
let dozvonEl: HTMLElement | null = null;

/** The whole local calendar date, so that a phone asleep for a month still gets a new plan. */
function calendarDay(tm: number): number {
  const d = new Date(tm);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const translateY = (units: number): string => `translate3d(0,${units}vmax,0)`;

function writeDozvon(text: string): void {
  const el = byId('doZvon');
  if (!el) return;
  if (el !== dozvonEl) {
    dozvonEl = el;
    lastDozvon = undefined;
  }
  if (text === lastDozvon) return;
  // The line's one text node takes the new text, which is cheaper than replacing the node.
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else setText(el, text);
  // With nothing to count down the bar steps back instead of standing there empty.
  const idle = text === NBSP;
  if (lastDozvon === undefined || idle !== (lastDozvon === NBSP)) el.classList.toggle('idle', idle);
  lastDozvon = text;
}

function cardContext(dayPlan: DayPlan): CardContext {
  const hideSame = lesson.hideSame;
  return {
    lessonType: lesson.lessonType,
    name: lesson.lessonTeacherOrClass,
    rasp: lesson.raspForAll,
    isNeedShow: (field) => isNeedShow(dayPlan, hideSame, field),
  };
}

function rebuild(tm: number): void {
  const dayPlan = getZvonkiForMe({
    tm,
    selection: { lessonType: lesson.lessonType, lessonTeacherOrClass: lesson.lessonTeacherOrClass },
    raspForAll: lesson.raspForAll,
    webRasp: mode.webRasp,
  });
  const plan = dayPlan.zvonkiForMe;
  zvonkiForMe = plan;
  isLessonToday = isLessonDay(plan);
  setHtml(byId('lessonNow'), getLessonNowHtml(plan, cardContext(dayPlan)));
  const blocks: (HTMLElement | null)[] = [];
  for (let n = -1; n <= plan.length; n++) blocks.push(byId(periodId(n)));
  clearTimeout(highlightHideTimer);
  drawn = { container: byId('lessons'), highlight: byId('activePeriod'), blocks, active: undefined, offset: '' };
  lastZvonkiForMeUpdate = calendarDay(tm);
  lastLessonTeacherOrClass = lesson.lessonTeacherOrClass;
  oldPositionActivePeriod = undefined;
  const option = byId('hideSameParent');
  if (dayPlan.hideSameVisible === true) show(option, 'flex');
  else if (dayPlan.hideSameVisible === false) hide(option);
}

/** Every block inactive but the current one; only the two that change are touched. */
function markActive(periodN: number): void {
  const index = periodN + 1;
  if (drawn.active === index) return;
  if (drawn.active !== undefined) {
    drawn.blocks[drawn.active]?.classList.add('deActive');
    drawn.blocks[drawn.active]?.removeAttribute('aria-current');
  }
  drawn.blocks[index]?.classList.remove('deActive');
  drawn.blocks[index]?.setAttribute('aria-current', 'time');
  drawn.active = index;
}

/** The countdown line, and to the embedding page the hint that no lesson is running. */
export function printDozvonLessonNow(p: PeriodNprocent): void {
  if (p.periodN === -1 || p.periodN >= zvonkiForMe.length) postToParent(FIZRA_REKLAMA);
  writeDozvon(dozvonText(p, zvonkiForMe.length));
}

/**
 * Places the timeline at once and moves the highlight to the current period. True when the
 * highlight moved to another period (not its first placement after a build): a bell rang.
 */
export function animLessons(p: PeriodNprocent): boolean {
  printDozvonLessonNow(p);
  const offset = translateY(timelineOffset(zvonkiForMe, p));
  if (drawn.container && offset !== drawn.offset) {
    drawn.container.style.transform = offset;
    drawn.offset = offset;
  }

  const { target, height, hide: hideAfter } = highlightTarget(zvonkiForMe, p);
  if (target === oldPositionActivePeriod && hideAfter === oldHideActivePeriod) return false;
  const first = oldPositionActivePeriod === undefined;
  const bar = drawn.highlight;
  isActivePeriodNeedfadeOut = hideAfter;
  oldPositionActivePeriod = target;
  oldHideActivePeriod = hideAfter;
  if (!bar) return !first;

  clearTimeout(highlightHideTimer);
  if (!hideAfter) {
    bar.style.height = `${height}vmax`;
    show(bar);
  }
  const from = bar.style.transform;
  const to = translateY(target);
  bar.style.transform = to;
  if (first) {
    if (isActivePeriodNeedfadeOut) hide(bar);
    return false;
  }
  if (from && typeof bar.animate === 'function') {
    bar.animate([{ transform: from }, { transform: to }], { duration: HIGHLIGHT_MOVE_MS, easing: 'ease-in-out' });
  }
  highlightHideTimer = setTimeout(() => {
    if (isActivePeriodNeedfadeOut) hide(bar);
  }, HIGHLIGHT_MOVE_MS);
  return true;
}

/** One tick. */
export function updateLessonNow(): void {
  // The hidden screen is not drawn; the next opening restarts the ticking with a build.
  if (!isScreenVisible('lesson')) return;
  try {
    const tm = lessonViewNow();
    if (lesson.lessonTeacherOrClass === '') {
      writeDozvon(NBSP);
      return;
    }
    if (calendarDay(tm) !== lastZvonkiForMeUpdate || lesson.lessonTeacherOrClass !== lastLessonTeacherOrClass) rebuild(tm);
    if (!isLessonToday) {
      writeDozvon(NBSP);
      return;
    }
    const p = getNowPeriodNprocent(zvonkiForMe, tm);
    markActive(p.periodN);
    // A bell at every change of period; a new build's first placement is silent.
    if (animLessons(p)) ringBell();
  } catch (e) {
    // A bad document must not stop the clock; the next tick tries again.
    log('updateLessonNow failed', e);
  }
}

export function stopUpdateLessonNowtimer(): void {
  if (updateLessonNowtimer !== undefined) clearInterval(updateLessonNowtimer);
  updateLessonNowtimer = undefined;
}

/** Starts or restarts the ticking: a build and a tick at once, then a tick every second. */
export function clearUpdateLessonNowtimer(): void {
  lastZvonkiForMeUpdate = -1;
  stopUpdateLessonNowtimer();
  updateLessonNow();
  updateLessonNowtimer = setInterval(updateLessonNow, TICK_MS);
}
