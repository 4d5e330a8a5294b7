/*
 * Pins the bell data itself: table order and lengths, gapless rows, immutability, and the two
 * lookups derived from the tables. The checks read the shared module objects directly, so they
 * also prove that the lookups point into the same rows.
 */
import { describe, expect, it } from 'vitest';
import { avobusi, bellTables, mainZvonki, zvonki, zvonkiTypes, type BellKey } from './zvonki.ts';
import { getTodayDate2 } from './time.ts';

describe('bell tables', () => {
  it('keeps the groups in order, with their lengths and the bus time', () => {
    expect(Object.keys(zvonki)).toEqual(['1-2', '3-4', '5-11']);
    expect(Object.keys(bellTables)).toEqual(['1-2', '3-4', '5-11', 'doshcol']);
    // Lengths pair with the key order above, so 18 belongs to '1-2' and 7 to 'doshcol'.
    expect(Object.values(bellTables).map((t) => t.length)).toEqual([18, 17, 16, 7]);
    expect(avobusi).toBe('15:40');
  });

  it.each(Object.keys(bellTables) as BellKey[])('%s: each row starts where the one before ended, in time order', (key) => {
    const rows = bellTables[key];
    const day = new Date(2024, 2, 14).getTime();
    rows.forEach((row, i) => {
      // Compared as moments on one day, because as plain strings '10:05' would sort before '9:55'.
      expect(getTodayDate2(day, row.start)).toBeLessThan(getTodayDate2(day, row.end));
      // An exact string match, so '08:50' after '8:50' would fail even though the time is the
      // same.
      if (i > 0) expect(row.start).toBe(rows[i - 1]!.end);
      expect(row.start).toMatch(/^\d{1,2}:\d\d$/);
    });
  });

  it('cannot be changed', () => {
    const row = zvonki['1-2'][0]!;
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((row as { start: string }).start = '7:00')).toThrow(TypeError);
    expect(() => (zvonki['1-2'] as unknown[]).push(row)).toThrow(TypeError);
    // Freezing is shallow, so row, array and outer map each need their own check.
    expect(Object.isFrozen(zvonki) && Object.isFrozen(mainZvonki['5-11']) && Object.isFrozen(zvonkiTypes)).toBe(true);
  });
});

describe('derived maps', () => {
  it('zvonkiTypes maps grades 1–11 to their groups', () => {
    expect(zvonkiTypes).toEqual({
      1: '1-2', 2: '1-2', 3: '3-4', 4: '3-4', 5: '5-11', 6: '5-11', 7: '5-11', 8: '5-11', 9: '5-11', 10: '5-11', 11: '5-11',
    });
  });

  it('mainZvonki holds lessons 1–7 of every group, as the rows themselves', () => {
    for (const key of ['1-2', '3-4', '5-11'] as const) {
      expect(Object.keys(mainZvonki[key]).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // toContain compares by identity, so an equal copy of a row would fail.
      for (const row of Object.values(mainZvonki[key])) expect(zvonki[key]).toContain(row);
    }
    expect(mainZvonki['3-4'][1]).toMatchObject({ start: '8:10', end: '8:50' });
    expect(mainZvonki['5-11'][7]).toMatchObject({ start: '13:25', end: '14:05' });
    expect(mainZvonki['1-2'][5]).toMatchObject({ start: '11:35', end: '12:10' });
  });
});
