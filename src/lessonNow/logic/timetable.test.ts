/*
 * Pins down the timetable reader and its lookups with hand-written examples. Nearly all cases
 * start from one small document, which is turned into JSON text and parsed again for each test, so
 * they go through the same entry as a real reply. The parsed value is then checked directly or
 * handed to the selection, full-name, subject and floor lookups. Variants that change a few keys
 * of the document show what each lookup does when the lists or names differ.
 */
import { describe, expect, it } from 'vitest';
import * as t from './timetable.ts';

const card = (klassStr: string, subjectStr: string, teacherStr: string, groupStr = '-', classroomStr = '101') =>
  ({ klassStr, subjectStr, groupStr, teacherStr, classroomStr });

/**
 * The data carries its own edge cases: a teacher listed at positions 0 and 2 with different full
 * names, free teacher slots written as {}, an empty long subject name, and positions with no floor
 * field or an empty one.
 */
const doc = {
  raspByKlass: {
    '1а': [[[card('1а', 'Матем.', 'Орлова Т.В.')], []], [[], [card('1а', 'Музыка', 'Жуков П.С.')]]],
    '5б': [[[card('5б', 'Англ. яз.', 'Орлова Т.В.', '1 группа'), card('5б', 'Англ. яз.', 'Жуков П.С.', '2 группа')]]],
  },
  raspByTeacher: {
    'Орлова Т.В.': [[card('1а', 'Матем.', 'Орлова Т.В.'), {}], [{}, {}]],
    'Жуков П.С.': [[{}, {}], [{}, card('1а', 'Музыка', 'Жуков П.С.')]],
  },
  teachersArray: ['Орлова Т.В.', 'Жуков П.С.', 'Орлова Т.В.'],
  teachersFullArray: ['Орлова Татьяна Викторовна (ушла)', 'Жуков Павел Сергеевич', 'Орлова Татьяна Викторовна'],
  subjectsLong: { 'Матем.': 'Математика', 'Музыка': '' },
  classroomPosition: { '101': 'А.1.левое крыло', 'спортзал': 'Б.2', 'ёлка': 'Б', 'пусто': 'Б.' },
};

describe('parseRaspForAll', () => {
  it('reads a document that keeps the shape rules as it stands', () => {
    const rasp = t.parseRaspForAll(JSON.stringify(doc));
    expect(rasp).toBeDefined();
    // The round trip through JSON turns the reader's prototype-less maps into plain objects. What
    // differs from the input is only the teachers' free slots, where {} has become null.
    expect(JSON.parse(JSON.stringify(rasp))).toEqual({
      ...doc,
      raspByTeacher: {
        'Орлова Т.В.': [[card('1а', 'Матем.', 'Орлова Т.В.'), null], [null, null]],
        'Жуков П.С.': [[null, null], [null, card('1а', 'Музыка', 'Жуков П.С.')]],
      },
    });
  });

  // The first two replies are turned away before JSON.parse, the error page and the cut-off text
  // fail inside it, and the rest parse but have no object under raspByKlass.
  it.each([
    ['no reply', undefined],
    ['an empty reply', ''],
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty object', '{}'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['classes that are no object', '{"raspByKlass":[1]}'],
    ['cut short', JSON.stringify(doc).slice(0, 200)],
  ])('refuses %s', (_what, reply) => {
    expect(t.parseRaspForAll(reply)).toBeUndefined();
  });

  it('reads what it can of a document that breaks the shape rules and drops the rest', () => {
    const rasp = t.parseRaspForAll(JSON.stringify({
      raspByKlass: {
        '7а': [[null, {}, [card('7а', 'Химия', 'Л Л.Л.'), 5, null, {}], 'x'], 'нет дня'],
        '7б': 'нет недели',
      },
      raspByTeacher: { 'Л Л.Л.': [[null, 3, [], { subjectStr: 'Химия', klassStr: 7 }]] },
      teachersArray: 'нет',
      subjectsLong: [],
    }));
    expect(rasp).toBeDefined();
    // Bad entries inside a slot are filtered out, but a bad slot stays as an empty list, because
    // its index is the lesson number: the Химия card must remain at index 2. The unreadable second
    // day likewise keeps its place as [].
    expect(rasp!.raspByKlass['7а']).toEqual([[[], [], [card('7а', 'Химия', 'Л Л.Л.')], []], []]);
    expect(rasp!.raspByKlass['7б']).toEqual([]);
    // One known field is enough to make a card. The number 7 becomes the text '7' and the absent
    // fields become empty strings, while null, 3 and [] each leave the teacher free.
    expect(rasp!.raspByTeacher['Л Л.Л.']).toEqual([[null, null, null,
      { klassStr: '7', subjectStr: 'Химия', groupStr: '', teacherStr: '', classroomStr: '' }]]);
    expect(rasp!.teachersArray).toEqual([]);
    expect(rasp!.classroomPosition).toEqual({});
  });

  it('gives a frozen value that no builder can change', () => {
    const rasp = t.parseRaspForAll(JSON.stringify(doc))!;
    // Object.freeze is shallow, so the levels are probed separately: the class map, the second
    // card of a slot, and a teacher's day.
    expect(Object.isFrozen(rasp.raspByKlass)).toBe(true);
    expect(Object.isFrozen(rasp.raspByKlass['5б']![0]![0]![1])).toBe(true);
    expect(Object.isFrozen(rasp.raspByTeacher['Жуков П.С.']![1])).toBe(true);
  });

  it('treats names such as "constructor" and "__proto__" as plain names', () => {
    // The document is given as text because __proto__ in an object literal would set the
    // prototype, whereas JSON.parse creates an ordinary key of that name.
    const rasp = t.parseRaspForAll('{"raspByKlass":{"__proto__":[]},"raspByTeacher":{}}')!;
    expect(t.hasKlass(rasp, '__proto__')).toBe(true);
    expect(t.hasKlass(rasp, 'constructor')).toBe(false);
    expect(t.hasTeacher(rasp, 'toString')).toBe(false);
  });
});

describe('selectionInEffect', () => {
  const rasp = () => t.parseRaspForAll(JSON.stringify(doc));
  // The stored type survives an unknown name, so a teacher who left still gives 'teacher' with an
  // empty name. A garbled type falls back to 'klass' and drops the name, although 1а exists.
  it.each([
    ['nothing stored', null, null, 'klass', ''],
    ['a stored class', 'klass', '5б', 'klass', '5б'],
    ['a stored teacher', 'teacher', 'Жуков П.С.', 'teacher', 'Жуков П.С.'],
    ['a teacher who left', 'teacher', 'Беляев К.К.', 'teacher', ''],
    ['a teacher name stored as a class', 'klass', 'Жуков П.С.', 'klass', ''],
    ['a class stored as a teacher', 'teacher', '1а', 'teacher', ''],
    ['a type without a name', 'klass', null, 'klass', ''],
    ['a garbled type', 'класс', '1а', 'klass', ''],
    ['an inherited name', 'klass', 'constructor', 'klass', ''],
  ])('%s', (_what, type, name, lessonType, lessonTeacherOrClass) => {
    expect(t.selectionInEffect(rasp(), type, name)).toEqual({ lessonType, lessonTeacherOrClass });
  });

  it('follows nothing without a timetable', () => {
    expect(t.selectionInEffect(undefined, 'klass', '1а')).toEqual({ lessonType: 'klass', lessonTeacherOrClass: '' });
    expect(t.isRaspAvailable(undefined)).toBe(false);
  });
});

describe('getTeacherFullName', () => {
  it('takes the later of two positions, from the timetable it is asked with', () => {
    const rasp = t.parseRaspForAll(JSON.stringify(doc))!;
    expect(t.getTeacherFullName(rasp, 'Орлова Т.В.')).toBe('Орлова Татьяна Викторовна');
    // The name's last position is 2, so this timetable gives 'В'. Asking the first one again then
    // shows that remembered names belong to the timetable object they were read from.
    const renamed = t.parseRaspForAll(JSON.stringify({ ...doc, teachersFullArray: ['А', 'Б', 'В'] }))!;
    expect(t.getTeacherFullName(renamed, 'Орлова Т.В.')).toBe('В');
    expect(t.getTeacherFullName(rasp, 'Орлова Т.В.')).toBe('Орлова Татьяна Викторовна');
    expect(t.getTeacherFullName(undefined, 'Орлова Т.В.')).toBeUndefined();
  });

  it('keeps no miss, so a later timetable can still name the teacher', () => {
    const rasp = t.parseRaspForAll(JSON.stringify(doc))!;
    expect(t.getTeacherFullName(rasp, 'Беляев К.К.')).toBeUndefined();
    expect(t.getTeacherFullName(rasp, 'Беляев К.К.')).toBeUndefined();
    const later = t.parseRaspForAll(JSON.stringify({
      ...doc, teachersArray: ['Беляев К.К.'], teachersFullArray: ['Беляев Кирилл Константинович'],
    }))!;
    expect(t.getTeacherFullName(later, 'Беляев К.К.')).toBe('Беляев Кирилл Константинович');
  });

  it('gives nothing where the full-name list is shorter', () => {
    // Жуков П.С. stands at index 1, but the shortened list has only index 0, so there is no full
    // name to return.
    const rasp = t.parseRaspForAll(JSON.stringify({ ...doc, teachersFullArray: ['Орлова Т.В.'] }))!;
    expect(t.getTeacherFullName(rasp, 'Жуков П.С.')).toBeUndefined();
  });
});

describe('subject hints and classroom floors', () => {
  // Room names are lowered before the lookup, so СПОРТЗАЛ finds спортзал, and 'Б.2' split at the
  // dot gives '2'. Ёлка has no second field and пусто has an empty one; both count as no floor.
  it.each([
    ['101', '1'],
    ['СПОРТЗАЛ', '2'],
    ['Спортзал', '2'],
    ['Ёлка', undefined],
    ['пусто', undefined],
    ['404', undefined],
    ['', undefined],
  ])('floor of %s is %s', (room, floor) => {
    expect(t.getClassroomFloor(t.parseRaspForAll(JSON.stringify(doc)), room)).toBe(floor);
  });

  it('gives the long subject name, or nothing', () => {
    const rasp = t.parseRaspForAll(JSON.stringify(doc));
    expect(t.getSubjectLong(rasp, 'Матем.')).toBe('Математика');
    // Музыка is in the map, but with an empty text, which counts as no hint; toString is refused
    // because only own keys are looked up.
    expect(t.getSubjectLong(rasp, 'Музыка')).toBeUndefined();
    expect(t.getSubjectLong(rasp, 'toString')).toBeUndefined();
  });
});
