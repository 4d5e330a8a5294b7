/*
 * Drives the current-lesson screen through taps and reopenings on a loaded page, under a fake
 * clock, and checks the drawn text, the stored keys, the visible screens and the live timers.
 * openApp wires the screens and scripts the replies, while openHeld keeps every request pending so
 * that a test can choose when and in which order replies arrive. Stored keys must be set before
 * the opening that is to read them. After a tap or a released reply, settle lets the promise
 * chains run on without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { HOSTILE_KLASS, HOSTILE_TEACHER, testRaspJson, trackTicking, wednesdayAt } from '../../test-support/lessonTestRasp.ts';
import * as shell from '../functions.common/shell.ts';
import * as start from '../main/start.ts';

// The current-lesson screen in the app page: opening, the chooser, the header row, and what the
// back action asks of it (back.ts reopens the choice while `isChooserOpenWithSelection`, else goes
// to the menu).

type Reply = string | undefined;

/** The schedule server as the test at hand has it answer. */
let getFile = vi.fn(async (): Promise<Reply> => undefined);
// This call is hoisted above the imports, so the factory must not read the variable itself. The
// arrow looks it up at call time, which also lets each openApp put in a new mock.
vi.mock('../functions.common/getFile.ts', () => ({ getFile: () => getFile() }));

/** Fresh screens; every timetable request answers with `replies` in turn (the last one repeats). */
async function openApp(replies: Reply[] | (() => Promise<Reply>) = [testRaspJson()]) {
  let i = 0;
  // The index stops at the last reply: with two replies, requests get 0, 1, 1 and so on. A
  // single-element list therefore answers every request alike, including [undefined] for a server
  // that stays silent.
  getFile = vi.fn(typeof replies === 'function' ? replies : async () => replies[Math.min(i++, replies.length - 1)]);
  // The app's screens and hooks, as the start routine wires them.
  const screen = await start.wireScreens().lessonNow.get();
  shell.shell.showHideTime = 0;
  const visibleScreens = () => shell.SCREENS.filter(shell.isScreenVisible);
  return { ...screen, isChooserOpenWithSelection: screen.chooser.isChooserOpenWithSelection, fadeOutScreen: shell.fadeOutScreen, switchTo: shell.switchTo, visibleScreens, getFile };
}

/** Timetable requests that answer only when the test releases them, in the order they were made. */
function heldReplies(): { pending: ((text: Reply) => void)[]; replies: () => Promise<Reply> } {
  // An entry exists only once its request has been made, so a test must let the screen reach that
  // request before it calls the entry.
  const pending: ((text: Reply) => void)[] = [];
  return { pending, replies: () => new Promise<Reply>((resolve) => pending.push(resolve)) };
}

/** The app with 5а chosen, its ticking timers counted and its timetable requests held. */
async function openHeld() {
  localStorage.setItem('raspLessonType', 'klass');
  localStorage.setItem('raspLessonTeacherOrClass', '5а');
  // Tracking begins before the app is opened, so that it is in place when the first timer starts.
  const ticking = trackTicking();
  const { pending, replies } = heldReplies();
  return { ...(await openApp(replies)), ticking, pending };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A missing element gives null and an empty one gives an empty text, so an assertion can tell them
 * apart.
 */
const text = (sel: string) => $(sel)?.textContent ?? null;
const rows = (kind: string) => [...document.querySelectorAll<HTMLElement>(`.chooser-row[data-kind="${kind}"]`)];
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

/**
 * Runs twenty turns of the promise queue and no timers, so the fake time stays where it was. A
 * chain that needs more turns than that would still be unfinished afterwards.
 */
async function settle(): Promise<void> {
  for (let k = 0; k < 20; k++) await Promise.resolve();
}

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // A lookup that found nothing fails here as an assertion instead of as an error on the click.
  // The handlers return nothing to await, hence the settle after the click.
  expect(el).toBeTruthy();
  el!.click();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(wednesdayAt('10:00'));
  localStorage.clear();
  loadAppPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first opening ever', () => {
  it('shows the chooser at the top: teachers in code-unit order, then classes in natural order, nothing bold', async () => {
    const s = await openApp();
    await s.show_LessonNow();
    expect(shown('lesson')).toBe(true);
    expect(text('.chooser-heading')).toBe('Выберите учителя или класс');
    // Ё has a lower code than А to Я, so Ёлкина comes ahead of Ветров, which alphabetical sorting
    // would not give.
    expect(rows('teacher').map((r) => r.textContent)).toEqual(['Ёлкина М.А.', HOSTILE_TEACHER, 'Ветров', 'Орлова Н.П.']);
    // Natural order compares the numbers, so 10а follows 7б; by code units it would come even
    // before 1а.
    expect(rows('klass').map((r) => r.textContent)).toEqual([`${HOSTILE_KLASS} `, '1а класс', '5а класс', '7б класс', '10а класс', 'Комплект 1-2 ']);
    expect([...document.querySelectorAll('.chooser-title')].map((t) => t.textContent)).toEqual(['Учителя:', 'Классы:']);
    expect(text('.chooser-cancel')).toBe('Снять выбор');
    expect(document.querySelectorAll('.chooser-row.selected')).toHaveLength(0);
    // Two requests: one for the screen, one for the chooser.
    expect(s.getFile).toHaveBeenCalledTimes(2);
  });

  it('fades the scroll hint in, and out at the first touch of the list', async () => {
    const s = await openApp();
    await s.show_LessonNow();
    expect(shown('lessonArrow')).toBe(true);
    expect($('#lessonArrow2 img')?.getAttribute('src')).toBe('img/down3.svg');
    $('#lessonText')!.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(500);
    expect(shown('lessonArrow')).toBe(false);
  });

  it('shows names with markup characters as text', async () => {
    const s = await openApp();
    await s.show_LessonNow();
    expect(document.querySelector('#lessonText img, #lessonText b')).toBeNull();
    await tap(rows('teacher').find((r) => r.dataset.name === HOSTILE_TEACHER));
    expect(text('.lesson-select-name')).toBe(HOSTILE_TEACHER);
    // The tap replaced the chooser with the lesson view, a different template, so the check is
    // repeated. It does not look for img this time, because the view has a checkbox picture of its
    // own.
    expect(document.querySelector('#lessonText b, #lessonText i')).toBeNull();
  });
});

describe('a row tap', () => {
  // The label decides the print: 7б becomes "7б класс ", which holds a space and so is small,
  // while the teacher Ветров gets no added word and stays normal. The countdown texts can be exact
  // because the clock stays at 10:00 throughout the tap.
  it.each([
    ['a class', 'klass', '7б', '7б класс ', true, 'до звонка 30:01'],
    ['a combined group, without " класс "', 'klass', 'Комплект 1-2', 'Комплект 1-2', true, 'до звонка 35:01'],
    ['a teacher with initials, in small print', 'teacher', 'Орлова Н.П.', 'Орлова Н.П.', true, 'Занятия завершились'],
    ['a teacher without a space, in normal print', 'teacher', 'Ветров', 'Ветров', false, 'до звонка 30:01'],
  ])('on %s stores it and shows the header row', async (_name, kind, name, label, small, dozvon) => {
    const s = await openApp();
    await s.show_LessonNow();
    await tap(rows(kind).find((r) => r.dataset.name === name));
    expect([localStorage.getItem('raspLessonType'), localStorage.getItem('raspLessonTeacherOrClass')]).toEqual([kind, name]);
    expect(text('.lesson-select-name')).toBe(label);
    expect(text('.lesson-select-tri')).toBe('\u25bc');
    expect($('#lessonSelect')!.classList.contains('small')).toBe(small);
    expect($('#lessonNow')).not.toBeNull();
    expect(text('#doZvon')).toBe(dozvon);
  });

  it('"Снять выбор" removes both keys and shows the chooser again with nothing bold', async () => {
    localStorage.setItem('raspLessonType', 'klass');
    localStorage.setItem('raspLessonTeacherOrClass', '5а');
    const s = await openApp();
    await s.show_LessonNow();
    await tap($('#lessonSelect'));
    expect(rows('klass').find((r) => r.classList.contains('selected'))?.dataset.name).toBe('5а');
    // This row passes no choice, so both keys are removed and the screen opens again; with nothing
    // to follow, that opening ends in the chooser.
    await tap($('.chooser-cancel'));
    expect([localStorage.getItem('raspLessonType'), localStorage.getItem('raspLessonTeacherOrClass')]).toEqual([null, null]);
    expect(document.querySelectorAll('.chooser-row.selected')).toHaveLength(0);
  });
});

describe('back and the ticking', () => {
  it('back from the chooser returns to the same choice, from the timeline to the menu; one timer at most, none once the screen is left', async () => {
    localStorage.setItem('raspLessonType', 'klass');
    localStorage.setItem('raspLessonTeacherOrClass', '5а');
    const ticking = trackTicking();
    const s = await openApp();
    await s.show_LessonNow();
    expect(ticking.size).toBe(1);
    expect(s.isChooserOpenWithSelection()).toBe(false);
    await tap($('#lessonSelect'));
    expect(ticking.size).toBe(0);
    expect(s.isChooserOpenWithSelection()).toBe(true);
    // Reopening the screen is what the back action does here: the choice is still stored, so the
    // timeline returns.
    await s.show_LessonNow();
    expect(text('.lesson-select-name')).toBe('5а класс ');
    expect(ticking.size).toBe(1);
    // Every opening restarts the ticking; if it merely added a timer, the count would grow with
    // each round.
    for (let k = 0; k < 3; k++) await s.show_LessonNow();
    expect(ticking.size).toBe(1);
    expect(s.isChooserOpenWithSelection()).toBe(false);
    s.fadeOutScreen('lesson');
    expect(ticking.size).toBe(0);
  });

  it('two overlapping openings end in one view and one timer, the later one winning', async () => {
    const { pending, ticking, ...s } = await openHeld();
    const first = s.show_LessonNow();
    localStorage.setItem('raspLessonTeacherOrClass', '7б');
    const second = s.show_LessonNow();
    // Both requests must already be pending, since nothing is awaited after the openings start.
    // The replies are released in reverse order, so the overtaken opening gets its timetable last
    // and must still draw nothing.
    pending[1]!(testRaspJson());
    pending[0]!(testRaspJson());
    await Promise.all([first, second]);
    expect(text('.lesson-select-name')).toBe('7б класс ');
    expect(document.querySelectorAll('#lessonNow')).toHaveLength(1);
    expect(ticking.size).toBe(1);
  });
});

describe('an opening with a stored timetable', () => {
  /** 5а chosen, the timetable stored, the reply held; the screen opened and drawn from the copy. */
  async function openStored() {
    localStorage.setItem('raspForAll_cash', testRaspJson());
    const s = await openHeld();
    const opening = s.show_LessonNow();
    // The opening itself cannot be awaited here, as it ends only after the held reply. It is
    // handed back inside an object because an async function that returned the bare promise would
    // wait for it.
    await settle();
    return { ...s, opening };
  }

  it('draws from the copy before the reply, and redraws nothing for the same reply', async () => {
    const s = await openStored();
    expect(text('.lesson-select-name')).toBe('5а класс ');
    expect(text('#periodN0 .cards')).toContain('Матем.');
    const header = $('.lesson-header-row');
    const period = $('#periodN0');
    s.pending[0]!(testRaspJson());
    await s.opening;
    // Comparing the elements themselves, not their text, shows that nothing was rebuilt: a redraw
    // with equal content would put new elements in place.
    expect($('.lesson-header-row')).toBe(header);
    expect($('#periodN0')).toBe(period);
    expect(s.ticking.size).toBe(1);
  });

  it('builds the timeline anew under the same header row for a reply that differs, on one timer', async () => {
    const s = await openStored();
    const header = $('.lesson-header-row');
    // Only a subject name changes, so the choice stays in effect and just the timeline below the
    // header is rebuilt.
    s.pending[0]!(testRaspJson().replaceAll('"Матем."', '"Алгебра"'));
    await s.opening;
    expect($('.lesson-header-row')).toBe(header);
    expect(text('#periodN0 .cards')).toContain('Алгебра');
    expect(s.ticking.size).toBe(1);
    expect(localStorage.getItem('raspForAll_cash')).toContain('Алгебра');
  });

  it('opens the chooser when the reply no longer holds the chosen class, the stored keys kept', async () => {
    const s = await openStored();
    s.pending[0]!(testRaspJson().replace('"5а":', '"5я":'));
    // Without 5а the selection in effect is empty, so the opening turns to the chooser, which
    // makes a request of its own. Settling lets that second request appear; awaiting the opening
    // at this point would hang, because it waits for the chooser.
    await settle();
    s.pending[1]!(testRaspJson().replace('"5а":', '"5я":'));
    await s.opening;
    expect($('.chooser')).not.toBeNull();
    expect(rows('klass').map((r) => r.dataset.name)).toContain('5я');
    expect(s.ticking.size).toBe(0);
    expect(localStorage.getItem('raspLessonTeacherOrClass')).toBe('5а');
  });

  it.each([
    ['no reply', undefined],
    ['an error page', '<html>502</html>'],
  ])('keeps the drawing and the copy on %s', async (_what, reply) => {
    const s = await openStored();
    const period = $('#periodN0');
    s.pending[0]!(reply);
    await s.opening;
    expect($('#periodN0')).toBe(period);
    expect(localStorage.getItem('raspForAll_cash')).toBe(testRaspJson());
  });
});

describe('an opening that another screen overtook while the timetable loaded', () => {
  it.each(['contact', 'rasp', '3DMap', 'index'] as const)('leaves %s alone on screen, with no timer', async (other) => {
    const { pending, ticking, ...s } = await openHeld();
    const opening = s.show_LessonNow();
    // With nothing stored, the opening has drawn nothing yet. The switch cancels it, so the reply
    // released next must not bring the lesson screen back over the one chosen later.
    s.switchTo(other);
    pending[0]!(testRaspJson());
    await opening;
    expect(s.visibleScreens()).toEqual([other]);
    expect(ticking.size).toBe(0);
  });

  it('draws nothing into the screen that the user left while its reply was out', async () => {
    const { pending, replies } = heldReplies();
    const s = await openApp(replies);
    const opening = s.show_LessonNow();
    pending[0]!(testRaspJson());
    await settle();
    // The chooser came at once, from the copy the first reply left in the store.
    expect(s.visibleScreens()).toEqual(['lesson']);
    expect(rows('klass').map((r) => r.dataset.name)).toContain('10а');
    // Back to the menu, as show_index does it.
    s.switchTo('index');
    s.fadeOutScreen('lesson');
    // The second reply renames a class, so a chooser rebuilt after the user left would give itself
    // away by a 10б row.
    pending[1]!(testRaspJson().replace('"10а"', '"10б"'));
    await opening;
    expect(s.visibleScreens()).toEqual(['index']);
    expect($('.chooser-row[data-name="10б"]')).toBeNull();
  });
});

describe('without a usable timetable or choice', () => {
  it('says a connection is needed when nothing is stored; back leaves for the menu', async () => {
    localStorage.setItem('raspLessonType', 'klass');
    localStorage.setItem('raspLessonTeacherOrClass', '5а');
    const s = await openApp([undefined]);
    await s.show_LessonNow();
    expect($('#lessonText')!.textContent!.trim()).toBe('Необходимо подключение к Интернету!');
    // The class is still stored, but with no timetable to find it in, the selection in memory is
    // empty, so there is no choice to go back to.
    expect(s.isChooserOpenWithSelection()).toBe(false);
  });

  it('serves the stored copy silently when the server fails', async () => {
    localStorage.setItem('raspForAll_cash', testRaspJson());
    localStorage.setItem('raspLessonType', 'teacher');
    localStorage.setItem('raspLessonTeacherOrClass', 'Ветров');
    const s = await openApp(['<html>502</html>']);
    await s.show_LessonNow();
    expect(text('.lesson-select-name')).toBe('Ветров');
  });

  // A name counts only together with its kind: Ветров exists as a teacher, yet stored as a class
  // it matches nothing. The selection is then emptied in memory only, which is why the keys
  // survive while nothing is marked and back has no timeline to return to.
  it.each([
    ['a class that left the timetable', 'klass', '9я'],
    ['a teacher name stored as a class', 'klass', 'Ветров'],
  ])('opens the chooser for %s and keeps the stored keys', async (_name, type, name) => {
    localStorage.setItem('raspLessonType', type);
    localStorage.setItem('raspLessonTeacherOrClass', name);
    const s = await openApp();
    await s.show_LessonNow();
    expect($('.chooser')).not.toBeNull();
    expect(document.querySelectorAll('.chooser-row.selected')).toHaveLength(0);
    expect([localStorage.getItem('raspLessonType'), localStorage.getItem('raspLessonTeacherOrClass')]).toEqual([type, name]);
    expect(s.isChooserOpenWithSelection()).toBe(false);
  });
});

describe('the option "Кратко"', () => {
  it('hides the fields that never change over the week, and survives a new opening', async () => {
    // 7б has one subject all week, in two groups with their own teachers and rooms.
    localStorage.setItem('raspLessonType', 'klass');
    localStorage.setItem('raspLessonTeacherOrClass', '7б');
    vi.setSystemTime(wednesdayAt('8:10'));
    const s = await openApp();
    await s.show_LessonNow();
    // The template starts the button hidden, so this shows that opening the view revealed it.
    expect($('#hideSameParent')!.style.display).not.toBe('none');
    expect(text('.option-text')).toBe('Кратко');
    expect(text('#periodN0 .cards')).toContain('Информ.');
    await tap($('#hideSameParent'));
    expect(localStorage.getItem('hideSame')).toBe('true');
    expect($('#hideSame')!.getAttribute('src')).toBe('img/checkbox1.svg');
    expect(text('#periodN0 .cards')).not.toContain('Информ.');
    // A new opening builds the box unticked from the template, so the ticked picture afterwards
    // proves that the stored flag was read and applied.
    await s.show_LessonNow();
    expect($('#hideSame')!.getAttribute('src')).toBe('img/checkbox1.svg');
    await tap($('#hideSameParent'));
    // Switching off writes the text "false" and does not remove the key; on reading, only "true"
    // counts as on.
    expect(localStorage.getItem('hideSame')).toBe('false');
    expect(text('#periodN0 .cards')).toContain('Информ.');
  });
});
