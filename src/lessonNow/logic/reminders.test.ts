/*
 * Tests which reminders a moment and a selection give, and that their ids stay stable and within
 * range. A stored week is parsed once, and `reminderLine` turns each reminder into one line of
 * text, so a case compares date, time, id, title and body together. The cases move "now" through
 * the week to show where the seven-day window opens and closes.
 */
import { describe, expect, it } from 'vitest';
import { reminderLine, reminderRaspJson } from '../../../test-support/reminderRasp.ts';
import { getReminders, isReminderId } from './reminders.ts';
import { parseRaspForAll, type LessonType } from './timetable.ts';

// The reminders over the week of Monday 10 March 2025 (test-support/reminderRasp.ts), one a line.

const rasp = parseRaspForAll(reminderRaspJson())!;

/** A local moment, "2025-03-11 20:00". */
function at(dayTime: string): number {
  // Splitting at dashes, space and colon gives five numbers; an hour needs no leading zero, as in
  // "2025-03-12 9:12".
  const [y, mo, d, h, mi] = dayTime.split(/[- :]/).map(Number) as [number, number, number, number, number];
  // `Date` counts months from 0, hence the minus one.
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/**
 * The lead time defaults to five minutes, so a lesson at 8:55 is announced at 8:50.
 */
function reminders(lessonType: LessonType, name: string, now: string, leadMinutes = 5): string[] {
  return getReminders({ now: at(now), selection: { lessonType, lessonTeacherOrClass: name }, raspForAll: rasp, leadMinutes }).map(reminderLine);
}

/**
 * An id is 1000 + 100 × weekday + place in the day plan, with Monday as 0. Wednesday's ids
 * therefore start at 1200, and the third lesson has 1206, not 1202, because the place counts the
 * plan's other entries too.
 */
const KLASS_WED = [
  '12.03 7:55 #1200 Урок 1.1 в 8:00 | Англ. яз., 1 половина, Каб. 301 / 3 эт., Белова И.И.',
  '12.03 9:10 #1204 Урок 2.2 в 9:15 | Англ. яз., 2 половина, Каб. 301 / 3 эт., Белова И.И.',
  '12.03 9:45 #1206 3 урок в 9:50 | Информ., Группа 1, Каб. 210 / 2 эт., Орлова Н.П. / Информ., Группа 2, Каб. 211, Ветров',
];
const KLASS_THU = '13.03 8:50 #1302 2 урок в 8:55 | Матем., Каб. 312 / 3 эт., Степанова М.Л.';
/**
 * Seen from Tuesday the 11th, Monday the 17th is the seventh and last day of the window. Tuesday
 * the 18th would be the eighth, and its ids would repeat those of the 11th.
 */
const KLASS_MON = '17.03 7:55 #1000 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.';

describe('getReminders', () => {
  it.each([
    [
      'a class from Tuesday evening: half groups at their shifted times, two cards in one, the stand-in on Thursday, nothing on Friday to Sunday, next Monday, not next Tuesday',
      'klass', '5а', '2025-03-11 20:00', 5,
      [...KLASS_WED, KLASS_THU, KLASS_MON],
    ],
    [
      'a teacher: one for each lesson but none for the window; both halves of a split slot with their own class',
      'teacher', 'Орлова Н.П.', '2025-03-13 12:00', 5,
      [
        '14.03 7:55 #1400 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 6б',
        '14.03 10:35 #1402 4 урок в 10:40 | Матем., Каб. 204 / 2 эт., 6б',
        '15.03 8:50 #1500 Урок 2.1 в 8:55 | Матем., 1 половина, Каб. 204 / 2 эт., 5а',
        '15.03 9:10 #1501 Урок 2.2 в 9:15 | Матем., 2 половина, Каб. 204 / 2 эт., 5б',
        '17.03 7:55 #1000 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 5а',
        '18.03 7:55 #1100 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 5а',
        '19.03 9:45 #1200 3 урок в 9:50 | Информ., Группа 1, Каб. 210 / 2 эт., 5а',
      ],
    ],
    [
      'during Wednesday: none for the lesson that has begun, none whose time has passed before its lesson began',
      'klass', '5а', '2025-03-12 9:12', 5,
      [KLASS_WED[2], KLASS_THU, KLASS_MON, '18.03 7:55 #1100 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.', '18.03 8:50 #1102 2 урок в 8:55 | Рус. яз., Каб. 102, Ёлкина М.А.'],
    ],
    [
      'from Monday morning seven days: this Monday and Sunday are in, next Monday is not',
      'klass', '5а', '2025-03-10 7:00', 5,
      ['10.03 7:55 #1000 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.', '11.03 7:55 #1100 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.', '11.03 8:50 #1102 2 урок в 8:55 | Рус. яз., Каб. 102, Ёлкина М.А.', ...KLASS_WED, KLASS_THU],
    ],
    [
      'a lead time of 15 minutes',
      'klass', '5а', '2025-03-12 20:00', 15,
      [KLASS_THU.replace('8:50', '8:40'), KLASS_MON.replace('7:55', '7:45'), '18.03 7:45 #1100 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.', '18.03 8:40 #1102 2 урок в 8:55 | Рус. яз., Каб. 102, Ёлкина М.А.'],
    ],
    ['a class without a lesson all week', 'klass', '1а', '2025-03-10 7:00', 5, []],
    ['nothing followed', 'klass', '', '2025-03-10 7:00', 5, []],
    ['a name the timetable does not hold', 'teacher', 'Никто Н.Н.', '2025-03-10 7:00', 5, []],
  ] as const)('%s', (_case, lessonType, name, now, lead, expected) => {
    // In the case at 9:12 the lesson of 9:15 has not begun, but its reminder was due at 9:10, so
    // it is dropped; the one due at 9:45 is the first left.
    expect(reminders(lessonType, name, now, lead)).toEqual(expected);
  });

  it('without a timetable gives none', () => {
    // Called directly, because the helper above always passes the parsed timetable.
    expect(getReminders({ now: at('2025-03-10 7:00'), selection: { lessonType: 'klass', lessonTeacherOrClass: '5а' }, raspForAll: undefined, leadMinutes: 5 })).toEqual([]);
  });

  it('keeps a lesson’s id from one scheduling to the next, and every id is in the reminders’ range', () => {
    // Picks the first reminder dated the 13th, the same lesson in both calls below.
    const thursdayId = (now: string) => getReminders({ now: at(now), selection: { lessonType: 'klass', lessonTeacherOrClass: '5а' }, raspForAll: rasp, leadMinutes: 5 })
      .find((r) => new Date(r.at).getDate() === 13)?.id;
    expect(thursdayId('2025-03-11 20:00')).toBe(1302);
    // Thursday is two days ahead in the first call and today in this one. The id stays 1302
    // because it is built from the weekday, not from the distance to "now".
    expect(thursdayId('2025-03-13 7:00')).toBe(1302);
    // Starting on Sunday the 9th, the window covers Monday to Saturday, so the ids of all six
    // weekdays can occur.
    const all = ['klass:5а', 'teacher:Орлова Н.П.', 'teacher:Белова И.И.'].flatMap((s) => {
      const [lessonType, name] = s.split(':') as [LessonType, string];
      return getReminders({ now: at('2025-03-09 12:00'), selection: { lessonType, lessonTeacherOrClass: name }, raspForAll: rasp, leadMinutes: 5 });
    });
    // `every` is true for an empty list, so the count is checked first.
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((r) => isReminderId(r.id))).toBe(true);
  });

  // Six weekdays of 100 ids from 1000 end at 1599, so 1600 is already outside. The other rejected
  // values are a fraction, a numeric string and undefined.
  it.each([
    [999, false], [1000, true], [1599, true], [1600, false], [1200.5, false], ['1200', false], [undefined, false],
  ])('isReminderId(%s) is %s', (id, mine) => {
    expect(isReminderId(id)).toBe(mine);
  });
});
