/*
 * Opens a fresh current-lesson screen on randomly chosen stored values, timetable replies and
 * framing, and checks that something usable is drawn and that the store comes through intact. Each
 * run loads the page, fills the store, replaces the request function, imports the modules anew,
 * opens the screen and lets fake time pass. The hooks set the clock and silence the audio once per
 * test, so whatever must not leak from one run to the next is reset inside the property.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { HOSTILE_KLASS, HOSTILE_TEACHER, testRaspJson, wednesdayAt } from '../../test-support/lessonTestRasp.ts';

// The current-lesson screen reads five stored keys ("raspForAll_cash", "raspLessonType",
// "raspLessonTeacherOrClass", "hideSame", "needPlayRing"); any of them may hold anything. The
// screen opens on the chooser or the timeline, keeps ticking, and changes none of them (but for
// a good timetable reply, which replaces the stored copy).

const KEYS = ['raspForAll_cash', 'raspLessonType', 'raspLessonTeacherOrClass', 'hideSame', 'needPlayRing'] as const;

const good = testRaspJson();
/**
 * With no required keys a record may lack any of them, so absent keys are tried as well as odd
 * texts. Slicing the good timetable at a random length gives cut-off JSON, from the empty text up
 * to the whole document.
 */
const storedArb = fc.record(
  {
    raspForAll_cash: fc.oneof(fc.constant(good), fc.nat({ max: good.length }).map((n) => good.slice(0, n)), fc.constantFrom('{}', 'null', '{"raspByKlass":[]}', '{"raspByKlass":{"1а":5}}'), fc.string()),
    raspLessonType: fc.oneof(fc.constantFrom('klass', 'teacher', 'Klass', '', 'undefined'), fc.string()),
    raspLessonTeacherOrClass: fc.oneof(fc.constantFrom('5а', '7б', 'Комплект 1-2', 'Орлова Н.П.', 'Ветров', HOSTILE_KLASS, HOSTILE_TEACHER, '__proto__', 'constructor', ''), fc.string()),
    hideSame: fc.oneof(fc.constantFrom('true', 'false', 'TRUE', '1', ''), fc.string()),
    needPlayRing: fc.oneof(fc.constantFrom('true', 'false', 'yes', ''), fc.string()),
  },
  { requiredKeys: [] },
);
/** The timetable reply: none (offline), the good document, or something that is no timetable. */
const replyArb = fc.constantFrom(undefined, good, '<html>502</html>', '{}', '');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(wednesdayAt('09:10'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../functions.common/getFile.ts');
});

describe('the current-lesson screen over any stored values', () => {
  it('opens on the chooser or the timeline, in the app and framed, ticks on, and keeps every stored key (the stored timetable gives way only to a good reply)', async () => {
    await fc.assert(
      fc.asyncProperty(storedArb, replyArb, fc.boolean(), async (stored, reply, webRasp) => {
        vi.resetModules();
        loadAppPage();
        localStorage.clear();
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
        // The mock is registered before the imports below, because it affects only modules loaded
        // after it. After the module reset those imports evaluate again, so no screen state
        // survives from the previous run.
        vi.doMock('../functions.common/getFile.ts', () => ({
          getFile: async (url: string) => (url.includes('teachersZoom') ? 'Орлова Наталья Петровна 123-456 \r\n\r\n  ' : reply),
        }));
        // The shell and the mode come from the same fresh load as the screen, so the values set on
        // them below reach the objects the screen itself uses.
        const [{ createLessonScreen }, { shell }, { mode }] = await Promise.all([import('./lessonScreen.ts'), import('../functions.common/shell.ts'), import('../mode.ts')]);
        const screen = createLessonScreen();
        shell.showHideTime = 0;
        mode.webRasp = webRasp;
        // An absent key reads as null here, so the comparison at the end also fails if the screen
        // creates a key that was not there.
        const before = Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));

        await screen.show_LessonNow();
        // The async form lets promise callbacks run between timers, which work started by a tick
        // may need.
        await vi.advanceTimersByTimeAsync(2000);

        expect(document.getElementById('lesson')!.style.display).not.toBe('none');
        const chooser = document.querySelector('.chooser-heading, .lesson-offline');
        const timeline = document.querySelector('#lessonNow #lessons, #lessonNow .no-lessons');
        expect(chooser !== null || timeline !== null).toBe(true);
        if (timeline) expect(document.getElementById('doZvon')!.textContent).not.toBe('');
        // Only a good timetable reply replaces the stored copy.
        if (reply === good) before.raspForAll_cash = good;
        expect(Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]))).toEqual(before);
      }),
      { numRuns: 40 },
    );
  });
});
