import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { testRaspJson } from '../../test-support/lessonTestRasp.ts';
import type { Selection } from './logic/timetable.ts';
import { refreshTeachersZoom } from '../functions.teachersZoom/teachersZoom.ts';
import { mode } from '../mode.ts';
import { createLessonScreen } from './lessonScreen.ts';

// The chooser on its own, without the lesson screen: it lists the rows and hands the tapped one
// to the callback it was given.

/** What the schedule server answers: the timetable, and the conference list. */
let replies = { rasp: '', zoom: '' };
vi.mock('../functions.common/getFile.ts', () => ({
  // `replies` is read at each call, so a test may change the answers after the modules have
  // loaded.
  getFile: async (url: string) => (url.includes('teachersZoom') ? replies.zoom : replies.rasp),
}));

/** A fresh screen's chooser shown with the timetable (and, framed, a conference list). */
async function showChooser(webRasp = false) {
  replies = { rasp: testRaspJson(), zoom: 'Орлова Наталья Петровна 700-1' };
  const { chooser } = createLessonScreen();
  mode.webRasp = webRasp;
  // The list has to be in memory before the rows are built, because each framed teacher row looks
  // up its id while it is drawn.
  if (webRasp) await refreshTeachersZoom();
  const chosen: (Selection | undefined)[] = [];
  expect(await chooser.printSelectTeacherOrClass((choice) => chosen.push(choice))).toBe(true);
  return chosen;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  vi.useFakeTimers();
  // Drops the timetable copy that the last group stores, which could otherwise be drawn in another
  // test.
  localStorage.clear();
  loadAppPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a tap in the chooser', () => {
  it.each([
    ['a class row', false, '.chooser-row[data-name="7б"]', { lessonType: 'klass', lessonTeacherOrClass: '7б' }],
    ['a combined group, without the row\'s trailing space', false, '.chooser-row[data-name="Комплект 1-2"]', { lessonType: 'klass', lessonTeacherOrClass: 'Комплект 1-2' }],
    ['a teacher row, framed: the bare name, not the grey id', true, '.chooser-row[data-name="Орлова Н.П."]', { lessonType: 'teacher', lessonTeacherOrClass: 'Орлова Н.П.' }],
    ['"Снять выбор"', false, '.chooser-cancel', undefined],
  ])('on %s hands its choice to the callback', async (_what, webRasp, row, choice) => {
    const chosen = await showChooser(webRasp);
    // The id sits in a span beside the button, so the cell reads "Орлова Н.П. (700-1)" while the
    // row's `data-name` stays "Орлова Н.П.".
    if (webRasp) expect($(row)?.parentElement?.textContent).toBe('Орлова Н.П. (700-1)');
    $(row)!.click();
    expect(chosen).toEqual([choice]);
  });

  it('on a heading, the link or the spacer chooses nothing', async () => {
    const chosen = await showChooser();
    for (const sel of ['.chooser-title', '.chooser-spacer', '.chooser-heading', '#scrtollToKlass']) $(sel)!.click();
    expect(chosen).toEqual([]);
  });
});

describe('a chooser shown again', () => {
  /** A fresh screen's chooser, shown through `show`, with `replies` as the server's answers then. */
  async function chooserModules(webRasp = false) {
    replies = { rasp: testRaspJson(), zoom: 'Орлова Наталья Петровна 700-1' };
    const { chooser, state: lesson } = createLessonScreen();
    mode.webRasp = webRasp;
    // One function serves every showing: a built chooser is reused only for the identical
    // callback, so a new closure per call would force a rebuild each time.
    const onChosen = (): void => {};
    const show = async (selected = ''): Promise<HTMLElement | null> => {
      if (webRasp) await refreshTeachersZoom();
      lesson.lessonTeacherOrClass = selected;
      await chooser.printSelectTeacherOrClass(onChosen);
      const shown = $('#lessonChooser');
      // The timeline takes the chooser's place in between.
      $('#lessonText')!.innerHTML = '<div id="lessonNow"></div>';
      return shown;
    };
    return { show, replies };
  }

  // A row counts when either its class or its `aria-pressed` marks it, so one updated only halfway
  // shows up too. "Снять выбор" has no `data-name` and is left out.
  const bold = (chooser: HTMLElement | null) =>
    [...chooser!.querySelectorAll<HTMLElement>('.chooser-row[data-name]')].filter((r) => r.classList.contains('selected') || r.getAttribute('aria-pressed') !== 'false').map((r) => r.dataset.name);

  it('with the same timetable is the chooser built before, its bold row following the choice', async () => {
    const c = await chooserModules();
    const first = await c.show('5а');
    expect(await c.show('5а')).toBe(first);
    const again = await c.show('7б');
    expect(again).toBe(first);
    expect(bold(again)).toEqual(['7б']);
    expect(again!.querySelector('[data-name="7б"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(bold(await c.show(''))).toEqual([]);
  });

  it.each([
    ['a changed timetable', false, (r: { rasp: string }) => (r.rasp = r.rasp.replace('"10а"', '"10б"')), '.chooser-row[data-name="10б"]'],
    ['a changed conference list, framed', true, (r: { zoom: string }) => (r.zoom = 'Орлова Наталья Петровна 700-2'), '.chooser-row[data-name="Орлова Н.П."] + .chooser-zoom'],
  ])('is built anew on %s', async (_what, webRasp, change, sel) => {
    const c = await chooserModules(webRasp);
    const first = await c.show();
    // The second load gets the same text and keeps the same list object, which the row comparison
    // checks by identity.
    if (webRasp) expect(await c.show()).toBe(first);
    change(c.replies);
    const next = await c.show();
    expect(next).not.toBe(first);
    expect(next!.querySelector(sel)).not.toBeNull();
    if (webRasp) expect(next!.querySelector(sel)!.textContent).toBe(' (700-2)');
  });
});

describe('a chooser whose reply differs from the stored copy it was drawn from', () => {
  /** The chooser drawn at once from the stored copy, its reply held until `answer`. */
  async function drawnFromCopy() {
    localStorage.setItem('raspForAll_cash', testRaspJson());
    let answer!: (text: string) => void;
    replies = { rasp: '', zoom: '' };
    const { chooser } = createLessonScreen();
    mode.webRasp = false;
    const reply = new Promise<string>((resolve) => (answer = resolve));
    const getFile = await import('../functions.common/getFile.ts');
    // Only the first request waits for `answer`; later ones get the usual replies.
    vi.spyOn(getFile, 'getFile').mockImplementationOnce(() => reply);
    const done = chooser.printSelectTeacherOrClass(() => {});
    await vi.waitFor(() => expect($('#lessonChooser')).not.toBeNull());
    // `done` is wrapped in an object because an async function returning the promise itself would
    // wait for a reply the caller has yet to give.
    return { done, answer, first: $('#lessonChooser') };
  }

  it('keeps the rows as they are when only the lessons changed', async () => {
    const c = await drawnFromCopy();
    c.answer(testRaspJson().replaceAll('"Матем."', '"Алгебра"'));
    expect(await c.done).toBe(true);
    expect($('#lessonChooser')).toBe(c.first);
  });

  it('builds the rows anew when the names changed, the focus staying on its row', async () => {
    const c = await drawnFromCopy();
    $('.chooser-row[data-name="7б"]')!.focus();
    c.answer(testRaspJson().replace('"10а"', '"10б"'));
    expect(await c.done).toBe(true);
    expect($('#lessonChooser')).not.toBe(c.first);
    expect($('.chooser-row[data-name="10б"]')).not.toBeNull();
    // The focused button is a new element, found again by its kind and name, "klass" and "7б".
    expect(document.activeElement).toBe($('.chooser-row[data-name="7б"]'));
  });
});
