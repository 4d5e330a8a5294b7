// The school's bell tables, compiled in, and the indexes derived from them at load.
// Everything here is frozen: code that needs to change a row works on a copy.

import { leadingInt } from './leadingInt.ts';
import { PERIOD_KINDS, type PeriodKind } from './periodKinds.ts';

export type { PeriodKind } from './periodKinds.ts';

/** A class group key: the name of one bell table. */
export type ClassType = '1-2' | '3-4' | '5-11';
/** The wall board also shows the pre-school table. */
export type BellKey = ClassType | 'doshcol';

export const CLASS_TYPES: readonly ClassType[] = Object.freeze(['1-2', '3-4', '5-11'] as const);

export function isClassType(v: unknown): v is ClassType {
  return typeof v === 'string' && (CLASS_TYPES as readonly string[]).includes(v);
}

/** One row of a bell table (a day plan's rows add their lessons). Times are time-of-day texts ("8:40"). */
export interface PeriodEntry {
  readonly start: string;
  readonly end: string;
  readonly kind: PeriodKind;
  /** Shown for the period; where it is absent the kind text serves. */
  readonly caption?: string;
  /** Only on a "Служебный" row, which is drawn invisible: 2 keeps its times visible. */
  readonly serviceShow?: number;
}

export type BellTable = readonly PeriodEntry[];

type Row = readonly [start: string, end: string, kind: PeriodKind, caption?: string];

function table(rows: readonly Row[]): BellTable {
  return Object.freeze(
    rows.map(([start, end, kind, caption]) =>
      Object.freeze(caption === undefined ? { start, end, kind } : { start, end, kind, caption }),
    ),
  );
}

const zvonki12 = table([
  ['8:00', '8:40', 'Урок', '1 урок'],
  ['8:40', '9:00', 'Прогулка'],
  ['9:00', '9:10', 'Завтрак'],
  ['9:10', '9:50', 'Урок', '2 урок'],
  ['9:50', '9:55', 'Перемена'],
  ['9:55', '10:35', 'Урок', '3 урок'],
  ['10:35', '10:45', 'Перемена'],
  ['10:45', '11:25', 'Урок', '4 урок'],
  ['11:25', '11:35', 'Перемена'],
  ['11:35', '12:10', 'Урок', '5 урок'],
  ['12:10', '12:30', 'Обед'],
  ['12:30', '13:10', 'Урок', '6 урок'],
  ['13:10', '13:50', 'Урок', '7 урок'],
  ['13:50', '14:00', 'Перемена'],
  ['14:00', '14:40', 'Доп. урок', '1 доп. урок'],
  ['14:40', '14:45', 'Перемена'],
  ['14:45', '14:55', 'Полдник'],
  ['14:55', '15:35', 'Доп. урок', '2 доп. урок'],
]);

const zvonki34 = table([
  ['8:00', '8:10', 'Завтрак'],
  ['8:10', '8:50', 'Урок', '1 урок'],
  ['8:50', '9:00', 'Перемена'],
  ['9:00', '9:40', 'Урок', '2 урок'],
  ['9:40', '9:50', 'Перемена'],
  ['9:50', '10:30', 'Урок', '3 урок'],
  ['10:30', '10:50', 'Прогулка'],
  ['10:50', '11:30', 'Урок', '4 урок'],
  ['11:30', '11:40', 'Перемена'],
  ['11:40', '12:20', 'Урок', '5 урок'],
  ['12:20', '12:40', 'Обед'],
  ['12:40', '13:20', 'Урок', '6 урок'],
  ['13:20', '14:00', 'Урок', '7 урок'],
  ['14:00', '14:40', 'Доп. урок', '1 доп. урок'],
  ['14:40', '14:45', 'Перемена'],
  ['14:45', '14:55', 'Полдник'],
  ['14:55', '15:35', 'Доп. урок', '2 доп. урок'],
]);

// Meal captions carry the grades that eat then ("Завтрак 5-7"); the day plan reads that range.
const zvonki511 = table([
  ['8:00', '8:40', 'Урок', '1 урок'],
  ['8:40', '8:55', 'Завтрак', 'Завтрак 5-7'],
  ['8:55', '9:35', 'Урок', '2 урок'],
  ['9:35', '9:50', 'Завтрак', 'Завтрак 8-11'],
  ['9:50', '10:30', 'Урок', '3 урок'],
  ['10:30', '10:40', 'Перемена'],
  ['10:40', '11:20', 'Урок', '4 урок'],
  ['11:20', '11:30', 'Полдник', 'Полдник 8-11'],
  ['11:30', '12:10', 'Урок', '5 урок'],
  ['12:10', '12:20', 'Перемена'],
  ['12:20', '13:00', 'Урок', '6 урок'],
  ['13:00', '13:25', 'Обед', 'Обед 5-7'],
  ['13:25', '14:05', 'Урок', '7 урок'],
  ['14:05', '14:30', 'Обед', 'Обед 8-11'],
  ['14:30', '15:10', 'Доп. урок'],
  ['15:10', '15:20', 'Полдник', 'Полдник 5-7'],
]);

/** The pre-school group's table; only the wall board shows it. */
export const zvonkiDoshcol: BellTable = table([
  ['16:20', '16:40', 'Урок', '1 урок'],
  ['16:40', '16:45', 'Перемена'],
  ['16:45', '17:05', 'Урок', '2 урок'],
  ['17:05', '17:10', 'Перемена'],
  ['17:10', '17:30', 'Урок', '3 урок'],
  ['17:30', '17:35', 'Перемена'],
  ['17:35', '17:55', 'Урок', '4 урок'],
]);

/** The three school groups' tables, in this key order. */
export const zvonki: Readonly<Record<ClassType, BellTable>> = Object.freeze({
  '1-2': zvonki12,
  '3-4': zvonki34,
  '5-11': zvonki511,
});

/**
 * Every table a bell view can draw: the three groups and, last, "doshcol". The wall board reads
 * this instead of adding a key to `zvonki`, so `zvonki` and the maps derived from it stay as built.
 */
export const bellTables: Readonly<Record<BellKey, BellTable>> = Object.freeze({ ...zvonki, doshcol: zvonkiDoshcol });

/** When the school buses leave, for every group. */
export const avobusi = '15:40';

/** Grade number (1–11) → class group key. */
export const zvonkiTypes: Readonly<Record<number, ClassType>> = (() => {
  const map: Record<number, ClassType> = {};
  for (const key of CLASS_TYPES) {
    const [low = '', high = ''] = key.split('-');
    for (let grade = leadingInt(low) ?? 0; grade <= (leadingInt(high) ?? -1); grade++) map[grade] = key;
  }
  return Object.freeze(map);
})();

/** Class group key → lesson number → the "Урок" row of that number (the row itself, not a copy). */
export const mainZvonki: Readonly<Record<ClassType, Readonly<Record<number, PeriodEntry>>>> = (() => {
  const out = {} as Record<ClassType, Readonly<Record<number, PeriodEntry>>>;
  for (const key of CLASS_TYPES) {
    const lessons: Record<number, PeriodEntry> = {};
    for (const row of zvonki[key]) {
      // Extra lessons ("Доп. урок") have their own numbering and stay out of this index.
      const n = PERIOD_KINDS[row.kind].lesson ? leadingInt(row.caption ?? '') : undefined;
      if (n !== undefined) lessons[n] = row;
    }
    out[key] = Object.freeze(lessons);
  }
  return Object.freeze(out);
})();
