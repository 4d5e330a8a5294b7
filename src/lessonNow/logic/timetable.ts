// The school timetable document: reading it from its JSON text, the selection checks and the
// teachers' full names. The document comes from outside, so the reader turns it into a frozen,
// fully typed value once, and everything after it can rely on the shapes below.

/** One lesson of one class or group. */
export interface LessonCard {
  readonly klassStr: string;
  readonly subjectStr: string;
  readonly groupStr: string;
  readonly teacherStr: string;
  readonly classroomStr: string;
}

export const CARD_FIELDS = ['klassStr', 'subjectStr', 'groupStr', 'teacherStr', 'classroomStr'] as const;
export type CardField = (typeof CARD_FIELDS)[number];

/** A class's slot: its cards, empty when the class has no lesson then. */
export type KlassSlot = readonly LessonCard[];
/** A class's week: days from Monday (index 0), each a list of slots from lesson 1 (index 0). */
export type KlassWeek = readonly (readonly KlassSlot[])[];
/** A teacher's slot: the card, or null when the teacher is free. */
export type TeacherSlot = LessonCard | null;
export type TeacherWeek = readonly (readonly TeacherSlot[])[];

/** Lookup tables keyed by outside names; they have no prototype, so "constructor" is no key. */
export type NameMap<T> = Readonly<Record<string, T>>;

export interface RaspForAll {
  readonly raspByKlass: NameMap<KlassWeek>;
  readonly raspByTeacher: NameMap<TeacherWeek>;
  readonly teachersArray: readonly string[];
  readonly teachersFullArray: readonly string[];
  readonly subjectsLong: NameMap<string>;
  readonly classroomPosition: NameMap<string>;
}

export type LessonType = 'klass' | 'teacher';

/** What the user follows; the empty name means nothing is followed. */
export interface Selection {
  readonly lessonType: LessonType;
  readonly lessonTeacherOrClass: string;
}

/** The class whose week gives the size of every week of the document. */
export const FIRST_KLASS = '1а';

type Json = unknown;

function isRecord(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: Json): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function nameMap<T>(source: Json, read: (v: Json) => T): NameMap<T> {
  const out = Object.create(null) as Record<string, T>;
  if (isRecord(source)) {
    for (const key of Object.keys(source)) out[key] = read(source[key]);
  }
  return Object.freeze(out);
}

function list<T>(source: Json, read: (v: Json) => T): readonly T[] {
  return Object.freeze(Array.isArray(source) ? source.map(read) : []);
}

/** A card, or undefined for anything that holds none of a card's fields (an empty record, null…). */
export function readCard(v: Json): LessonCard | undefined {
  if (!isRecord(v) || !CARD_FIELDS.some((f) => f in v)) return undefined;
  return Object.freeze({
    klassStr: text(v.klassStr),
    subjectStr: text(v.subjectStr),
    groupStr: text(v.groupStr),
    teacherStr: text(v.teacherStr),
    classroomStr: text(v.classroomStr),
  });
}

function readKlassSlot(v: Json): KlassSlot {
  if (!Array.isArray(v)) return Object.freeze([]);
  return Object.freeze(v.map(readCard).filter((c): c is LessonCard => c !== undefined));
}

const readKlassWeek = (v: Json): KlassWeek => list(v, (day) => list(day, readKlassSlot));
const readTeacherWeek = (v: Json): TeacherWeek => list(v, (day) => list(day, (slot) => readCard(slot) ?? null));

/**
 * The timetable from its parsed JSON, or undefined when it has no readable `raspByKlass`.
 * Parts that cannot be read become "no lesson there"; the rest is kept.
 */
export function readRaspForAll(doc: Json): RaspForAll | undefined {
  if (!isRecord(doc) || !isRecord(doc.raspByKlass)) return undefined;
  return Object.freeze({
    raspByKlass: nameMap(doc.raspByKlass, readKlassWeek),
    raspByTeacher: nameMap(doc.raspByTeacher, readTeacherWeek),
    teachersArray: list(doc.teachersArray, text),
    teachersFullArray: list(doc.teachersFullArray, text),
    subjectsLong: nameMap(doc.subjectsLong, text),
    classroomPosition: nameMap(doc.classroomPosition, text),
  });
}

/** The timetable from a reply or stored text; undefined when it does not parse or is no timetable. */
export function parseRaspForAll(json: string | null | undefined): RaspForAll | undefined {
  if (json === null || json === undefined || json === '') return undefined;
  let doc: Json;
  try {
    doc = JSON.parse(json);
  } catch {
    return undefined;
  }
  return readRaspForAll(doc);
}

/** A timetable is available once one has been read (the reader refuses one without classes). */
export function isRaspAvailable(rasp: RaspForAll | undefined): rasp is RaspForAll {
  return rasp !== undefined;
}

export function hasKlass(rasp: RaspForAll | undefined, name: string): boolean {
  return rasp !== undefined && Object.hasOwn(rasp.raspByKlass, name);
}

export function hasTeacher(rasp: RaspForAll | undefined, name: string): boolean {
  return rasp !== undefined && Object.hasOwn(rasp.raspByTeacher, name);
}

/**
 * The selection in effect when the current-lesson screen opens, from the two stored keys.
 * A name the timetable does not hold (or no timetable) means nothing is followed; the caller
 * leaves the stored keys as they are.
 */
export function selectionInEffect(
  rasp: RaspForAll | undefined,
  storedType: string | null,
  storedName: string | null,
): Selection {
  if (storedType !== 'klass' && storedType !== 'teacher') return { lessonType: 'klass', lessonTeacherOrClass: '' };
  const name = storedName ?? '';
  const known = storedType === 'klass' ? hasKlass(rasp, name) : hasTeacher(rasp, name);
  return { lessonType: storedType, lessonTeacherOrClass: known ? name : '' };
}

/**
 * Full names by teacher, one memo per timetable read: a new timetable brings its own names, and
 * the memo of an old one goes with it.
 */
const teacherFullNameCashe = new WeakMap<RaspForAll, Map<string, string>>();

/**
 * The full name of a teacher from the two parallel lists of `rasp`; a name listed twice takes its
 * later position. A miss is not remembered.
 */
export function getTeacherFullName(rasp: RaspForAll | undefined, teacherStr: string): string | undefined {
  if (rasp === undefined) return undefined;
  let memo = teacherFullNameCashe.get(rasp);
  const known = memo?.get(teacherStr);
  if (known !== undefined) return known;
  const at = rasp.teachersArray.lastIndexOf(teacherStr);
  const full = at < 0 ? undefined : rasp.teachersFullArray[at];
  if (full === undefined || full === '') return undefined;
  if (!memo) teacherFullNameCashe.set(rasp, (memo = new Map()));
  memo.set(teacherStr, full);
  return full;
}

/** The long name of a subject, shown as its hint; undefined when there is none. */
export function getSubjectLong(rasp: RaspForAll | undefined, subjectStr: string): string | undefined {
  if (rasp === undefined || !Object.hasOwn(rasp.subjectsLong, subjectStr)) return undefined;
  return rasp.subjectsLong[subjectStr] || undefined;
}

/** The floor of a classroom: the second "."-separated field of its position, looked up in lower case. */
export function getClassroomFloor(rasp: RaspForAll | undefined, classroomStr: string): string | undefined {
  const key = classroomStr.toLowerCase();
  if (rasp === undefined || !Object.hasOwn(rasp.classroomPosition, key)) return undefined;
  const floor = (rasp.classroomPosition[key] ?? '').split('.')[1];
  return floor === undefined || floor === '' ? undefined : floor;
}
