/*
 * Guards the rules that other code takes for granted about the compiled-in bell tables, so a
 * changed timetable passes as long as it keeps them. The first group walks the rows themselves:
 * order, spelling of times, kinds, captions and immutability. The second rebuilds the grade and
 * lesson indexes from the tables' keys and rows and compares them with the ones derived at load.
 */
import { describe, expect, it } from 'vitest';
import { avobusi, bellTables, CLASS_TYPES, mainZvonki, zvonki, zvonkiTypes, type BellKey, type PeriodKind } from './zvonki.ts';
import { getTodayDate2, lessonNumberOf } from './time.ts';

// What the screens and the day plan rely on in the compiled-in tables, whatever their rows are.

const DAY = new Date(2024, 2, 14).getTime();
const moment = (time: string) => getTodayDate2(DAY, time);
const MIN = 60_000;
/**
 * "Служебный" and "Окно" are valid kinds for the type but must not occur in a compiled-in table.
 */
const TABLE_KINDS: readonly PeriodKind[] = ['Урок', 'Доп. урок', 'Завтрак', 'Обед', 'Полдник', 'Прогулка', 'Перемена'];
const ALL_KEYS = Object.keys(bellTables) as BellKey[];

describe('bell tables', () => {
  it('name the three groups in order, and the boards\' tables add "doshcol" last', () => {
    expect(Object.keys(zvonki)).toEqual(['1-2', '3-4', '5-11']);
    expect(CLASS_TYPES).toEqual(Object.keys(zvonki));
    expect(ALL_KEYS).toEqual([...CLASS_TYPES, 'doshcol']);
  });

  // The pattern rejects a leading zero, so "08:40" fails where "8:40" passes. Adjoining rows must
  // share the same text, which leaves neither gaps nor overlaps between the first bell and the
  // last.
  it.each(ALL_KEYS)('%s: rows in time order, each starting where the one before ended, times written H:MM', (key) => {
    const rows = bellTables[key];
    expect(rows.length).toBeGreaterThan(0);
    rows.forEach((row, i) => {
      // The day plan compares times as texts, so one time has one spelling.
      for (const t of [row.start, row.end]) expect(t).toMatch(/^(1?\d|2[0-3]):[0-5]\d$/);
      expect(moment(row.start)).toBeLessThan(moment(row.end));
      if (i > 0) expect(row.start).toBe(rows[i - 1]!.end);
    });
  });

  it.each(ALL_KEYS)('%s: only the kinds a table has, each period under an hour', (key) => {
    for (const row of bellTables[key]) {
      expect(TABLE_KINDS).toContain(row.kind);
      // The countdowns to a bell have no hours.
      expect(moment(row.end) - moment(row.start)).toBeLessThan(60 * MIN);
    }
  });

  // Extra lessons are filtered out because their captions start again from 1 ("1 доп. урок"). A
  // lesson whose caption lacks a leading number gives undefined and fails against its position.
  it.each(ALL_KEYS)('%s: lessons numbered 1, 2, 3… in order by their captions', (key) => {
    const numbers = bellTables[key].filter((r) => r.kind === 'Урок').map(lessonNumberOf);
    expect(numbers).toEqual(numbers.map((_n, i) => i + 1));
  });

  it.each(CLASS_TYPES)('%s: a meal caption, where there is one, names the grades that eat then', (key) => {
    for (const row of zvonki[key].filter((r) => ['Завтрак', 'Обед', 'Полдник'].includes(r.kind))) {
      if (row.caption !== undefined) expect(row.caption).toMatch(new RegExp(`^${row.kind} \\d+-\\d+$`));
    }
  });

  // The three groups end at 15:35, 15:35 and 15:20, so the 15:40 departure is 5, 5 and 20 minutes
  // later. The pre-school table ends at 17:55 and is left out.
  it.each(CLASS_TYPES)('%s: the buses leave after the last bell, less than an hour later', (key) => {
    const last = moment(zvonki[key].at(-1)!.end);
    expect(moment(avobusi)).toBeGreaterThanOrEqual(last);
    expect(moment(avobusi) - last).toBeLessThan(60 * MIN);
  });

  // Modules run in strict mode, where writing to a frozen object throws instead of being ignored.
  // The casts only get past the readonly types.
  it('cannot be changed', () => {
    const row = zvonki['1-2'][0]!;
    expect(() => ((row as { start: string }).start = '7:00')).toThrow(TypeError);
    expect(() => (zvonki['1-2'] as unknown[]).push(row)).toThrow(TypeError);
    expect(Object.isFrozen(zvonki) && Object.isFrozen(mainZvonki['5-11']) && Object.isFrozen(zvonkiTypes)).toBe(true);
  });
});

describe('derived maps', () => {
  it('zvonkiTypes maps every grade 1–11 to the group whose range holds it, and nothing else', () => {
    // Grades 0 and 12 are the neighbours just outside the range: no group holds them, so
    // holding[0] is undefined and the map must have no entry.
    for (let grade = 0; grade <= 12; grade++) {
      const holding = CLASS_TYPES.filter((key) => {
        const [low, high] = key.split('-').map(Number) as [number, number];
        return low <= grade && grade <= high;
      });
      expect(holding.length).toBe(grade >= 1 && grade <= 11 ? 1 : 0);
      expect(zvonkiTypes[grade]).toBe(holding[0]);
    }
  });

  it.each(CLASS_TYPES)('mainZvonki of %s holds lessons 1–7 as the "Урок" rows themselves', (key) => {
    const lessons = mainZvonki[key];
    expect(Object.keys(lessons).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const [n, row] of Object.entries(lessons)) {
      // For an array toContain compares by identity, so an equal copy of the row would fail.
      expect(zvonki[key]).toContain(row);
      expect(row).toMatchObject({ kind: 'Урок', caption: `${n} урок` });
    }
  });
});
