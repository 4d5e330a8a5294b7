/*
 * Checks the bell-table accessors and the arithmetic on time-of-day texts against the real
 * compiled-in tables, so editing a row in those tables can change the expectations here. Times
 * travel as texts such as "8:40" and become milliseconds only when joined to the local day of a
 * given moment. Hours outside 0–23 are legal along that path and mean the neighbouring day, which
 * the shifting and the day-building cases both rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  addZero, bellViewTime, getDurationSec, getLessonCaption, getLessonEndTime, getLessonEndTimeStr,
  getLessonNumber, getLessonStartTime, getLessonStartTimeStr, getLessonType, getTodayDate, getTodayDate2,
  getZvonkiType, isset, rowMoments, timeShift, type RowRef,
} from './time.ts';
import type { BellKey } from './zvonki.ts';

/**
 * Months count from 0, so 2 is March. Expected moments are built in the local zone, as the tested
 * code builds its own, which keeps the cases independent of the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo, d, h, mi, s, ms).getTime();
const MARCH_14 = at(2024, 2, 14, 11, 30);

describe('row accessors', () => {
  // Numeric rows count from 1. Row 15 of "1-2" is captioned "1 доп. урок" and gives 1, while row
  // 15 of "5-11" has no caption, falls back to its kind "Доп. урок" and gives undefined. "Завтрак
  // 5-7" has digits, but not at its start, so it has no number either.
  it.each<[string, (k: BellKey, r: RowRef) => unknown, BellKey, RowRef, unknown]>([
    ['getLessonEndTimeStr', getLessonEndTimeStr, '1-2', 'last', '15:35'],
    ['getLessonEndTimeStr', getLessonEndTimeStr, '5-11', 'last', '15:20'],
    ['getLessonStartTimeStr', getLessonStartTimeStr, '3-4', 'first', '8:00'],
    ['getLessonStartTimeStr', getLessonStartTimeStr, 'doshcol', 'first', '16:20'],
    ['getLessonStartTime', getLessonStartTime, '3-4', 2, { hours: 8, minutes: 10 }],
    ['getLessonEndTime', getLessonEndTime, '1-2', 10, { hours: 12, minutes: 10 }],
    ['getLessonType', getLessonType, '3-4', 1, 'Завтрак'],
    ['getLessonCaption', getLessonCaption, '1-2', 2, 'Прогулка'],
    ['getLessonCaption', getLessonCaption, '5-11', 15, 'Доп. урок'],
    ['getLessonCaption', getLessonCaption, '5-11', 2, 'Завтрак 5-7'],
    ['getLessonNumber', getLessonNumber, '1-2', 15, 1],
    ['getLessonNumber', getLessonNumber, '5-11', 15, undefined],
    ['getLessonNumber', getLessonNumber, '5-11', 2, undefined],
    ['getLessonNumber', getLessonNumber, '3-4', 13, 7],
  ])('%s(%s, %s)', (_name, fn, key, row, expected) => {
    // The time accessors build a new object on every call, so the comparison has to be by value.
    expect(fn(key, row)).toEqual(expected);
  });

  // "1-2" has 18 rows, so 0 and 19 lie just outside it. Row 1.5 becomes index 0.5, which finds no
  // entry, and the unknown key "x" is refused before a row is looked up.
  it.each<[BellKey, RowRef]>([['1-2', 0], ['1-2', 19], ['5-11', 1.5], ['x' as BellKey, 1]])(
    'refuses %s row %s outside the table',
    (key, row) => expect(() => getLessonStartTimeStr(key, row)).toThrow(RangeError),
  );
});

describe('getZvonkiType', () => {
  // A space decides before the grade is read: "5 а" goes to "1-2" although it starts with 5. "12а"
  // and "0а" do yield a number, but one that the grade map does not hold.
  it.each([
    [undefined, '1-2'], [null, '1-2'], ['2б', '1-2'], ['3а', '3-4'], ['10б', '5-11'], ['11а', '5-11'],
    ['5а/5б', '5-11'], ['5 а', '1-2'], ['12а', undefined], ['0а', undefined], ['а5', undefined], ['', undefined],
  ])('%s → %s', (name, key) => expect(getZvonkiType(name)).toBe(key));
});

describe('timeShift', () => {
  // For "0:10" by −20 the minutes come to −10, which borrows an hour: 50 minutes and hour −1,
  // hence "-1:50".
  it.each([
    ['9:10', -20, '8:50'], ['8:05', -20, '7:45'], ['9:40', 20, '10:00'], ['8:50', 20, '9:10'],
    ['23:50', 20, '24:10'], ['0:10', -20, '-1:50'], ['12:00', 0, '12:00'], ['9:00', -20, '8:40'],
  ])('%s by %i → %s', (time, shift, out) => expect(timeShift(time, shift)).toBe(out));
});

describe('getTodayDate and getTodayDate2', () => {
  // "-1:50" is hour −1 plus 50 minutes, which is 23:50 of the day before. The last case carries
  // over the month and the year as well.
  it.each<[string, number, number]>([
    ['8:40', MARCH_14, at(2024, 2, 14, 8, 40)],
    ['24:10', MARCH_14, at(2024, 2, 15, 0, 10)],
    ['-1:50', MARCH_14, at(2024, 2, 13, 23, 50)],
    ['24:10', at(2024, 11, 31, 9), at(2025, 0, 1, 0, 10)],
  ])('%s on %s', (time, moment, expected) => expect(getTodayDate2(moment, time)).toBe(expected));

  it('reads digit texts and drops the moment\'s seconds and milliseconds', () => {
    expect(getTodayDate(at(2024, 2, 14, 23, 59, 59, 999), '08', '05')).toBe(at(2024, 2, 14, 8, 5));
  });
});

describe('getDurationSec', () => {
  it.each([['9:50', '9:55', 300], ['12:10', '12:40', 1800], ['9:55', '9:50', -300], ['9:50', '9:50', 0]])(
    '%s → %s is %i s', (start, end, sec) => expect(getDurationSec(MARCH_14, start, end)).toBe(sec),
  );
});

describe('rowMoments', () => {
  const rows = [{ start: '8:00', end: '8:40' }, { start: '23:50', end: '24:10' }];

  // The moments go from 14 March to the 15th and back. The cache holds a single day per table, so
  // an entry that was not replaced on a day change would show up here.
  it('gives getTodayDate2 of every start and end, and follows the moment to its next day', () => {
    for (const moment of [MARCH_14, at(2024, 2, 15, 0, 0), at(2024, 2, 14, 23, 59, 59)]) {
      expect(rowMoments(rows, moment)).toEqual({
        starts: rows.map((r) => getTodayDate2(moment, r.start)),
        ends: rows.map((r) => getTodayDate2(moment, r.end)),
      });
    }
  });

  it('works a day out once per table', () => {
    const first = rowMoments(rows, MARCH_14);
    // Identity is the point: an hour after 11:30 is still the same day, so the very same object
    // comes back. The spread copy has equal rows but is another key in the WeakMap, so it gets its
    // own result.
    expect(rowMoments(rows, MARCH_14 + 3_600_000)).toBe(first);
    expect(rowMoments([...rows], MARCH_14)).not.toBe(first);
  });
});

describe('addZero and isset', () => {
  it.each([[7, '07'], [0, '00'], [12, '12'], [59, '59']])('addZero(%i) is %s', (n, s) => expect(addZero(n)).toBe(s));

  it.each<[unknown[], boolean]>([
    [[0], true], [[false, '', NaN], true], [[undefined], false], [[1, null], false], [[null, undefined], false],
  ])('isset(%j) is %s', (values, out) => expect(isset(...values)).toBe(out));

  it('fails without values', () => expect(() => isset()).toThrow('Empty isset'));
});

describe('bellViewTime', () => {
  const now = at(2024, 2, 14, 8, 0);
  // 0.15 hours is 9 minutes. The chain of 0.05 steps nets to −0.05 hours, or −3 minutes, but such
  // sums can leave a tiny floating-point remainder, and toBe accepts only the exact millisecond.
  it.each([
    [0.15, 0, now + 9 * 60_000],
    [0.05 + 0.05 + 0.05 - 0.05 - 0.05 - 0.05 - 0.05, 0, now - 3 * 60_000],
    [0, 1500, now + 1500],
    [undefined, undefined, now],
  ])('timeofh %s, timeofms %s', (h, ms, expected) => expect(bellViewTime(now, h, ms)).toBe(expected));
});
