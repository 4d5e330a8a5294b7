import { AFTER_LESSONS_TEXT, BEFORE_LESSONS_TEXT, BUS_TEXT, DO_ZVONKA } from '../../texts.ts';
import { addZero, bellTable, getTodayDate2, rowMoments } from './time.ts';
import { avobusi, type BellKey } from './zvonki.ts';

// What the bell table says at a given moment: which row runs and how much of it is left, and
// the countdown lines. The screen writes these into its block; nothing here touches the page.

interface Parts {
  hours: number;
  minutes: number;
  seconds: number;
}

// The bell rings as the count reaches 0:01, so the shown time is the time left plus one second.
function parts(leftMs: number): Parts {
  const total = Math.floor((leftMs + 1000) / 1000);
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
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

/** "30:01": minutes and seconds; the bells and the buses are always less than an hour away. */
export function shortCountdown(leftMs: number): string {
  const { minutes, seconds } = parts(leftMs);
  return `${minutes}:${addZero(seconds)}`;
}

/** "2:00:01" once an hour or more is left, else the short form. */
export function longCountdown(leftMs: number): string {
  const { hours, minutes, seconds } = parts(leftMs);
  return hours === 0 ? `${minutes}:${addZero(seconds)}` : `${hours}:${addZero(minutes)}:${addZero(seconds)}`;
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
      dozvon = `${DO_ZVONKA} ${shortCountdown(e - now)}`;
    }
  }
  let doAvtobusov = '';
  let afterLessons = '';
  if (now > last) {
    const bus = getTodayDate2(now, avobusi);
    if (now < bus) doAvtobusov = BUS_TEXT + shortCountdown(bus - now);
    else afterLessons = AFTER_LESSONS_TEXT;
  }
  return {
    active,
    fill,
    dozvon,
    beforeLessons: now < first ? BEFORE_LESSONS_TEXT + longCountdown(first - now) : '',
    doAvtobusov,
    afterLessons,
  };
}
