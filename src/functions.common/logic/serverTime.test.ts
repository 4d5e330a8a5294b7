/*
 * Checks how a server time reply becomes a moment and how the offsets shift the lesson clock.
 * Expected moments are built from local date parts, because the reader also takes the reply's
 * fields as local time, so both sides follow the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { lessonViewTime, readTimeReply, testDiffAt } from './serverTime.ts';

/**
 * The given fields are spread last, so a case overrides only what it names and keeps the rest of
 * 14 March 2024, 08:10:05.
 */
const reply = (fields: Record<string, unknown>) =>
  JSON.stringify({ timeNow: { year: 2024, month: 2, day: 14, hour: 8, minute: 10, second: 5, ...fields } });

describe('readTimeReply', () => {
  // Year 99 needs `setFullYear` on the expected side too: `new Date(99, …)` would mean 1999.
  it.each([
    ['a March reply', reply({}), new Date(2024, 2, 14, 8, 10, 5).getTime()],
    ['month 0 is January', reply({ month: 0, day: 31 }), new Date(2024, 0, 31, 8, 10, 5).getTime()],
    ['month 11 is December', reply({ month: 11, day: 31, hour: 23, minute: 59, second: 59 }), new Date(2024, 11, 31, 23, 59, 59).getTime()],
    ['a full year below 100', reply({ year: 99 }), new Date(new Date(2024, 2, 14, 8, 10, 5).setFullYear(99)).getTime()],
  ])('%s', (_name, text, moment) => expect(readTimeReply(text)).toBe(moment));

  it.each([
    ['no reply', undefined],
    ['an empty reply', ''],
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['no timeNow', '{"time": 1}'],
    ['timeNow not an object', '{"timeNow": 1710393005}'],
    ['no year', JSON.stringify({ timeNow: { month: 2, day: 14, hour: 8, minute: 10, second: 5 } })],
    ['a missing second', JSON.stringify({ timeNow: { year: 2024, month: 2, day: 14, hour: 8, minute: 10 } })],
    ['a field given as text', reply({ hour: '8' })],
    ['a null field', reply({ minute: null })],
  ])('%s gives nothing', (_name, text) => expect(readTimeReply(text)).toBeUndefined());
});

describe('lesson-view time', () => {
  const now = new Date(2024, 2, 14, 13, 42, 7, 345).getTime();

  it('testDiffAt moves the device day to 08:59:55, keeping the milliseconds', () => {
    // From 13:42:07.345 this is a shift of −16 932 000 ms; the 345 ms survive because `setHours`
    // gets no fourth argument.
    expect(now + testDiffAt(now)).toBe(new Date(2024, 2, 14, 8, 59, 55, 345).getTime());
  });

  // In the third row −1000 + 2000 + 5 gives 1005 ms, and 0.05 h adds 180 000 ms.
  it.each([
    [{}, now],
    [{ serverTimeOffset: 30_000 }, now + 30_000],
    [{ testDiff: -1000, serverTimeOffset: 2000, timeofms: 5, timeofh: 0.05 }, now + 1005 + 180_000],
    [{ timeofh: 0.1 - 0.05 - 0.05 - 0.05 }, now - 180_000],
  ])('adds %j', (offsets, expected) => expect(lessonViewTime(now, offsets)).toBe(expected));
});
