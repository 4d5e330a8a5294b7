import {
  bellTables, zvonkiTypes,
  type BellKey, type BellTable, type ClassType, type PeriodEntry, type PeriodKind,
} from './zvonki.ts';
import { leadingInt } from './leadingInt.ts';

// Read accessors of the bell tables and the arithmetic on time-of-day texts ("8:40").
// Moments are milliseconds; calendar fields are read and built in the device's local zone.

/** A row number counted from 1, or the table's first or last row. */
export type RowRef = number | 'first' | 'last';

export interface HoursMinutes {
  readonly hours: number;
  readonly minutes: number;
}

// The developer offsets' arithmetic lives with the clock, which the start needs without the bell tables.
export { bellViewTime, hoursToMs, MS_PER_HOUR } from '../../functions.common/logic/devOffset.ts';

export function bellTable(key: BellKey): BellTable {
  const rows = bellTables[key];
  if (!rows) throw new RangeError(`No bell table "${String(key)}"`);
  return rows;
}

export function getRow(key: BellKey, row: RowRef): PeriodEntry {
  const rows = bellTable(key);
  const index = row === 'first' ? 0 : row === 'last' ? rows.length - 1 : row - 1;
  const entry = rows[index];
  if (!entry) throw new RangeError(`No row ${String(row)} in bell table "${key}"`);
  return entry;
}

export function getHours(time: string): number {
  return leadingInt(time.split(':')[0] ?? '') ?? NaN;
}

export function getMinutes(time: string): number {
  return leadingInt(time.split(':')[1] ?? '') ?? NaN;
}

function hoursMinutes(time: string): HoursMinutes {
  return { hours: getHours(time), minutes: getMinutes(time) };
}

export function getLessonStartTimeStr(key: BellKey, row: RowRef): string {
  return getRow(key, row).start;
}

export function getLessonEndTimeStr(key: BellKey, row: RowRef): string {
  return getRow(key, row).end;
}

export function getLessonStartTime(key: BellKey, row: RowRef): HoursMinutes {
  return hoursMinutes(getLessonStartTimeStr(key, row));
}

export function getLessonEndTime(key: BellKey, row: RowRef): HoursMinutes {
  return hoursMinutes(getLessonEndTimeStr(key, row));
}

export function getLessonType(key: BellKey, row: RowRef): PeriodKind {
  return getRow(key, row).kind;
}

/** The caption of an entry, even an empty one; otherwise its kind; otherwise the empty text. */
export function captionOf(entry: Pick<PeriodEntry, 'kind' | 'caption'>): string {
  return entry.caption ?? entry.kind ?? '';
}

export function getLessonCaption(key: BellKey, row: RowRef): string {
  return captionOf(getRow(key, row));
}

/** "3 урок" → 3, "1 доп. урок" → 1; a caption that does not begin with digits has no number. */
export function lessonNumberOf(entry: Pick<PeriodEntry, 'kind' | 'caption'>): number | undefined {
  return leadingInt(captionOf(entry));
}

export function getLessonNumber(key: BellKey, row: RowRef): number | undefined {
  return lessonNumberOf(getRow(key, row));
}

/**
 * The bell table a class follows: "10б" → "5-11", "5а/5б" → "5-11". No name, or a name with a
 * space in it, follows grades 1–2; a name without a grade from 1 to 11 has no table.
 */
export function getZvonkiType(klass?: string | null): ClassType | undefined {
  if (klass === undefined || klass === null || klass.includes(' ')) return zvonkiTypes[1];
  const grade = leadingInt(klass);
  return grade === undefined ? undefined : zvonkiTypes[grade];
}

/** hours:minutes:00.000 on the local day of `moment`; out-of-range fields carry over as a calendar does. */
export function getTodayDate(moment: number, hours: number | string, minutes: number | string): number {
  const day = new Date(moment);
  const h = typeof hours === 'string' ? (leadingInt(hours) ?? NaN) : hours;
  const m = typeof minutes === 'string' ? (leadingInt(minutes) ?? NaN) : minutes;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0).getTime();
}

export function getTodayDate2(moment: number, time: string): number {
  return getTodayDate(moment, getHours(time), getMinutes(time));
}

/** The bell moments of a table's rows on one day, as getTodayDate2 gives them. */
export interface RowMoments {
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

type TimeSpans = readonly Pick<PeriodEntry, 'start' | 'end'>[];

// The refreshes ask for these every second (the wall board four times a second, for several
// tables at the same moment), and building a Date from calendar fields is the costly part of a
// step; the answer changes only with the day.
const rowMomentsCache = new WeakMap<TimeSpans, { day: number; moments: RowMoments }>();
let lastMoment = NaN;
let lastDay = NaN;

/** `getTodayDate2` of every row's start and end on the local day of `moment`, kept per table and day. */
export function rowMoments(rows: TimeSpans, moment: number): RowMoments {
  if (moment !== lastMoment) {
    lastDay = getTodayDate(moment, 0, 0);
    lastMoment = moment;
  }
  const day = lastDay;
  const cached = rowMomentsCache.get(rows);
  if (cached?.day === day) return cached.moments;
  const moments: RowMoments = {
    starts: rows.map((row) => getTodayDate2(moment, row.start)),
    ends: rows.map((row) => getTodayDate2(moment, row.end)),
  };
  rowMomentsCache.set(rows, { day, moments });
  return moments;
}

/** Seconds from `start` to `end`, both on the day of `moment`; negative when `end` is earlier. */
export function getDurationSec(moment: number, start: string, end: string): number {
  return (getTodayDate2(moment, end) - getTodayDate2(moment, start)) / 1000;
}

/**
 * Moves a time-of-day text by fewer than 60 minutes either way. The hour is not wrapped:
 * "23:50" + 20 is "24:10" and "0:10" − 20 is "-1:50", which getTodayDate2 reads as the next or
 * previous day.
 */
export function timeShift(time: string, shift: number): string {
  let hours = getHours(time);
  let minutes = getMinutes(time) + shift;
  if (minutes >= 60) {
    minutes -= 60;
    hours += 1;
  } else if (minutes < 0) {
    minutes += 60;
    hours -= 1;
  }
  return `${hours}:${addZero(minutes)}`;
}

export function addZero(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** True when none of the values is undefined or null; 0, false, "" and NaN all count as set. */
export function isset(...values: unknown[]): boolean {
  if (values.length === 0) throw new Error('Empty isset');
  for (const v of values) if (v === undefined || v === null) return false;
  return true;
}

