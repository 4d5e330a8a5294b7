/*
 * Checks the countdown texts, the timing of the steps that redraw them, and the state of a group's
 * table through the day. Each function gets its moment or time left as an argument, so no test
 * depends on the real clock. The `raspStatus` rows rely on the bell tables and the bus time, and
 * must change along with them.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, msToCountdownStep, raspStatus, SECOND_STEP_LAG_MS, type RaspStatus } from './countdown.ts';
import type { BellKey } from './zvonki.ts';

// Thursday 14 March 2024; the weekend rows check that the table runs the same every day.
const at = (h: number, m: number, s = 0, ms = 0, day = 14) => new Date(2024, 2, day, h, m, s, ms).getTime();

// The forms part at the hour: 3,599,000 ms plus the added second is 3600 seconds, which reads 0:00
// in `short` and 1:00:00 in `long`.
describe('countdownText', () => {
  // The bell screen's next bell and buses (short) and first bell (long), the current lesson's line
  // (long), and the wall board's message row (minutes).
  it.each([
    [1_800_000, 'short', '30:01'],
    [0, 'short', '0:01'],
    [999, 'short', '0:01'],
    [59_000, 'short', '1:00'],
    [7_200_000, 'short', '0:01'],
    [3_599_000, 'short', '0:00'],
    [3_540_500, 'short', '59:01'],
    [1_800_000, 'long', '30:01'],
    [0, 'long', '0:01'],
    [999, 'long', '0:01'],
    [59_000, 'long', '1:00'],
    [7_200_000, 'long', '2:00:01'],
    [3_599_000, 'long', '1:00:00'],
    [3_540_500, 'long', '59:01'],
    [3 * 3_600_000, 'long', '3:00:01'],
    [29 * 60_000 + 29_500, 'long', '29:30'],
    [400, 'long', '0:01'],
    [61 * 60_000 + 4_000, 'long', '1:01:05'],
    // A day and more wraps the hours as a clock does; a count already past reads its last second.
    [25 * 3_600_000, 'long', '1:00:01'],
    [-5_000, 'long', '0:01'],
    [999, 'minutes', '0:01'],
    [1, 'minutes', '0:01'],
    [12 * 60_000 + 5300, 'minutes', '12:06'],
    [30 * 60_000, 'minutes', '30:01'],
    [60 * 60_000 - 250, 'minutes', '60:00'],
    [60 * 60_000 - 1000, 'minutes', '60:00'],
    [60 * 60_000 - 1250, 'minutes', '59:59'],
  ] as const)('%i ms left, %s form: %s', (left, form, text) => {
    expect(countdownText(left, form)).toBe(text);
  });
});

// A step that came too early would redraw the same text, and one that came too late would skip a
// second.
describe('msToCountdownStep', () => {
  // A bell at 8:40; the countdown to it at each moment.
  const bell = at(8, 40);
  const shown = (t: number) => countdownText(bell - t, 'short');

  // The values 19, 20 and 21 surround the lag. From 19 ms the wait is 1001 ms, although a step
  // would fall due 1 ms later, because the text already changed just after the turn. From 0 the
  // wait is only 20 ms, and 20:01 becomes 20:00.
  it.each([0, 1, 19, 20, 21, 500, 999])('from %i ms into a second: the first step after the countdown changed', (into) => {
    const now = at(8, 20) + into;
    const next = now + msToCountdownStep(now);
    expect(next % 1000).toBe(SECOND_STEP_LAG_MS);
    expect(shown(next)).not.toBe(shown(now));
    // The step one second earlier would have found nothing new.
    expect(next - 1000 <= now || shown(next - 1000) === shown(now)).toBe(true);
  });
});

/**
 * Every row is laid over this idle state, so a line that shows when it should be empty fails the
 * test too.
 */
const none: RaspStatus = { active: -1, fill: 0, dozvon: '', beforeLessons: '', doAvtobusov: '', afterLessons: '' };

// At 15:20 exactly everything is empty: the last row no longer runs, and the lines after lessons
// need a moment later than the last bell. The pre-school group ends after the buses have left at
// 15:40, so at 17:56 it goes straight to the closing text.
describe('raspStatus', () => {
  it.each<[string, BellKey, number, Partial<RaspStatus>]>([
    ['06:00', '5-11', at(6, 0), { beforeLessons: 'до первого урока класса 2:00:01' }],
    ['07:30', '5-11', at(7, 30), { beforeLessons: 'до первого урока класса 30:01' }],
    ['07:59:59.5', '5-11', at(7, 59, 59, 500), { beforeLessons: 'до первого урока класса 0:01' }],
    ['08:00', '5-11', at(8, 0), { active: 0, fill: 100, dozvon: 'до звонка 40:01' }],
    ['08:10', '5-11', at(8, 10), { active: 0, fill: 75, dozvon: 'до звонка 30:01' }],
    ['08:40', '5-11', at(8, 40), { active: 1, fill: 100, dozvon: 'до звонка 15:01' }],
    ['15:19:59', '5-11', at(15, 19, 59), { active: 15, fill: 100 - (599 / 600) * 100, dozvon: 'до звонка 0:02' }],
    ['15:20 exactly', '5-11', at(15, 20), {}],
    ['15:25', '5-11', at(15, 25), { doAvtobusov: 'до отъезда автобусов 15:01' }],
    ['15:40', '5-11', at(15, 40), { afterLessons: 'занятия завершились' }],
    ['23:59', '5-11', at(23, 59), { afterLessons: 'занятия завершились' }],
    ['Saturday 08:10', '5-11', at(8, 10, 0, 0, 16), { active: 0, fill: 75, dozvon: 'до звонка 30:01' }],
    ['Sunday 15:25', '5-11', at(15, 25, 0, 0, 17), { doAvtobusov: 'до отъезда автобусов 15:01' }],
    ['1-2 at 15:36', '1-2', at(15, 36), { doAvtobusov: 'до отъезда автобусов 4:01' }],
    ['3-4 at 08:05', '3-4', at(8, 5), { active: 0, fill: 50, dozvon: 'до звонка 5:01' }],
    ['doshcol at 17:56', 'doshcol', at(17, 56), { afterLessons: 'занятия завершились' }],
  ])('%s', (_name, key, now, expected) => {
    // Both fills are rounded to six decimals, so the exact comparison does not trip over
    // floating-point remainders. At 8:10, 10 of 40 minutes have passed, which leaves 75.
    const status = raspStatus(key, now);
    expect({ ...status, fill: Math.round(status.fill * 1e6) / 1e6 }).toEqual({
      ...none, ...expected, fill: Math.round((expected.fill ?? 0) * 1e6) / 1e6,
    });
  });
});
