import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as Store from './timetableStore.ts';
import { createLessonState, type LessonState } from './lessonState.ts';

const good = JSON.stringify({ raspByKlass: { '1а': [] }, raspByTeacher: {}, teachersArray: [], teachersFullArray: [] });
const newer = JSON.stringify({ raspByKlass: { '1а': [], '1б': [] }, raspByTeacher: {} });

let reply: string | undefined;
const getFile = vi.fn(async (_url: string, _kind?: string) => reply);
/** Keys the store refuses to write, as a full store would. */
let refused: (key: string, value: string) => boolean = () => false;

vi.mock('../functions.common/getFile.ts', () => ({ getFile: (url: string, kind?: string) => getFile(url, kind) }));
vi.mock('../platform/store.ts', async (original) => {
  const real = await original<typeof import('../platform/store.ts')>();
  return { ...real, setItem: (key: string, value: string) => !refused(key, value) && real.setItem(key, value) };
});

/** A fresh store over a fresh screen state, with its helpers that need no state. */
async function load(): Promise<Store.TimetableStore & typeof Store & { lesson: LessonState }> {
  const lesson = createLessonState();
  return { ...Store, ...Store.createTimetableStore(lesson), lesson };
}

const klasses = (read: { raspForAll: { raspByKlass: object } } | undefined) => Object.keys(read!.raspForAll.raspByKlass);

beforeEach(() => {
  localStorage.clear();
  getFile.mockReset();
  reply = undefined;
  refused = () => false;
});

describe('downloadRaspForAll', () => {
  it('asks the schedule server and stores exactly the reply text', async () => {
    const s = await load();
    localStorage.setItem('raspForAll_cash', good);
    reply = newer;
    const rasp = await s.downloadRaspForAll();
    expect(getFile).toHaveBeenCalledWith(expect.stringMatching(/\/json\/readJsonRaspForAll\.php$/), 'text');
    expect(klasses(rasp)).toEqual(['1а', '1б']);
    expect(localStorage.getItem('raspForAll_cash')).toBe(newer);
  });

  it.each([
    ['no reply', undefined],
    ['an empty JSON object', '{}'],
    ['an error page', '<!doctype html><title>502</title>'],
    ['a reply cut short', newer.slice(0, 20)],
  ])('falls back silently to the stored copy on %s, leaving it unchanged', async (_what, r) => {
    const s = await load();
    localStorage.setItem('raspForAll_cash', good);
    reply = r;
    expect(klasses(await s.downloadRaspForAll())).toEqual(['1а']);
    expect(localStorage.getItem('raspForAll_cash')).toBe(good);
  });

  it.each([
    ['nothing stored', null],
    ['a stored copy that no longer parses', '{"raspByKlass":'],
    ['a stored copy that is no timetable', '[]'],
  ])('has no timetable without a reply and with %s', async (_what, stored) => {
    const s = await load();
    if (stored !== null) localStorage.setItem('raspForAll_cash', stored);
    expect(await s.downloadRaspForAll()).toBeUndefined();
    expect(localStorage.getItem('raspForAll_cash')).toBe(stored);
  });

  it('falls back to the timetable read before when the store refused its copy', async () => {
    const s = await load();
    localStorage.setItem('raspForAll_cash', '{"raspByKlass":');
    refused = (key) => key === 'raspForAll_cash';
    reply = good;
    const first = await s.downloadRaspForAll();
    expect(first).toBeDefined();
    expect(localStorage.getItem('raspForAll_cash')).toBe('{"raspByKlass":');
    reply = undefined;
    expect(await s.downloadRaspForAll(first)).toBe(first);
    expect(await s.downloadRaspForAll()).toBeUndefined();
  });

  it.each([
    // [case, copies written, documents read, stored copy, text of the timetable read before, reply, its classes]
    ['an unchanged reply', 0, 0, good, good, good, ['1а']],
    ['a first reply of the page equal to the stored copy', 0, 1, good, undefined, good, ['1а']],
    ['a changed reply', 1, 1, good, good, newer, ['1а', '1б']],
    ['a reply while nothing is stored', 1, 1, null, undefined, good, ['1а']],
    ['a garbled reply, which falls back to the stored copy', 0, 1, newer, newer, newer.slice(0, 30), ['1а', '1б']],
  ])('on %s writes %i copies and reads %i documents', async (_what, writes, parses, stored, before, r, expected) => {
    const s = await load();
    if (stored !== null) localStorage.setItem('raspForAll_cash', stored);
    const last = before === undefined ? undefined : await (reply = before, s.downloadRaspForAll());
    let written = 0;
    refused = (key) => {
      if (key === 'raspForAll_cash') written++;
      return false;
    };
    const parse = vi.spyOn(JSON, 'parse');
    reply = r;
    const rasp = await s.downloadRaspForAll(last);
    // A garbled reply is tried once; the copy behind the timetable in memory is not read again.
    expect([written, parse.mock.calls.length]).toEqual([writes, parses]);
    parse.mockRestore();
    expect(klasses(rasp)).toEqual(expected);
    expect(localStorage.getItem('raspForAll_cash')).toBe(writes > 0 ? r : stored);
  });

  it('does not read an unchanged reply or copy twice', async () => {
    const s = await load();
    reply = good;
    const first = await s.downloadRaspForAll();
    expect(await s.downloadRaspForAll(first)).toBe(first);
    reply = undefined;
    expect(await s.downloadRaspForAll(first)).toBe(first);
  });
});

describe('loadRaspForOpening', () => {
  it('keeps in memory the timetable of the latest opening, also when an earlier one ends after it', async () => {
    const s = await load();
    const pending: ((text: string) => void)[] = [];
    getFile.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const first = s.loadRaspForOpening();
    const second = s.loadRaspForOpening();
    pending[1]!(good);
    expect(await second).toBe(true);
    pending[0]!(newer);
    expect(await first).toBe(false);
    expect(klasses(s.lesson.timetable)).toEqual(['1а']);
  });

  it('waits for the work it is given to do alongside', async () => {
    const s = await load();
    reply = good;
    let done = false;
    expect(await s.loadRaspForOpening(async () => {
      await Promise.resolve();
      done = true;
    })).toBe(true);
    expect(done).toBe(true);
    expect(klasses(s.lesson.timetable)).toEqual(['1а']);
  });
});

describe('stored selection', () => {
  it('stores, reads and removes both keys together', async () => {
    const s = await load();
    expect(s.readStoredSelection()).toEqual({ lessonType: null, lessonTeacherOrClass: null });
    expect(s.storeSelection('teacher', 'Орлова Т.В.')).toBe(true);
    expect(localStorage.getItem('raspLessonType')).toBe('teacher');
    expect(localStorage.getItem('raspLessonTeacherOrClass')).toBe('Орлова Т.В.');
    expect(s.readStoredSelection()).toEqual({ lessonType: 'teacher', lessonTeacherOrClass: 'Орлова Т.В.' });
    s.clearStoredSelection();
    expect(s.readStoredSelection()).toEqual({ lessonType: null, lessonTeacherOrClass: null });
  });

  it('puts the previous selection back when the store takes only one of the two keys', async () => {
    const s = await load();
    s.storeSelection('klass', '5а');
    let writes = 0;
    refused = () => ++writes === 2;
    expect(s.storeSelection('teacher', 'Орлова Т.В.')).toBe(false);
    expect(s.readStoredSelection()).toEqual({ lessonType: 'klass', lessonTeacherOrClass: '5а' });
  });

  it('follows a choice that a full store refused while the page lives, and drops it once one is stored or cleared', async () => {
    const s = await load();
    s.storeSelection('klass', '5а');
    refused = () => true;
    expect(s.storeSelection('teacher', 'Орлова Т.В.')).toBe(false);
    expect(s.readSelection()).toEqual({ lessonType: 'teacher', lessonTeacherOrClass: 'Орлова Т.В.' });
    expect(s.readStoredSelection()).toEqual({ lessonType: 'klass', lessonTeacherOrClass: '5а' });
    refused = () => false;
    s.storeSelection('klass', '7б');
    expect(s.readSelection()).toEqual({ lessonType: 'klass', lessonTeacherOrClass: '7б' });
    refused = () => true;
    s.storeSelection('klass', '9а');
    s.clearStoredSelection();
    expect(s.readSelection()).toEqual({ lessonType: null, lessonTeacherOrClass: null });
  });
});
