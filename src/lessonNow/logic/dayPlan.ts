import { leadingInt } from '../../ringRasp/logic/leadingInt.ts';
import { periodKind } from '../../ringRasp/logic/periodKinds.ts';
import { captionOf, getDurationSec, getZvonkiType, lessonNumberOf, timeShift } from '../../ringRasp/logic/time.ts';
import {
  mainZvonki as bellMainZvonki, zvonki as bellZvonki,
  type BellTable, type PeriodEntry, type PeriodKind,
} from '../../ringRasp/logic/zvonki.ts';
import {
  CARD_FIELDS, FIRST_KLASS, hasKlass, hasTeacher,
  type CardField, type LessonCard, type RaspForAll, type Selection,
} from './timetable.ts';
import { BOTH_HALVES, FIRST_HALF, SECOND_HALF } from '../../texts.ts';

// The day plan `zvonkiForMe` of one class or teacher: bell rows with the lesson cards of the day,
// half-group shifts, meals for the right grades, and breaks wherever two periods do not touch.
// Every entry is a new object; the bell tables and the timetable are only read.

/** One period of a day plan; `cards` is present only on a period with lessons. */
/** A row of the day plan: a bell table's row and, on a period that has lessons, its cards. */
export interface PlanEntry extends PeriodEntry {
  readonly cards?: readonly LessonCard[];
}

/** What the week scan remembers of one card field. */
export interface SameRecord {
  readonly last: string;
  readonly isSame: boolean;
}
export type IsSame = ReadonlyMap<CardField, SameRecord>;

export interface DayPlan {
  readonly zvonkiForMe: readonly PlanEntry[];
  /** Which card fields never change over the week of the selection. */
  readonly isSame: IsSame;
  /** Whether the option element `hideSameParent` is shown; undefined leaves it as it is. */
  readonly hideSameVisible: boolean | undefined;
}

/** The bell tables the plan is cut from: group key → rows, and group key → lesson number → row. */
export interface BellTables {
  readonly zvonki: Readonly<Record<string, BellTable>>;
  readonly mainZvonki: Readonly<Record<string, Readonly<Record<number, PeriodEntry>>>>;
}

export interface DayPlanInput {
  /** The lesson-view moment; only its weekday and calendar day matter. */
  readonly tm: number;
  readonly selection: Selection;
  readonly raspForAll: RaspForAll | undefined;
  /** Web embedding mode: only lessons with cards, with breaks between them. */
  readonly webRasp: boolean;
  readonly bells?: BellTables;
}

export const HALF_SHIFT_MIN = 20;
/** A gap longer than this is a free period ("Окно"); up to it, a break. */
export const OKNO_AFTER_SEC = 60 * 30;

const UROK: PeriodKind = 'Урок';
const PEREMENA: PeriodKind = 'Перемена';
const OKNO: PeriodKind = 'Окно';

const defaultBells: BellTables = { zvonki: bellZvonki, mainZvonki: bellMainZvonki };

/** Noon of the day `days` after the day of `now`: a moment of that day whatever the clocks do at night. */
export function dayAfter(now: number, days: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12).getTime();
}

/** Monday 0 … Saturday 5; Sunday has no day of the timetable. */
export function dayIndex(tm: number): number | undefined {
  const weekday = new Date(tm).getDay();
  return weekday === 0 ? undefined : weekday - 1;
}

const firstWord = (s: string): string => s.split(' ')[0] ?? '';
const beforeSlash = (s: string): string => s.split('/')[0] ?? s;
const afterSlash = (s: string): string => (s.includes('/') ? s.slice(s.indexOf('/') + 1) : s);

/**
 * Whether a meal row with this caption is for the class: "Завтрак 5-7" is for grades 5 to 7;
 * a caption without a range is for everyone.
 */
export function isEatingInRange(klass: string, caption: string | undefined): boolean {
  if (caption === undefined || caption === '') return true;
  const range = caption.split(' ')[1];
  if (range === undefined) return true;
  const grade = leadingInt(klass);
  if (grade === undefined) return false;
  const [low, high] = range.split('-').map((part) => leadingInt(part));
  return low !== undefined && high !== undefined && grade >= low && grade <= high;
}

/** Breaks between neighbours whose times do not touch: "Окно" for a gap above 30 minutes. */
export function insertPeremena(plan: readonly PlanEntry[], tm: number): PlanEntry[] {
  const out: PlanEntry[] = [];
  plan.forEach((entry, i) => {
    const before = plan[i - 1];
    // Both texts come from the bell tables or from timeShift, so equal times are equal texts.
    if (before !== undefined && before.end !== entry.start) {
      const gap = getDurationSec(tm, before.end, entry.start);
      out.push({ start: before.end, end: entry.start, kind: gap > OKNO_AFTER_SEC ? OKNO : PEREMENA });
    }
    out.push(entry);
  });
  return out;
}

/** Web embedding mode keeps only the lessons that have cards. */
export function keepLessonsWithCards(plan: readonly PlanEntry[]): PlanEntry[] {
  return plan.filter((e) => periodKind(e.kind).lesson && e.cards !== undefined);
}

function klassPlan(klass: string, tm: number, rasp: RaspForAll, bells: BellTables, webRasp: boolean): PlanEntry[] {
  const group = getZvonkiType(klass);
  const table = group === undefined ? undefined : bells.zvonki[group];
  if (table === undefined) return [];
  const day = dayIndex(tm);
  const week = rasp.raspByKlass[klass] ?? [];
  const plan = table.map((row): PlanEntry => {
    if (periodKind(row.kind).meal) {
      // The timeline names a meal by its kind, so the grade range goes with the caption.
      const kind = isEatingInRange(klass, row.caption) ? row.kind : PEREMENA;
      return { start: row.start, end: row.end, kind };
    }
    // Extra lessons ("1 доп. урок") number their own rows; they never take main lesson 1's cards.
    const n = periodKind(row.kind).lesson ? lessonNumberOf(row) : undefined;
    const slot = n === undefined || day === undefined ? undefined : week[day]?.[n - 1];
    if (slot === undefined || slot.length === 0) return { ...row };
    const cards = [...slot];
    const number = firstWord(captionOf(row));
    if (cards.length === 1 && cards[0]!.groupStr === FIRST_HALF) {
      return { ...row, end: timeShift(row.end, -HALF_SHIFT_MIN), caption: `${UROK} ${number}.1`, cards };
    }
    if (cards.length === 1 && cards[0]!.groupStr === SECOND_HALF) {
      return { ...row, start: timeShift(row.start, HALF_SHIFT_MIN), caption: `${UROK} ${number}.2`, cards };
    }
    return { ...row, cards };
  });
  // Bell rows touch, so outside web mode this only covers the 20 minutes that a half-group shift
  // frees: the timeline then always has a period to show.
  return insertPeremena(webRasp ? keepLessonsWithCards(plan) : plan, tm);
}

function teacherPlan(teacher: string, tm: number, rasp: RaspForAll, bells: BellTables): PlanEntry[] {
  const day = dayIndex(tm);
  const slots = day === undefined ? undefined : rasp.raspByTeacher[teacher]?.[day];
  const plan: PlanEntry[] = [];
  slots?.forEach((card, i) => {
    if (card === null) return;
    const n = i + 1;
    const group = getZvonkiType(card.klassStr);
    // A class without a bell table or a slot above the last lesson cannot be timed: no lesson there.
    const row = group === undefined ? undefined : bells.mainZvonki[group]?.[n];
    if (row === undefined) return;
    const entry: PlanEntry = { ...row, cards: [{ ...card }] };
    if (card.groupStr === FIRST_HALF) {
      plan.push({ ...entry, end: timeShift(entry.end, -HALF_SHIFT_MIN), caption: `${UROK} ${n}.1` });
    } else if (card.groupStr === SECOND_HALF) {
      plan.push({ ...entry, start: timeShift(entry.start, HALF_SHIFT_MIN), caption: `${UROK} ${n}.2` });
    } else if (card.groupStr === BOTH_HALVES) {
      // One teacher, two halves of the slot: the first group, then the second.
      const first: PlanEntry = {
        ...entry,
        end: timeShift(entry.end, -HALF_SHIFT_MIN),
        caption: `${UROK} ${n}.1`,
        cards: [{ ...card, groupStr: beforeSlash(card.groupStr), klassStr: beforeSlash(card.klassStr) }],
      };
      plan.push(first, {
        start: first.end,
        end: timeShift(first.end, HALF_SHIFT_MIN),
        kind: first.kind,
        caption: first.caption!.replace('.1', '.2'),
        cards: [{ ...card, groupStr: afterSlash(card.groupStr), klassStr: afterSlash(card.klassStr) }],
      });
    } else {
      plan.push(entry);
    }
  });
  return insertPeremena(plan, tm);
}

/**
 * Which card fields hold one value all week. The scan walks the days and slots of class "1а"
 * (every week of a well-formed timetable has them); without "1а" it walks the selection's own.
 */
export function weekScan(rasp: RaspForAll, selection: Selection): IsSame {
  const { lessonType, lessonTeacherOrClass: name } = selection;
  const own: CardField = lessonType === 'klass' ? 'klassStr' : 'teacherStr';
  const cardsAt = (d: number, s: number): readonly LessonCard[] => {
    if (lessonType === 'klass') return rasp.raspByKlass[name]?.[d]?.[s] ?? [];
    const card = rasp.raspByTeacher[name]?.[d]?.[s];
    return card ? [card] : [];
  };
  const ownWeek = lessonType === 'klass' ? rasp.raspByKlass[name] : rasp.raspByTeacher[name];
  const first = rasp.raspByKlass[FIRST_KLASS];
  const days = (first ?? ownWeek ?? []).length;
  const slotsOf = (d: number): number => (first ? first[0]?.length ?? 0 : ownWeek?.[d]?.length ?? 0);

  const isSame = new Map<CardField, SameRecord>();
  for (let d = 0; d < days; d++) {
    for (let s = 0; s < slotsOf(d); s++) {
      for (const card of cardsAt(d, s)) {
        for (const field of CARD_FIELDS) {
          if (field === own) continue;
          const value = card[field];
          const seen = isSame.get(field);
          isSame.set(field, { last: value, isSame: seen === undefined || (seen.isSame && seen.last === value) });
        }
      }
    }
  }
  return isSame;
}

/** The day plan of the selection on the day of `tm`, with the week scan and the option's visibility. */
export function getZvonkiForMe(input: DayPlanInput): DayPlan {
  const { tm, selection, raspForAll: rasp, webRasp } = input;
  const bells = input.bells ?? defaultBells;
  const name = selection.lessonTeacherOrClass;
  const none: DayPlan = { zvonkiForMe: [], isSame: new Map(), hideSameVisible: undefined };
  if (rasp === undefined) return none;
  let zvonkiForMe: PlanEntry[];
  if (selection.lessonType === 'klass') {
    if (!hasKlass(rasp, name)) return none;
    zvonkiForMe = klassPlan(name, tm, rasp, bells, webRasp);
  } else {
    if (!hasTeacher(rasp, name)) return none;
    zvonkiForMe = teacherPlan(name, tm, rasp, bells);
  }
  const isSame = weekScan(rasp, selection);
  const anySame = [...isSame.values()].some((r) => r.isSame);
  return { zvonkiForMe, isSame, hideSameVisible: webRasp || anySame };
}

/**
 * Whether a card field is shown on the timeline: a field that is the same all week is hidden
 * while "Кратко" is on, unless the plan has a single entry or nothing was scanned.
 */
export function isNeedShow(plan: Pick<DayPlan, 'zvonkiForMe' | 'isSame'>, hideSame: boolean, field: CardField): boolean {
  if (plan.isSame.size === 0 || plan.zvonkiForMe.length === 1) return true;
  return !(hideSame && plan.isSame.get(field)?.isSame === true);
}
