import { hoursToMs } from './devOffset.ts';

// The schedule server's time reply, and the lesson-view time built from the offsets.

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

/**
 * The moment a time reply names, or undefined when the reply is empty, not JSON, has no
 * `timeNow`, or lacks one of its six numeric fields. The fields are the server's wall clock
 * (month from 0) and are read as local time, so the offset also absorbs a difference of zones.
 */
export function readTimeReply(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  const timeNow = typeof reply === 'object' && reply !== null ? (reply as { timeNow?: unknown }).timeNow : undefined;
  if (typeof timeNow !== 'object' || timeNow === null) return undefined;
  const f = timeNow as Record<string, unknown>;
  const values: number[] = [];
  for (const name of FIELDS) {
    const v = f[name];
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    values.push(v);
  }
  const [year, month, day, hour, minute, second] = values as [number, number, number, number, number, number];
  // setFullYear, because the Date constructor would read years 0–99 as 1900–1999.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, second, 0);
  const moment = d.getTime();
  return Number.isNaN(moment) ? undefined : moment;
}

/** The test variant starts the lesson clock at 08:59:55 of the device's day, keeping its milliseconds. */
export function testDiffAt(now: number): number {
  const start = new Date(now);
  start.setHours(8, 59, 55);
  return start.getTime() - now;
}

export interface LessonOffsets {
  readonly testDiff?: number;
  readonly serverTimeOffset?: number;
  readonly timeofms?: number;
  readonly timeofh?: number;
}

/** The "now" of the current-lesson screen: the device clock plus the test shift, the server offset and the developer offsets. */
export function lessonViewTime(now: number, o: LessonOffsets): number {
  return Math.trunc(now + (o.testDiff || 0) + (o.serverTimeOffset || 0) + (o.timeofms || 0) + hoursToMs(o.timeofh));
}
