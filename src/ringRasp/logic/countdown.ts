import { AFTER_LESSONS_TEXT, BEFORE_LESSONS_TEXT, BUS_TEXT, DO_ZVONKA } from '../../texts.ts';
import { addZero, bellTable, getTodayDate2, rowMoments } from './time.ts';
import { avobusi, type BellKey } from './zvonki.ts';

// What the bell table says at a given moment: which row runs and how much of it is left, and
// the countdown lines. The screen writes these into its block; nothing here touches the page.

/**
 * How a countdown shows its hours: `short` leaves them out (the next bell and the buses, always
 * less than an hour away), `long` puts them first once there is one ("2:00:01": the first bell,
 * the current lesson), `minutes` counts them in the minutes (the wall board, whose approach starts
 * an hour before the first bell and must read 60:00 then, not 0:00).
 */
export type CountdownForm = 'short' | 'long' | 'minutes';

/**
 * The one countdown text of every screen. The bell rings as the count reaches 0:01, so the shown
 * time is the time left plus one second, cut to whole seconds.
 */
export function countdownText(leftMs: number, form: CountdownForm): string {
  const total = Math.floor((Math.max(0, leftMs) + 1000) / 1000);
  const seconds = addZero(total % 60);
  if (form === 'minutes') return `${Math.floor(total / 60)}:${seconds}`;
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  return form === 'long' && hours > 0 ? `${hours}:${addZero(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * How long after a turn of the second a step that shows countdowns runs. A countdown changes 1 ms
 * after the turn (it shows the time left plus a second, cut to whole seconds); the wall board's
 * clock, which changes at the turn itself, steps at the same moment, so the page changes once.
 */
export const SECOND_STEP_LAG_MS = 20;

/** The wait from `now` to the next step that finds every countdown changed. */
export function msToCountdownStep(now: number): number {
  const into = ((now % 1000) + 1000) % 1000;
  // Exactly on the turn the countdowns still show the second that ends now.
  return into === 0 ? SECOND_STEP_LAG_MS : 1000 - into + SECOND_STEP_LAG_MS;
}

export interface RaspStatus {
  /** Index (from 0) of the running row, or -1. */
  readonly active: number;
  /** Share of the running row still to go, in percent (100 at its start). */
  readonly fill: number;
  /** The line under the running row, empty when no row runs. */
  readonly dozvon: string;
  readonly beforeLessons: string;
  readonly doAvtobusov: string;
  readonly afterLessons: string;
}

/** The state of one group's table at the bell-view moment `now`; every day of the week alike. */
export function raspStatus(key: BellKey, now: number): RaspStatus {
  const rows = bellTable(key);
  const { starts, ends } = rowMoments(rows, now);
  const first = starts[0]!;
  const last = ends[rows.length - 1]!;
  let active = -1;
  let fill = 0;
  let dozvon = '';
  for (let j = 0; j < rows.length; j++) {
    const s = starts[j]!;
    const e = ends[j]!;
    if (s <= now && now < e) {
      active = j;
      fill = 100 - ((now - s) / (e - s)) * 100;
      dozvon = `${DO_ZVONKA} ${countdownText(e - now, 'short')}`;
    }
  }
  let doAvtobusov = '';
  let afterLessons = '';
  if (now > last) {
    const bus = getTodayDate2(now, avobusi);
    if (now < bus) doAvtobusov = BUS_TEXT + countdownText(bus - now, 'short');
    else afterLessons = AFTER_LESSONS_TEXT;
  }
  return {
    active,
    fill,
    dozvon,
    beforeLessons: now < first ? BEFORE_LESSONS_TEXT + countdownText(first - now, 'long') : '',
    doAvtobusov,
    afterLessons,
  };
}
