/*
 * Tests the search for the next day with lessons and the two sentences made from it. One small
 * timetable is built from sparse maps, and each case sets a moment and a selection against it. The
 * moments lie in one January week, so a case can start before, on or after a lesson day and show
 * how far the search walks. Cases without a result expect undefined, not empty texts.
 */
import { describe, expect, it } from 'vitest';
import { nextSchoolDay } from './nextSchoolDay.ts';
import { readRaspForAll, type Selection } from './timetable.ts';

// 5 January 2026 is a Monday; the week runs to Sunday the 11th.
const at = (day: number, h = 10) => new Date(2026, 0, day, h).getTime();

/**
 * The group "-" leaves no group part in the sentence, so only the cards of split lessons set
 * another one.
 */
const card = (klassStr: string, subjectStr: string, teacherStr: string, classroomStr = '12', groupStr = '-') =>
  ({ klassStr, subjectStr, groupStr, teacherStr, classroomStr });
type Card = ReturnType<typeof card>;
/** Six days of seven slots; `lessons` maps day → slot → what stands there. */
function week<T>(empty: () => T, lessons: Record<number, Record<number, T>>): T[][] {
  // `empty` is called per slot, so no two slots share one array or object. Days and slots count
  // from 0: day 3, slot 2 is Thursday's third lesson.
  return Array.from({ length: 6 }, (_, d) => Array.from({ length: 7 }, (_, s) => lessons[d]?.[s] ?? empty()));
}
/**
 * A class slot holds a list of cards, since groups can have lessons side by side; a free slot is
 * an empty list.
 */
const klassWeek = (lessons: Record<number, Record<number, Card[]>>) => week((): Card[] => [], lessons);
/**
 * A teacher slot holds a single card, and a free one is an object without fields.
 */
const teacherWeek = (lessons: Record<number, Record<number, Card>>) => week((): object => ({}), lessons);

const ORLOVA = 'Орлова Т.В.';
/**
 * Room 204 has no entry in `classroomPosition`, so its text ends without a floor, while 12 at
 * "А.1" reads "1 эт.". Only "Матем." has a long name; other subjects appear as the cards write
 * them.
 */
const rasp = readRaspForAll({
  raspByKlass: {
    '1а': klassWeek({}),
    // Monday's lesson 2, and Thursday's lesson 3 in two groups side by side.
    '5а': klassWeek({
      0: { 1: [card('5а', 'Матем.', ORLOVA)] },
      3: { 2: [card('5а', 'Англ. яз.', ORLOVA, '301', '1 группа'), card('5а', 'Англ. яз.', 'Белова И.И.', '', '2 группа')] },
    }),
    // Only on Saturday: the next day after Monday is five days on.
    '7в': klassWeek({ 5: { 0: [card('7в', 'Музыка', ORLOVA, 'Актовый зал')] } }),
    '9б': klassWeek({}),
    // A second half begins its lesson 20 minutes after the bell.
    '6а': klassWeek({ 1: { 0: [card('6а', 'Матем.', ORLOVA, '12', '2 половина')] } }),
  },
  raspByTeacher: {
    [ORLOVA]: teacherWeek({ 1: { 3: card('9б', '<b>Хим.</b>', ORLOVA, '204') } }),
    'Пустов П.П.': teacherWeek({}),
  },
  teachersArray: [ORLOVA],
  teachersFullArray: ['Орлова Татьяна Викторовна'],
  subjectsLong: { 'Матем.': 'Математика' },
  classroomPosition: { '12': 'А.1', '301': 'Б.3' },
})!;

/** The room and its floor keep together on the screen. */
const nb = (room: string): string => room.replaceAll(' ', '\u00a0');
/**
 * The empty name passed through here later stands for nothing chosen.
 */
const klass = (name: string): Selection => ({ lessonType: 'klass', lessonTeacherOrClass: name });
const teacher = (name: string): Selection => ({ lessonType: 'teacher', lessonTeacherOrClass: name });

describe('nextSchoolDay', () => {
  // From Monday the 5th, class 5а has nothing on the 6th and 7th, so the third step finds Thursday
  // the 8th. From Saturday the 10th, class 7в needs all seven steps to reach the 17th; a shorter
  // look-ahead would miss it.
  it.each<[string, number, Selection, string | undefined, string | undefined]>([
    ['Sunday: the Monday after', at(11), klass('5а'), 'Следующий учебный день: понедельник, 12 января', '2 урок, 8:55 — Математика, ' + nb('Каб. 12 / 1 эт.')],
    ['Monday evening: the Thursday, days without lessons between', at(5, 20), klass('5а'), 'Следующий учебный день: четверг, 8 января', '3 урок, 9:50 — Англ. яз., 1 группа, ' + nb('Каб. 301 / 3 эт.') + '; Англ. яз., 2 группа'],
    ['a class with Saturday alone', at(5), klass('7в'), 'Следующий учебный день: суббота, 10 января', '1 урок, 8:00 — Музыка, ' + nb('Каб. Актовый зал')],
    ['Saturday: round the week to the next Saturday', at(10), klass('7в'), 'Следующий учебный день: суббота, 17 января', '1 урок, 8:00 — Музыка, ' + nb('Каб. Актовый зал')],
    ['a teacher: the class beside the subject, the text as it stands', at(11), teacher(ORLOVA), 'Следующий учебный день: вторник, 13 января', '4 урок, 10:40 — 9б, <b>Хим.</b>, ' + nb('Каб. 204')],
    ['a second half: its own start', at(5), klass('6а'), 'Следующий учебный день: вторник, 6 января', 'Урок 1.2, 8:20 — Математика, 2 половина, ' + nb('Каб. 12 / 1 эт.')],
    ['a class without a lesson all week', at(5), klass('9б'), undefined, undefined],
    ['a teacher without a lesson all week', at(5), teacher('Пустов П.П.'), undefined, undefined],
    ['nothing chosen', at(5), klass(''), undefined, undefined],
    ['a name the timetable does not hold', at(5), klass('4ж'), undefined, undefined],
  ])('%s', (_name, now, selection, dayText, lessonText) => {
    const next = nextSchoolDay({ now, selection, raspForAll: rasp, webRasp: false });
    // The `&&` lets an undefined result through as it is, so one assertion serves both kinds of
    // case.
    expect(next && [next.dayText, next.lessonText]).toEqual(dayText === undefined ? undefined : [dayText, lessonText]);
  });

  it('says nothing without a timetable', () => {
    expect(nextSchoolDay({ now: at(11), selection: klass('5а'), raspForAll: undefined, webRasp: false })).toBeUndefined();
  });
});
