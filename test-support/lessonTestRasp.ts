import { vi } from 'vitest';
import type { LessonCard } from '../src/lessonNow/logic/timetable.ts';

// Test helpers of the current-lesson screen: a small timetable in the server's JSON shape, with
// lessons on Wednesdays only, and a count of the ticking's timers.

const DAYS = 6;
const SLOTS = 7;
const WEDNESDAY = 2;

type Slot = Partial<LessonCard>[];

const card = (klassStr: string, subjectStr: string, teacherStr: string, classroomStr: string, groupStr = '-'): LessonCard => ({
  klassStr, subjectStr, groupStr, teacherStr, classroomStr,
});

function klassWeek(wednesday: Slot[] = []): Slot[][] {
  return Array.from({ length: DAYS }, (_, d) => Array.from({ length: SLOTS }, (_, s) => (d === WEDNESDAY ? (wednesday[s] ?? []) : [])));
}

/** A teacher's week, free ({}) but for the Wednesday slots given (slot index → card). */
function teacherWeek(wednesday: Record<number, LessonCard>): object[][] {
  return Array.from({ length: DAYS }, (_, d) => Array.from({ length: SLOTS }, (_, s) => (d === WEDNESDAY ? (wednesday[s] ?? {}) : {})));
}

export const HOSTILE_KLASS = '<img src=x onerror="alert(1)">';
export const HOSTILE_TEACHER = 'Белова <b>И.И.</b>';

/** 5а on Wednesday: 1 урок Матем., 2 урок Рус. яз., 3 урок Геогр., 4 урок a first half only. */
const klass5a = [
  card('5а', 'Матем.', 'Орлова Н.П.', '204'),
  card('5а', 'Рус. яз.', 'Ёлкина М.А.', '102'),
  card('5а', 'Геогр.', 'Ветров', '313'),
  card('5а', 'Англ. яз.', HOSTILE_TEACHER, '<i>301</i>', '1 половина'),
];

export function testRaspJson(): string {
  return JSON.stringify({
    raspByKlass: {
      '1а': klassWeek(),
      '7б': klassWeek([[card('7б', 'Информ.', 'Орлова Н.П.', '210', 'Группа 1'), card('7б', 'Информ.', 'Ветров', '211', '2')]]),
      '10а': klassWeek(),
      '5а': klassWeek(klass5a.map((c) => [c])),
      'Комплект 1-2': klassWeek([[card('Комплект 1-2', 'Чтение', 'Ёлкина М.А.', '105')]]),
      [HOSTILE_KLASS]: klassWeek(),
    },
    raspByTeacher: {
      'Орлова Н.П.': teacherWeek({ 0: klass5a[0]! }),
      'Ёлкина М.А.': teacherWeek({ 1: klass5a[1]! }),
      'Ветров': teacherWeek({ 2: klass5a[2]! }),
      [HOSTILE_TEACHER]: teacherWeek({ 3: klass5a[3]! }),
    },
    teachersArray: ['Орлова Н.П.', 'Ёлкина М.А.'],
    teachersFullArray: ['Орлова Наталья Петровна', 'Ёлкина Мария Андреевна'],
    subjectsLong: { 'Матем.': 'Математика', 'Геогр.': 'География' },
    classroomPosition: { '204': 'Главный.2.Восток', '313': 'Главный.3' },
  });
}

/** A moment of Wednesday 12 March 2025, local time. */
export function wednesdayAt(hm: string, sec = 0): number {
  const [h, m] = hm.split(':').map(Number);
  return new Date(2025, 2, 12, h ?? 0, m ?? 0, sec).getTime();
}

/** The repeating 1000 ms timers armed from now on and not cleared: the ticking must never have two. */
export function trackTicking(): Set<unknown> {
  const live = new Set<unknown>();
  const setI = globalThis.setInterval;
  const clearI = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = setI(fn, ms);
    if (ms === 1000) live.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    live.delete(id);
    clearI(id);
  }) as typeof clearInterval);
  return live;
}
