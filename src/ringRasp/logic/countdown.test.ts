import { describe, expect, it } from 'vitest';
import { longCountdown, msToCountdownStep, raspStatus, shortCountdown, SECOND_STEP_LAG_MS, type RaspStatus } from './countdown.ts';
import type { BellKey } from './zvonki.ts';

// Thursday 14 March 2024; the weekend rows check that the table runs the same every day.
const at = (h: number, m: number, s = 0, ms = 0, day = 14) => new Date(2024, 2, day, h, m, s, ms).getTime();

describe('countdown forms', () => {
  it.each([
    [1_800_000, '30:01', '30:01'],
    [0, '0:01', '0:01'],
    [999, '0:01', '0:01'],
    [59_000, '1:00', '1:00'],
    [7_200_000, '0:01', '2:00:01'],
    [3_599_000, '0:00', '1:00:00'],
    [3_540_500, '59:01', '59:01'],
  ])('%i ms left: short %s, long %s', (left, short, long) => {
    expect(shortCountdown(left)).toBe(short);
    expect(longCountdown(left)).toBe(long);
  });
});

describe('msToCountdownStep', () => {
  // A bell at 8:40; the countdown to it at each moment.
  const bell = at(8, 40);
  const shown = (t: number) => shortCountdown(bell - t);

  it.each([0, 1, 19, 20, 21, 500, 999])('from %i ms into a second: the first step after the countdown changed', (into) => {
    const now = at(8, 20) + into;
    const next = now + msToCountdownStep(now);
    expect(next % 1000).toBe(SECOND_STEP_LAG_MS);
    expect(shown(next)).not.toBe(shown(now));
    // The step one second earlier would have found nothing new.
    expect(next - 1000 <= now || shown(next - 1000) === shown(now)).toBe(true);
  });
});

const none: RaspStatus = { active: -1, fill: 0, dozvon: '', beforeLessons: '', doAvtobusov: '', afterLessons: '' };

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
    const status = raspStatus(key, now);
    expect({ ...status, fill: Math.round(status.fill * 1e6) / 1e6 }).toEqual({
      ...none, ...expected, fill: Math.round((expected.fill ?? 0) * 1e6) / 1e6,
    });
  });
});
