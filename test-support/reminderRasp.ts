import type { LessonCard } from '../src/lessonNow/logic/timetable.ts';

// A small timetable in the server's JSON shape for the lesson reminders, with lessons on several
// days of the week of Monday 10 March 2025 (bells of grades 5–11):
//   5а   Mon 1 Матем.; Tue 1 Матем., 2 Рус. яз.; Wed 1 a first half, 2 a second half, 3 two groups;
//        Thu 2 Матем. with Степанова М.Л. standing in for Орлова Н.П.; Fri and Sat no lessons.
//   Орлова Н.П.   Mon 1, Tue 1, Wed 3 (5а); Fri 1 and 4 (6б) with a window between; Sat 2 both
//        halves of one slot (5а, then 5б).

const DAYS = 6;
const SLOTS = 7;
const [MON, TUE, WED, THU, FRI, SAT] = [0, 1, 2, 3, 4, 5];

export const card = (klassStr: string, subjectStr: string, teacherStr: string, classroomStr: string, groupStr = '-'): LessonCard => ({
  klassStr, subjectStr, groupStr, teacherStr, classroomStr,
});

/** day → slot index → cards */
type KlassDays = Record<number, Record<number, LessonCard[]>>;
type TeacherDays = Record<number, Record<number, LessonCard>>;

export function klassWeek(days: KlassDays = {}): LessonCard[][][] {
  return Array.from({ length: DAYS }, (_, d) => Array.from({ length: SLOTS }, (_, s) => days[d]?.[s] ?? []));
}

export function teacherWeek(days: TeacherDays = {}): object[][] {
  return Array.from({ length: DAYS }, (_, d) => Array.from({ length: SLOTS }, (_, s) => days[d]?.[s] ?? {}));
}

const ORLOVA = 'Орлова Н.П.';
const BELOVA = 'Белова И.И.';
const matem = card('5а', 'Матем.', ORLOVA, '204');
const informA = card('5а', 'Информ.', ORLOVA, '210', 'Группа 1');
const informB = card('5а', 'Информ.', 'Ветров', '211', '2');

export interface ReminderRaspChanges {
  /** The room of Thursday's lesson of 5а (a new timetable moves it). */
  thursdayRoom?: string;
}

export function reminderRasp(changes: ReminderRaspChanges = {}): object {
  return {
    raspByKlass: {
      '1а': klassWeek(),
      '5а': klassWeek({
        [MON]: { 0: [matem] },
        [TUE]: { 0: [matem], 1: [card('5а', 'Рус. яз.', 'Ёлкина М.А.', '102')] },
        [WED]: {
          0: [card('5а', 'Англ. яз.', BELOVA, '301', '1 половина')],
          1: [card('5а', 'Англ. яз.', BELOVA, '301', '2 половина')],
          2: [informA, informB],
        },
        [THU]: { 1: [card('5а', 'Матем.', 'Степанова М.Л.', changes.thursdayRoom ?? '312')] },
      }),
    },
    raspByTeacher: {
      [ORLOVA]: teacherWeek({
        [MON]: { 0: matem },
        [TUE]: { 0: matem },
        [WED]: { 2: informA },
        [FRI]: { 0: card('6б', 'Матем.', ORLOVA, '204'), 3: card('6б', 'Матем.', ORLOVA, '204') },
        [SAT]: { 1: card('5а/5б', 'Матем.', ORLOVA, '204', '1 половина/2 половина') },
      }),
      [BELOVA]: teacherWeek({ [WED]: { 0: card('5а', 'Англ. яз.', BELOVA, '301', '1 половина'), 1: card('5а', 'Англ. яз.', BELOVA, '301', '2 половина') } }),
    },
    teachersArray: [ORLOVA, BELOVA],
    teachersFullArray: ['Орлова Наталья Петровна', 'Белова Ирина Ивановна'],
    subjectsLong: { 'Матем.': 'Математика' },
    classroomPosition: { '204': 'Главный.2', '210': 'Главный.2', '301': 'Главный.3', '312': 'Новый.3' },
  };
}

export function reminderRaspJson(changes?: ReminderRaspChanges): string {
  return JSON.stringify(reminderRasp(changes));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A reminder in one line, "12.03 7:55 #1200 title | body", the cards of a body joined by " / ". */
export function reminderLine(r: { id: number; at: number; title: string; body: string }): string {
  const d = new Date(r.at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${d.getHours()}:${two(d.getMinutes())} #${r.id} ${r.title} | ${r.body.split('\n').join(' / ')}`;
}
