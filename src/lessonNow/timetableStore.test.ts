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

describe('replyDiffers', () => {
  const drawn = { raspForAll: {} as never, text: good };
  it.each([
    ['a failed or bad reply', drawn, undefined, false],
    ['a reply of the drawn text', drawn, { raspForAll: {} as never, text: good }, false],
    ['a reply of another text', drawn, { raspForAll: {} as never, text: newer }, true],
    ['a reply when nothing was drawn', undefined, { raspForAll: {} as never, text: good }, true],
  ])('on %s: %s', (_what, before, fresh, differs) => {
    expect(Store.replyDiffers(before, fresh)).toBe(differs);
  });
});

describe('openWithTimetable', () => {
  /** Timetable requests that answer when the test says, in the order they were made. */
  function hold(): ((text: string | undefined) => void)[] {
    const pending: ((text: string | undefined) => void)[] = [];
    getFile.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    return pending;
  }

  /** An opening whose drawings are written down: the classes drawn, and whether again. */
  function open(s: Awaited<ReturnType<typeof load>>, alongside?: () => Promise<void>) {
    const drawn: [boolean, string[]][] = [];
    const done = s.openWithTimetable((again) => void drawn.push([again, klasses(s.lesson.timetable)]), alongside);
    return { drawn, done };
  }

  it.each([
    // [case, reply, drawings, stored copy after]
    ['the same reply draws nothing again', good, [[false, ['1а']]], good],
    ['another timetable draws again over it', newer, [[false, ['1а']], [true, ['1а', '1б']]], newer],
    ['no reply keeps the drawing and the copy', undefined, [[false, ['1а']]], good],
    ['a reply that is no timetable keeps the drawing and the copy', '{"raspByTeacher":{}}', [[false, ['1а']]], good],
  ])('with a stored copy draws it before the reply comes; %s', async (_what, r, drawings, after) => {
    localStorage.setItem('raspForAll_cash', good);
    const s = await load();
    const pending = hold();
    const o = open(s);
    await vi.waitFor(() => expect(o.drawn).toEqual([[false, ['1а']]]));
    pending[0]!(r);
    expect(await o.done).toBe(true);
    expect(o.drawn).toEqual(drawings);
    expect(localStorage.getItem('raspForAll_cash')).toBe(after);
  });

  it('draws from the stored copy only once the work alongside is in', async () => {
    localStorage.setItem('raspForAll_cash', good);
    const s = await load();
    hold();
    let release!: () => void;
    const o = open(s, () => new Promise<void>((resolve) => (release = resolve)));
    await Promise.resolve();
    expect(o.drawn).toEqual([]);
    release();
    await vi.waitFor(() => expect(o.drawn).toEqual([[false, ['1а']]]));
  });

  it('without a stored copy waits for the reply', async () => {
    const s = await load();
    const pending = hold();
    const o = open(s);
    await Promise.resolve();
    expect(o.drawn).toEqual([]);
    pending[0]!(good);
    expect(await o.done).toBe(true);
    expect(o.drawn).toEqual([[false, ['1а']]]);
  });

  it('leaves the screen to the latest opening, also when an earlier one ends after it', async () => {
    const s = await load();
    const pending = hold();
    const first = open(s);
    const second = open(s);
    pending[1]!(good);
    expect(await second.done).toBe(true);
    pending[0]!(newer);
    expect(await first.done).toBe(false);
    expect(first.drawn).toEqual([]);
    expect(klasses(s.lesson.timetable)).toEqual(['1а']);
  });

  it('of an opening overtaken after it drew, draws nothing again, though the new copy is stored', async () => {
    localStorage.setItem('raspForAll_cash', good);
    const s = await load();
    const pending = hold();
    const first = open(s);
    await vi.waitFor(() => expect(first.drawn).toHaveLength(1));
    s.cancelOpenings();
    pending[0]!(newer);
    expect(await first.done).toBe(true);
    expect(first.drawn).toEqual([[false, ['1а']]]);
    expect(localStorage.getItem('raspForAll_cash')).toBe(newer);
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
