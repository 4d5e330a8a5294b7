/*
 * Tests the timeline's arithmetic on one short day plan, then the texts of lesson cards. The plan
 * has a lesson, a meal, a lesson shortened by a half group and a break, which leaves 9:15 to 9:35
 * in no entry. The period search turns a moment into an index and a progress; the position and
 * countdown tests take such results as literals, so each step is checked apart from the one before
 * it. The card tests use their own small timetable for floors and full names.
 */
import { describe, expect, it } from 'vitest';
import {
  cardLines, cardsFontPercent, dozvonText, getLessonCaptionMy, getNowPeriodNprocent, getPeriodHeidhtByN,
  getPeriodHeidhtByType, getPeriodTop, groupText, highlightTarget, roomText, teacherShort, timelineOffset,
  type CardContext, type PeriodNprocent, type Plan,
} from './timeline.ts';
import { parseRaspForAll, type CardField, type LessonCard } from './timetable.ts';

// A Wednesday in the school's zone; times below are read on that day.
const at = (hm: string, sec = 0): number => {
  // The parts go straight into `Date` as local hours and minutes, so results do not depend on the
  // machine's zone.
  const [h, m] = hm.split(':').map(Number);
  return new Date(2025, 2, 12, h, m, sec).getTime();
};
const MIN = 60_000;

/**
 * The defaults describe a whole-class lesson: the group "-" gives no group line. A case overrides
 * just the fields it is about.
 */
const card = (over: Partial<LessonCard> = {}): LessonCard => ({
  klassStr: '5а', subjectStr: 'Матем.', groupStr: '-', teacherStr: 'Орлова Н.П.', classroomStr: '204', ...over,
});

// 8:00 lesson, 8:40 breakfast, 8:55 lesson cut short by a first half (ends 9:15, not 9:35), 9:35 break.
const plan: Plan = [
  { start: '8:00', end: '8:40', kind: 'Урок', caption: '1 урок', cards: [card()] },
  { start: '8:40', end: '8:55', kind: 'Завтрак' },
  { start: '8:55', end: '9:15', kind: 'Урок', caption: 'Урок 2.1', cards: [card({ groupStr: '1 половина' })] },
  { start: '9:35', end: '9:50', kind: 'Перемена' },
];

describe('block heights and tops', () => {
  it.each([
    ['Урок', 30], ['Доп. урок', 22], ['Завтрак', 16], ['Обед', 16], ['Полдник', 16],
    ['Прогулка', 16], ['Перемена', 16], ['Окно', 22], ['Служебный', 0], ['constructor', 0],
  ])('%s is %i units tall', (kind, units) => {
    // An unknown kind takes no room. "constructor" is a name that plain objects inherit, and it
    // must count as unknown too.
    expect(getPeriodHeidhtByType(kind)).toBe(units);
  });

  it.each([
    [-1, 60, 0], [0, 30, 60], [1, 16, 90], [2, 30, 106], [3, 16, 136], [4, 60, 152], [9, 60, 152],
  ])('block %i: height %i, top %i', (n, height, top) => {
    // Tops add up from the 60-unit lead-in: block 2 stands at 60 + 30 + 16 = 106. Block 4 is the
    // lead-out at 152, and index 9 gives the same because the sum stops at the plan's end.
    expect([getPeriodHeidhtByN(plan, n), getPeriodTop(plan, n)]).toEqual([height, top]);
  });

  it('names an entry by its caption, else by its kind', () => {
    // Index 7 lies past the plan and gives an empty text.
    expect([0, 1, 7].map((n) => getLessonCaptionMy(plan, n))).toEqual(['1 урок', 'Завтрак', '']);
  });
});

describe('getNowPeriodNprocent', () => {
  // Outside the day, progress is measured against two hours. The lead-in before 8:00 starts at
  // 6:00, so 7:00 is 0.5 and 5:00 is −0.5; 10:50 is one hour past the last end, again 0.5. At 9:20
  // no entry runs, so the result names entry 3 and the 15 minutes until 9:35.
  it.each<[string, number, PeriodNprocent]>([
    ['long before the first bell', at('5:00'), { periodN: -1, procent: -0.5, doZvon: 3 * 60 * MIN }],
    ['in the lead-in', at('7:00'), { periodN: -1, procent: 0.5, doZvon: 60 * MIN }],
    ['at the first bell', at('8:00'), { periodN: 0, procent: 0, doZvon: 40 * MIN }],
    ['half through a lesson', at('8:20'), { periodN: 0, procent: 0.5, doZvon: 20 * MIN }],
    ['a start belongs to the new period', at('8:40'), { periodN: 1, procent: 0, doZvon: 15 * MIN }],
    ['in the gap after a first half', at('9:20'), { periodN: -1, procent: -1, gapNext: 3, doZvon: 15 * MIN }],
    ['at the last end', at('9:50'), { periodN: 4, procent: 0 }],
    ['an hour after it', at('10:50'), { periodN: 4, procent: 0.5 }],
  ])('%s', (_name, tm, expected) => {
    expect(getNowPeriodNprocent(plan, tm)).toEqual(expected);
  });

  it('lets the last of two overlapping entries win, and never picks one that ends before it starts', () => {
    // At 8:20 both lessons hold the moment, and the later index is taken. At 8:45 the break has
    // started but its end, 8:10, is already past, so it cannot match.
    const overlapping: Plan = [
      { start: '8:00', end: '8:40', kind: 'Урок', cards: [card()] },
      { start: '8:40', end: '8:10', kind: 'Перемена' },
      { start: '8:10', end: '8:50', kind: 'Урок', cards: [card()] },
    ];
    expect(getNowPeriodNprocent(overlapping, at('8:20')).periodN).toBe(2);
    expect(getNowPeriodNprocent(overlapping, at('8:45')).periodN).toBe(2);
  });

  it('finds nothing in an empty plan', () => {
    expect(getNowPeriodNprocent([], at('8:00'))).toEqual({ periodN: -1, procent: -1 });
  });
});

describe('where the timeline and the highlight go', () => {
  // The offset is the negated top plus height times progress: half through lesson 1 it is −(60 +
  // 30 × 0.5) = −75. In a gap the progress of −1 is not used; the next block's top, 136, decides
  // alone. After the day the highlight aims below the lead-out, at 152 + 60 = 212.
  it.each<[string, PeriodNprocent, number, { target: number; height: number; hide: boolean }]>([
    ['lead-in start', { periodN: -1, procent: 0 }, -0, { target: -60, height: 60, hide: true }],
    ['long before school the timeline stands below its lead-in', { periodN: -1, procent: -0.5 }, 30, { target: -60, height: 60, hide: true }],
    ['half through lesson 1', { periodN: 0, procent: 0.5 }, -75, { target: 60, height: 30, hide: false }],
    ['breakfast start', { periodN: 1, procent: 0 }, -90, { target: 90, height: 16, hide: false }],
    ['the gap waits at the next block, highlight gone', { periodN: -1, procent: -1, gapNext: 3 }, -136, { target: 136, height: 16, hide: true }],
    ['an hour after the end', { periodN: 4, procent: 0.5 }, -182, { target: 212, height: 60, hide: true }],
  ])('%s', (_name, p, offset, target) => {
    // `toBe` tells 0 from −0, and negating a zero sum gives −0, which is why the first case
    // expects `-0`.
    expect(timelineOffset(plan, p)).toBe(offset);
    expect(highlightTarget(plan, p)).toEqual(target);
  });
});

describe('the countdown line', () => {
  // The expected texts show the whole seconds left plus one: 29.5 s reads as 30, 400 ms as 1, and
  // an exact 15 minutes as 15:01. "до урока" belongs to the time before the first entry; a gap
  // also has index −1, but its `gapNext` selects "до звонка".
  it.each<[string, PeriodNprocent, string]>([
    ['exactly 3 hours before the first bell', { periodN: -1, procent: 0, doZvon: 3 * 60 * MIN }, 'до урока 3:00:01'],
    ['a lesson with 29 min 29.5 s left', { periodN: 0, procent: 0.3, doZvon: 29 * MIN + 29_500 }, 'до звонка 29:30'],
    ['the last second of a break', { periodN: 1, procent: 0.99, doZvon: 400 }, 'до звонка 0:01'],
    ['an hour and a bit', { periodN: 2, procent: 0, doZvon: 61 * MIN + 4_000 }, 'до звонка 1:01:05'],
    ['a gap counts down to the next bell', { periodN: -1, procent: -1, gapNext: 3, doZvon: 15 * MIN }, 'до звонка 15:01'],
    ['a gap with nothing after it shows no numbers', { periodN: -1, procent: -1 }, '\u00a0'],
    ['after the last entry', { periodN: 4, procent: 0.1 }, 'Занятия завершились'],
  ])('%s', (_name, p, text) => {
    // The plan has four entries, so index 4 means the day is over.
    expect(dozvonText(p, plan.length)).toBe(text);
  });
});

describe('lines of a lesson card', () => {
  // The floor is the middle part of "Главный.2.Восток"; "Главный" alone has none. The week of 5а
  // can stay empty because card lines take only names and positions from the timetable.
  const rasp = parseRaspForAll(JSON.stringify({
    raspByKlass: { '5а': [] },
    raspByTeacher: {},
    teachersArray: ['Орлова Н.П.'],
    teachersFullArray: ['Орлова Наталья Петровна'],
    subjectsLong: { 'Матем.': 'Математика' },
    classroomPosition: { '204а': 'Главный.2.Восток', 'спортзал': 'Главный' },
  }));
  const showAll = (): boolean => true;
  // The name equals the default card's class, which is what leaves the class line out.
  const klassCtx: CardContext = { lessonType: 'klass', name: '5а', rasp, isNeedShow: showAll };

  it.each([
    ['2', 'Группа 2'], ['1 половина', '1 половина'], ['Группа А', 'Группа А'], ['5а класс', '5а класс'],
    ['подгруппа девочек', 'подгруппа девочек'], ['КЛАСС целиком', 'КЛАСС целиком'], ['', ''],
  ])('group %j is shown as %j', (group, shown) => {
    // A text gets the prefix only if it does not end in the half word and contains none of the
    // group words, whatever their case.
    expect(groupText(group)).toBe(shown);
  });

  it.each([
    ['Орлова Н.П.', 1, 'Орлова Н.П.'], ['Орлова Н.П.', 2, 'Орлова'], ['Орлова', 3, 'Орлова'],
  ])('teacher %s with %i cards: %s', (teacher, c, shown) => {
    // Without a space there is nothing to cut, so a bare surname stays whole.
    expect(teacherShort(teacher, c)).toBe(shown);
  });

  it.each([
    ['204А', 1, 'Каб. 204А / 2 эт.'], ['204а', 2, 'Каб. 204а / 2 эт.'], ['204а', 3, '204а / 2 эт.'],
    ['спортзал', 1, 'Каб. спортзал'], ['301', 1, 'Каб. 301'],
  ])('room %s with %i cards: %s', (room, c, shown) => {
    // "204А" finds the position stored under "204а", yet is shown as the card spells it. The
    // prefix "Каб." goes from three cards on.
    expect(roomText(rasp, room, c)).toBe(shown);
  });

  it('shows the fields of a class lesson, hints included, but not the class itself', () => {
    // Room 204 is not 204а, so no floor follows it.
    expect(cardLines(card({ groupStr: '2' }), 1, klassCtx)).toEqual({
      subject: { text: 'Матем.', title: 'Математика' },
      group: 'Группа 2',
      teacher: { text: 'Орлова Н.П.', title: 'Орлова Наталья Петровна' },
      room: 'Каб. 204',
    });
  });

  it('for a teacher shows the class but not the teacher; no group line for the whole class', () => {
    const teacherCtx: CardContext = { ...klassCtx, lessonType: 'teacher', name: 'Орлова Н.П.' };
    // "Физ." has no long name, so its hint is undefined; `toEqual` would accept a missing `title`
    // as well.
    expect(cardLines(card({ subjectStr: 'Физ.' }), 1, teacherCtx)).toEqual({
      klass: '5а', subject: { text: 'Физ.', title: undefined }, room: 'Каб. 204',
    });
  });

  it('drops what the hiding rule hides, and writes no room line without a room', () => {
    // The rule hides two fields here; the other three lines fall away by themselves, since the
    // class is the selected one, the group is "-" and the room is empty.
    const hidden = new Set<CardField>(['subjectStr', 'teacherStr']);
    const ctx: CardContext = { ...klassCtx, isNeedShow: (f) => !hidden.has(f) };
    expect(cardLines(card({ classroomStr: '' }), 1, ctx)).toEqual({});
  });

  it.each([[1, 92.5], [2, 80], [3, 67.5], [4, 55]])('%i cards are written at %s %%', (c, percent) => {
    // Each further card takes off 12.5 points: (210 − 25 × 3) / 2 = 67.5.
    expect(cardsFontPercent(c)).toBe(percent);
  });
});
