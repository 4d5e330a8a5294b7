/*
 * Checks day plans built first from one small hand-made week and then from a generated demo
 * timetable. The hand-made week passes through readRaspForAll once; build hands that result to
 * getZvonkiForMe for a chosen class or teacher and day, and lines flattens the plan into strings
 * to compare with a listing. No test passes its own bells, so the expected times follow the real
 * bell tables. Some blocks call insertPeremena, isEatingInRange, isNeedShow, weekScan or dayIndex
 * directly to reach single rules. The demo block swaps listings for rules that hold for each
 * class, teacher and day, then checks that planning changed none of its inputs.
 */
import { describe, expect, it } from 'vitest';
import { buildRaspForAll } from '../../../server/raspForAll.ts';
import { getDurationSec, getZvonkiType } from '../../ringRasp/logic/time.ts';
import { mainZvonki, zvonki } from '../../ringRasp/logic/zvonki.ts';
import {
  dayIndex, getZvonkiForMe, insertPeremena, isEatingInRange, isNeedShow, weekScan,
  type DayPlanInput, type PlanEntry,
} from './dayPlan.ts';
import { readRaspForAll, type LessonType, type RaspForAll } from './timetable.ts';

// 5 January 2026 is a Monday; the week runs to Sunday the 11th.
const at = (day: number, h = 10, m = 0) => new Date(2026, 0, day, h, m).getTime();
/**
 * Made from local date parts, just as dayIndex reads the local weekday, so the day is the same in
 * any time zone. MON gives index 0.
 */
const MON = at(5);
/**
 * Saturday is index 5, the last day of a six-day week; a five-day week has nothing there, and
 * Sunday has no index at all.
 */
const SAT = at(10);
const SUN = at(11);

/**
 * The default group "-" matches neither half, so such a card keeps the full times of its bell row.
 */
const card = (klassStr: string, subjectStr: string, teacherStr: string, groupStr = '-', classroomStr = '305') =>
  ({ klassStr, subjectStr, groupStr, teacherStr, classroomStr });
type Card = ReturnType<typeof card>;

/** A week of `days` days of seven slots; `lessons` maps day → slot index → what stands there. */
function week<T>(empty: () => T, lessons: Record<number, Record<number, T>>, days = 6): T[][] {
  // `empty` is a function so that each free slot gets its own array or object instead of one
  // shared value.
  return Array.from({ length: days }, (_, d) => Array.from({ length: 7 }, (_, s) => lessons[d]?.[s] ?? empty()));
}
/**
 * A class slot is a list, because two groups can have lessons at once; a teacher slot is one card,
 * or an empty object when free.
 */
const klassWeek = (lessons: Record<number, Record<number, Card[]>>, days?: number) => week((): Card[] => [], lessons, days);
const teacherWeek = (lessons: Record<number, Record<number, Card>>) => week((): object => ({}), lessons);

const ORLOVA = 'Орлова Т.В.';
const ZHUKOV = 'Жуков П.С.';
const SHCHUKINA = 'Щукина А.В.';

/**
 * The class side and the teacher side need not agree: a class plan reads only raspByKlass, a
 * teacher plan only raspByTeacher. The week of 7в is spread into a plain object with keys 0 to 4,
 * so the reader must accept days given that way too.
 */
const fixture = readRaspForAll({
  raspByKlass: {
    '1а': klassWeek({ 0: { 0: [card('1а', 'Матем.', ORLOVA, '-', '101')], 1: [card('1а', 'Англ. яз.', ZHUKOV, '1 половина')] } }),
    '5а': klassWeek({ 0: { 1: [card('5а', 'Плавание', SHCHUKINA, '1 половина', 'Бассейн')] } }),
    '5б': klassWeek({ 0: { 1: [card('5б', 'Плавание', SHCHUKINA, '2 половина', 'Бассейн')] } }),
    '8б': klassWeek({
      0: {
        0: [card('8б', 'Алгебра', ORLOVA)],
        1: [card('8б', 'Физика', ZHUKOV, '1 половина')],
        2: [card('8б', 'Англ. яз.', ORLOVA, '1 группа'), card('8б', 'Англ. яз.', ZHUKOV, '2 группа', '214')],
        3: [card('8б', 'Хор', ORLOVA, '1 половина'), card('8б', 'Шахматы', ZHUKOV, '2 половина')],
        6: [card('8б', 'Химия', ORLOVA, '2 половина')],
      },
      3: { 0: [card('8б', 'Геом.', ZHUKOV)] },
    }),
    '7в': { ...klassWeek({ 4: { 0: [card('7в', 'Музыка', ZHUKOV)] } }, 5) },
    'Комплект 1-2': klassWeek({ 0: { 0: [card('Комплект 1-2', 'Чтение', ORLOVA)] } }),
    '12а': klassWeek({ 0: { 0: [card('12а', 'Матем.', ORLOVA)] } }),
    '11в': klassWeek({}),
  },
  raspByTeacher: {
    [ORLOVA]: teacherWeek({
      0: { 0: card('8б', 'Алгебра', ORLOVA), 2: card('8б', 'Англ. яз.', ORLOVA, '1 группа') },
      1: { 0: card('5а', 'Алгебра', ORLOVA), 1: card('5а', 'Алгебра', ORLOVA) },
      2: { 0: card('9а', 'Алгебра', ORLOVA), 1: card('2а', 'Матем.', ORLOVA) },
      3: { 3: card('3а', 'Матем.', ORLOVA), 4: card('7а', 'Алгебра', ORLOVA) },
      4: { 0: card('7а', 'Алгебра', ORLOVA), 1: card('7а', 'Алгебра', ORLOVA, '2 половина') },
      5: { 0: card('7а', 'Геом.', ORLOVA) },
    }),
    [SHCHUKINA]: teacherWeek({ 0: { 1: card('5а/5б', 'Плавание', SHCHUKINA, '1 половина/2 половина', 'Бассейн') } }),
    [ZHUKOV]: teacherWeek({ 0: { 2: card('8б', 'Англ. яз.', ZHUKOV, '2 группа', '214') } }),
    'Беляев К.К.': [
      [{}, card('Кружок', 'Шахматы', 'Беляев К.К.'), {}, {}, {}, {}, {}, card('8б', 'Химия', 'Беляев К.К.'),
        card('8б', 'Химия', 'Беляев К.К.')],
      [null, card('1а', 'Музыка', 'Беляев К.К.', '1 половина/2 половина')],
    ],
  },
  teachersArray: [ORLOVA, ZHUKOV, SHCHUKINA],
  teachersFullArray: ['Орлова Татьяна Викторовна', 'Жуков Павел Сергеевич', 'Щукина Алёна Викторовна'],
})!;

/**
 * `extra` is spread last, so a test can override webRasp; with `bells` left out, getZvonkiForMe
 * falls back to the real tables.
 */
const build = (lessonType: LessonType, name: string, tm: number, extra: Partial<DayPlanInput> = {}) =>
  getZvonkiForMe({ tm, selection: { lessonType, lessonTeacherOrClass: name }, raspForAll: fixture, webRasp: false, ...extra });

/** start–end kind caption [subjects of the cards]: one line per entry, easy to compare by eye. */
const lines = (plan: readonly PlanEntry[]) => plan.map((e) =>
  `${e.start}–${e.end} ${e.kind}${e.caption ? ` «${e.caption}»` : ''}${e.cards ? ` [${e.cards.map((c) => c.subjectStr).join(', ')}]` : ''}`);

describe('class plan', () => {
  // A half group shifts a row only when its card is alone in the slot. Lesson 2 (8:55–9:35) holds
  // one first half and ends at 9:15; lesson 7 (13:25–14:05) holds one second half and starts at
  // 13:45. Lesson 4 has a card for each half, so it keeps its full time.
  it('attaches the day\'s cards to the bell rows, shifts single half groups, turns other grades\' meals into breaks', () => {
    // The two breaks from 13:00 to 13:45 are not merged: the first is the lunch row of grades 5 to
    // 7 turned into a break, the second the 20 minutes freed by the shifted lesson.
    expect(lines(build('klass', '8б', MON).zvonkiForMe)).toEqual([
      '8:00–8:40 Урок «1 урок» [Алгебра]',
      '8:40–8:55 Перемена',
      '8:55–9:15 Урок «Урок 2.1» [Физика]',
      '9:15–9:35 Перемена',
      '9:35–9:50 Завтрак',
      '9:50–10:30 Урок «3 урок» [Англ. яз., Англ. яз.]',
      '10:30–10:40 Перемена',
      '10:40–11:20 Урок «4 урок» [Хор, Шахматы]',
      '11:20–11:30 Полдник',
      '11:30–12:10 Урок «5 урок»',
      '12:10–12:20 Перемена',
      '12:20–13:00 Урок «6 урок»',
      '13:00–13:25 Перемена',
      '13:25–13:45 Перемена',
      '13:45–14:05 Урок «Урок 7.2» [Химия]',
      '14:05–14:30 Обед',
      '14:30–15:10 Доп. урок',
      '15:10–15:20 Перемена',
    ]);
  });

  // The grade is the leading number of the class name, so 11в counts as 11 and not 1. Its week is
  // empty, which shows that meals do not depend on having lessons.
  it.each([
    ['5а', ['Завтрак', 'Перемена', 'Перемена', 'Обед', 'Перемена', 'Полдник']],
    ['8б', ['Перемена', 'Завтрак', 'Полдник', 'Перемена', 'Обед', 'Перемена']],
    ['11в', ['Перемена', 'Завтрак', 'Полдник', 'Перемена', 'Обед', 'Перемена']],
  ])('class %s has the meals of its grades on the 5-11 bells, and breaks at the others', (klass, kinds) => {
    // The meal rows: Завтрак 5-7, Завтрак 8-11, Полдник 8-11, Обед 5-7, Обед 8-11, Полдник 5-7.
    const plan = build('klass', klass, MON).zvonkiForMe;
    // Rows are looked up by start time because a meal turned into a break keeps neither its kind
    // nor its caption.
    const meals = ['8:40', '9:35', '11:20', '13:00', '14:05', '15:10'].map((start) => plan.find((e) => e.start === start));
    expect(meals.map((e) => e?.kind)).toEqual(kinds);
    // The grade range must not reach the timeline, so klassPlan builds kept meals and replaced
    // ones alike from start, end and kind alone.
    expect(meals.map((e) => e?.caption)).toEqual(kinds.map(() => undefined));
  });

  // The grade is looked at only when the caption has a second word. "Кружок" has no leading number
  // and so fails any range, while "Комплект 1-2" passes because plain "Обед" has nothing to
  // compare. Both bounds are inclusive.
  it.each([
    ['a caption without a range', '1а', 'Обед', true],
    ['no caption', '1а', undefined, true],
    ['a class without a grade and a range', 'Кружок', 'Обед 5-7', false],
    ['a class without a grade and no range', 'Комплект 1-2', 'Обед', true],
    ['the lower bound', '8а', 'Обед 8-11', true],
    ['the upper bound', '11а', 'Обед 8-11', true],
  ])('meal range: %s', (_what, klass, caption, eats) => {
    expect(isEatingInRange(klass, caption)).toBe(eats);
  });

  it('keeps a meal without a range as a meal, and gives extra lessons none of lesson 1\'s cards', () => {
    const plan = build('klass', '1а', MON).zvonkiForMe;
    expect(plan.filter((e) => ['Завтрак', 'Обед', 'Полдник'].includes(e.kind)).map((e) => e.kind)).toEqual(['Завтрак', 'Обед', 'Полдник']);
    // Slot 0 has a card this Monday and "1 доп. урок" also begins with 1, so a `cards` field here
    // would mean the extra row was taken for main lesson 1.
    expect(plan.filter((e) => e.kind === 'Доп. урок')).toEqual([
      { start: '14:00', end: '14:40', kind: 'Доп. урок', caption: '1 доп. урок' },
      { start: '14:55', end: '15:35', kind: 'Доп. урок', caption: '2 доп. урок' },
    ]);
    // On these bells lesson 2 is 9:10–9:50; its lone first half ends at 9:30 and insertPeremena
    // fills the rest.
    expect(lines(plan).slice(0, 5)).toEqual([
      '8:00–8:40 Урок «1 урок» [Матем.]',
      '8:40–9:00 Прогулка',
      '9:00–9:10 Завтрак',
      '9:10–9:30 Урок «Урок 2.1» [Англ. яз.]',
      '9:30–9:50 Перемена',
    ]);
  });

  // Three different routes to an empty day: no day index, a day whose slots are empty lists, and a
  // day absent from the week.
  it.each([
    ['Sunday', '8б', SUN],
    ['Saturday without lessons', '8б', SAT],
    ['Saturday of a five-day week', '7в', SAT],
  ])('%s: the whole bell table and no cards', (_what, klass, tm) => {
    const plan = build('klass', klass, tm).zvonkiForMe;
    // Only times are compared, since meals of other grades change kind. With no cards nothing is
    // shifted, so no break is added and the rows match one to one.
    expect(plan.map(({ start, end }) => `${start}–${end}`)).toEqual(zvonki['5-11'].map(({ start, end }) => `${start}–${end}`));
    expect(plan.some((e) => e.cards)).toBe(false);
  });

  // The single card of "Комплект 1-2" is for the whole group and shifts nothing, so the plan is as
  // long as its table. 12а has a Monday lesson, yet without a bell table there are no times to
  // attach it to.
  it('rings a class whose name holds a space on the bells of 1-2; a class without bells gets no plan', () => {
    expect(build('klass', 'Комплект 1-2', MON).zvonkiForMe).toHaveLength(zvonki['1-2'].length);
    expect(build('klass', '12а', MON).zvonkiForMe).toEqual([]);
  });

  it('keeps only lessons with cards in web embedding mode, with breaks and free periods between them', () => {
    // Rows without cards are dropped before the breaks are worked out, so meals and empty lessons
    // merge into the gaps: 9:15 to 9:50 is 35 minutes and becomes "Окно", 10:30 to 10:40 stays
    // "Перемена".
    expect(lines(build('klass', '8б', MON, { webRasp: true }).zvonkiForMe)).toEqual([
      '8:00–8:40 Урок «1 урок» [Алгебра]',
      '8:40–8:55 Перемена',
      '8:55–9:15 Урок «Урок 2.1» [Физика]',
      '9:15–9:50 Окно',
      '9:50–10:30 Урок «3 урок» [Англ. яз., Англ. яз.]',
      '10:30–10:40 Перемена',
      '10:40–11:20 Урок «4 урок» [Хор, Шахматы]',
      '11:20–13:45 Окно',
      '13:45–14:05 Урок «Урок 7.2» [Химия]',
    ]);
    expect(build('klass', '8б', SUN, { webRasp: true }).zvonkiForMe).toEqual([]);
  });
});

describe('teacher plan', () => {
  // Each card takes its times from the bells of its own class, so one day can mix tables: lesson 1
  // of 9а ends at 8:40 and lesson 2 of 2а starts at 9:10. In the half-group case the shift turns a
  // 15-minute gap into 35 minutes, which is enough for "Окно".
  it.each([
    ['lessons 1 and 3: a free period', MON, ORLOVA, [
      '8:00–8:40 Урок «1 урок» [Алгебра]', '8:40–9:50 Окно', '9:50–10:30 Урок «3 урок» [Англ. яз.]']],
    ['lessons 1 and 2: a break', at(6), ORLOVA, [
      '8:00–8:40 Урок «1 урок» [Алгебра]', '8:40–8:55 Перемена', '8:55–9:35 Урок «2 урок» [Алгебра]']],
    ['a gap of exactly 30 minutes between groups: a break', at(7), ORLOVA, [
      '8:00–8:40 Урок «1 урок» [Алгебра]', '8:40–9:10 Перемена', '9:10–9:50 Урок «2 урок» [Матем.]']],
    ['lessons that touch: no break', at(8), ORLOVA, [
      '10:50–11:30 Урок «4 урок» [Матем.]', '11:30–12:10 Урок «5 урок» [Алгебра]']],
    ['a second half after lesson 1: the break covers the extra 20 minutes', at(9), ORLOVA, [
      '8:00–8:40 Урок «1 урок» [Алгебра]', '8:40–9:15 Окно', '9:15–9:35 Урок «Урок 2.2» [Алгебра]']],
    ['a single lesson', SAT, ORLOVA, ['8:00–8:40 Урок «1 урок» [Геом.]']],
    ['Sunday', SUN, ORLOVA, []],
  ])('%s', (_what, tm, teacher, expected) => {
    expect(lines(build('teacher', teacher, tm).zvonkiForMe)).toEqual(expected);
  });

  // Slot 2 (8:55–9:35) is cut at 9:15, and class and group are both split at the slash, so each
  // half shows its own class. The halves touch, so no break comes between them.
  it('splits a "1 половина/2 половина" slot between the two classes', () => {
    const plan = build('teacher', SHCHUKINA, MON).zvonkiForMe;
    expect(plan.map(({ start, end, caption, cards }) => [start, end, caption, cards?.[0]?.klassStr, cards?.[0]?.groupStr])).toEqual([
      ['8:55', '9:15', 'Урок 2.1', '5а', '1 половина'],
      ['9:15', '9:35', 'Урок 2.2', '5б', '2 половина'],
    ]);
  });

  it('skips what cannot be timed: a class without bells, a slot above 7, a free slot given as null', () => {
    expect(lines(build('teacher', 'Беляев К.К.', MON).zvonkiForMe)).toEqual([]);
    // The class name has no slash here, so both halves of 9:10–9:50 keep 1а; only the group text
    // is split.
    expect(lines(build('teacher', 'Беляев К.К.', at(6)).zvonkiForMe)).toEqual([
      '9:10–9:30 Урок «Урок 2.1» [Музыка]', '9:30–9:50 Урок «Урок 2.2» [Музыка]']);
  });
});

describe('insertPeremena', () => {
  const e = (start: string, end: string): PlanEntry => ({ start, end, kind: 'Урок' });
  // The limit is strict: a gap of exactly 1800 seconds is still a break, and one minute more makes
  // it "Окно".
  it.each([
    ['30 minutes', [e('8:00', '8:40'), e('9:10', '9:50')], [['8:40', '9:10', 'Перемена']]],
    ['31 minutes', [e('8:00', '8:40'), e('9:11', '9:50')], [['8:40', '9:11', 'Окно']]],
    ['touching times', [e('8:00', '8:40'), e('8:40', '9:20')], []],
    ['overlapping neighbours', [e('8:00', '9:00'), e('8:50', '9:30')], [['9:00', '8:50', 'Перемена']]],
    ['one entry', [e('8:00', '8:40')], []],
  ])('%s', (_what, plan, breaks) => {
    const out = insertPeremena(plan, MON);
    // `includes` compares by identity, so the given entries must come back as the same objects, in
    // their order; whatever else is in the result was inserted.
    expect(out.filter((x) => !plan.includes(x)).map((x) => [x.start, x.end, x.kind])).toEqual(breaks);
    expect(out.filter((x) => plan.includes(x))).toEqual(plan);
  });
});

describe('week scan and the hiding rule', () => {
  it('finds the fields that never change over the week, leaving out the selection\'s own', () => {
    const t = build('teacher', ORLOVA, MON);
    // The teacher's own field is absent, since it could not vary. The room is 305 on each of this
    // teacher's cards, and that one steady field is enough to make the option visible.
    expect(Object.fromEntries([...t.isSame].map(([f, r]) => [f, r.isSame]))).toEqual(
      { klassStr: false, subjectStr: false, groupStr: false, classroomStr: true });
    expect(t.hideSameVisible).toBe(true);
    const k = build('klass', '5а', MON);
    // The only card of 5а makes each field count as unchanging, because a first value has nothing
    // to differ from.
    expect([...k.isSame.keys()]).toEqual(['subjectStr', 'groupStr', 'teacherStr', 'classroomStr']);
    expect(k.isSame.get('teacherStr')).toEqual({ last: SHCHUKINA, isSame: true });
  });

  it('hides the option when every field changes, but always shows it in web embedding mode', () => {
    // One card in room 214 is enough to spoil the room field: once a field is marked as changing,
    // later equal values do not restore it.
    expect(build('klass', '8б', MON).hideSameVisible).toBe(false);
    expect(build('klass', '8б', MON, { webRasp: true }).hideSameVisible).toBe(true);
  });

  // A name is looked up only on the side its type points to, so a teacher's name given as a class
  // is not found. `undefined` differs from `false` here: it leaves the option as it stands.
  it('leaves everything as it is for a selection the timetable does not hold', () => {
    for (const [type, name] of [['klass', 'Беляев К.К.'], ['teacher', '8б'], ['klass', '']] as const) {
      expect(build(type, name, MON)).toEqual({ zvonkiForMe: [], isSame: new Map(), hideSameVisible: undefined });
    }
    expect(getZvonkiForMe({ tm: MON, selection: { lessonType: 'klass', lessonTeacherOrClass: '1а' }, raspForAll: undefined, webRasp: false }).zvonkiForMe).toEqual([]);
  });

  // The scan normally takes its day and slot counts from "1а"; here they must come from 5а itself,
  // or its card would never be visited.
  it('walks the selection\'s own week when the timetable has no class "1а"', () => {
    const no1a = readRaspForAll({ raspByKlass: { '5а': fixture.raspByKlass['5а'] } })!;
    expect(weekScan(no1a, { lessonType: 'klass', lessonTeacherOrClass: '5а' }).get('subjectStr')).toEqual({ last: 'Плавание', isSame: true });
  });

  // An empty scan or a one-entry plan shows the field before the switch is even looked at. A field
  // missing from the map counts as changing, so it stays visible.
  it.each([
    ['nothing scanned', 0, true, 'subjectStr', true],
    ['a plan of one entry', 1, true, 'classroomStr', true],
    ['"Кратко" off', 3, false, 'classroomStr', true],
    ['"Кратко" on, an unchanging field', 3, true, 'classroomStr', false],
    ['"Кратко" on, a changing field', 3, true, 'subjectStr', true],
    ['"Кратко" on, a field never seen', 3, true, 'teacherStr', true],
  ] as const)('%s', (_what, entries, hideSame, field, shown) => {
    const isSame = new Map(entries === 0 ? [] : [
      ['classroomStr', { last: '305', isSame: true }], ['subjectStr', { last: 'Химия', isSame: false }]] as const);
    const zvonkiForMe = Array.from({ length: entries }, () => ({ start: '8:00', end: '8:40', kind: 'Урок' as const }));
    expect(isNeedShow({ zvonkiForMe, isSame }, hideSame, field)).toBe(shown);
  });
});

describe('dayIndex', () => {
  it('counts Monday as 0 and Saturday as 5, and has no day for Sunday', () => {
    // Midnight here and 23:59 below show that the hour does not move a moment to another day.
    expect([5, 6, 7, 8, 9, 10, 11].map((d) => dayIndex(at(d, 0, 0)))).toEqual([0, 1, 2, 3, 4, 5, undefined]);
    expect(dayIndex(at(11, 23, 59))).toBeUndefined();
  });
});

describe('over the demo timetable', () => {
  // The JSON round trip leaves plain data that shares no objects with what the builder returned.
  const demo: RaspForAll = readRaspForAll(JSON.parse(JSON.stringify(buildRaspForAll())))!;
  // The body of a describe runs while tests are being collected, so this snapshot precedes the
  // plans built in the blocks above as well.
  const bellsBefore = JSON.stringify({ zvonki, mainZvonki });
  const days = [5, 6, 7, 8, 9, 10, 11].map((d) => at(d, 12));

  it('builds every class plan as periods that follow each other, holding only the class\'s cards', () => {
    for (const klass of Object.keys(demo.raspByKlass)) {
      for (const tm of days) {
        for (const webRasp of [false, true]) {
          const { zvonkiForMe } = getZvonkiForMe({ tm, selection: { lessonType: 'klass', lessonTeacherOrClass: klass }, raspForAll: demo, webRasp });
          // `slice(1)` moves the index by one, so `zvonkiForMe[i]` is the entry just before
          // `entry`.
          zvonkiForMe.slice(1).forEach((entry, i) => expect(entry.start, `${klass} ${tm}`).toBe(zvonkiForMe[i]!.end));
          for (const c of zvonkiForMe.flatMap((e) => e.cards ?? [])) expect(c.klassStr).toBe(klass);
          for (const e of zvonkiForMe) expect(getDurationSec(tm, e.start, e.end)).toBeGreaterThan(0);
          // Half-group shifts can only add breaks to the bell rows. Web mode drops rows, so the
          // bound does not apply there.
          if (!webRasp) expect(zvonkiForMe.length).toBeGreaterThanOrEqual(zvonki[getZvonkiType(klass)!].length);
        }
      }
    }
  });

  it('builds every teacher plan in time order without overlaps, one entry per card and half', () => {
    for (const [teacher, week] of Object.entries(demo.raspByTeacher)) {
      for (const tm of days) {
        const { zvonkiForMe } = getZvonkiForMe({ tm, selection: { lessonType: 'teacher', lessonTeacherOrClass: teacher }, raspForAll: demo, webRasp: false });
        zvonkiForMe.slice(1).forEach((entry, i) => expect(entry.start).toBe(zvonkiForMe[i]!.end));
        for (const e of zvonkiForMe) expect(getDurationSec(tm, e.start, e.end), `${teacher} ${e.start}`).toBeGreaterThan(0);
        const cards = zvonkiForMe.flatMap((e) => e.cards ?? []);
        for (const c of cards) expect(c.teacherStr).toBe(teacher);
        const day = dayIndex(tm);
        const own = day === undefined ? [] : week[day]!.filter((c) => c !== null);
        // A card for both halves yields two entries, so it counts twice. The sum also demands that
        // no demo card is skipped for want of bells.
        expect(cards).toHaveLength(own.length + own.filter((c) => c.groupStr.includes('/')).length);
      }
    }
  });

  it('leaves the bell tables and the timetable as they were', () => {
    expect(JSON.stringify({ zvonki, mainZvonki })).toBe(bellsBefore);
    const plan = getZvonkiForMe({ tm: MON, selection: { lessonType: 'klass', lessonTeacherOrClass: '1а' }, raspForAll: demo, webRasp: false });
    // Plan rows must be copies, or a caller changing one would alter the shared bell table.
    expect(plan.zvonkiForMe[0]).not.toBe(zvonki['1-2'][0]);
    // JSON.parse returns unfrozen data, so the freezing comes from readRaspForAll.
    expect(Object.isFrozen(demo.raspByKlass['1а']![0])).toBe(true);
  });
});
