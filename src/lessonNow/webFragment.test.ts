import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { testRaspJson, trackTicking, wednesdayAt } from '../../test-support/lessonTestRasp.ts';

// Framed by the school's site, the page follows a new fragment without a reload: the name it
// asks for becomes the choice and the current lesson opens on it, as at start.

const ORLOVA = '%D0%9E%D1%80%D0%BB%D0%BE%D0%B2%D0%B0%20%D0%9D.%D0%9F.';
const HOSTILE = '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E';

/**
 * Fresh modules, started from `start` as the start routine does (unless `opened` is false, the
 * start routine still waiting for the server clock); `change` fires a new fragment and settles
 * once the screen has followed it.
 */
async function framedAt(start: string, opened = true) {
  vi.resetModules();
  const fragmentListeners: ((fragment: string) => unknown)[] = [];
  const posted: unknown[] = [];
  vi.doMock('../platform/embed.ts', async (original) => ({
    ...(await original<typeof import('../platform/embed.ts')>()),
    onFragmentChange: (cb: (fragment: string) => unknown) => fragmentListeners.push(cb),
    postToParent: (message: unknown) => posted.push(message),
  }));
  const names = () => posted.filter((m) => m !== 'fizraReklama');
  const getFile = vi.fn(async (url: string) => (url.includes('teachersZoom') ? '' : testRaspJson()));
  vi.doMock('../functions.common/getFile.ts', () => ({ getFile }));
  const [{ shell }, { mode }, { wireScreens }] = await Promise.all([
    import('../functions.common/shell.ts'), import('../mode.ts'), import('../main/start.ts'),
  ]);
  // The app's screens and hooks, as the start routine wires them.
  const screen = await wireScreens().lessonNow.get();
  const { web } = screen;
  shell.showHideTime = 0;
  web.readWebRaspFragment(start);
  if (opened) await screen.show_LessonNow();
  posted.length = 0;
  getFile.mockClear();
  // Settles once the screen has followed the fragment, however many steps that takes.
  const change = (fragment: string): Promise<unknown> => Promise.all(fragmentListeners.map((cb) => cb(fragment.replace(/^#/, ''))));
  return { change, names, getFile, mode };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const stored = () => [localStorage.getItem('raspLessonType'), localStorage.getItem('raspLessonTeacherOrClass')];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(wednesdayAt('10:00'));
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  localStorage.clear();
  loadAppPage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('../platform/embed.ts');
  vi.doUnmock('../functions.common/getFile.ts');
});

describe('a new fragment of the framed page', () => {
  it.each([
    ['another class', '#webRasp_5а', '#webRasp_7б', ['klass', '7б'], '7б класс ', false],
    ['a teacher', '#webRasp_5а', `#webRasp_${ORLOVA}`, ['teacher', 'Орлова Н.П.'], 'Орлова Н.П.', false],
    ['the test variant\'s form, whose clock the start did not set', '#webRasp_5а', '#webRasp_test_7б', ['klass', '7б'], '7б класс ', false],
    ['the plain form after a start in the test variant, whose clock runs on', '#webRasp_test_5а', '#webRasp_7б', ['klass', '7б'], '7б класс ', true],
  ])('naming %s opens it and tells the framing page, on one timer', async (_what, start, next, choice, label, test) => {
    const ticking = trackTicking();
    const f = await framedAt(start);
    expect($('.lesson-select-name')?.textContent).toBe('5а класс ');
    await f.change(next);
    expect(stored()).toEqual(choice);
    expect($('.lesson-select-name')?.textContent).toBe(label);
    expect(f.names()).toEqual([choice[1]]);
    expect(f.mode).toEqual({ webRasp: true, test });
    expect(ticking.size).toBe(1);
  });

  it.each([
    ['names nothing the timetable holds', '#webRasp_9я', ['klass', '9я']],
    ['is markup', `#webRasp_${HOSTILE}`, ['klass', '<img src=x onerror=alert(1)>']],
  ])('that %s opens the chooser, as at start, and tells the framing page that nothing is chosen', async (_what, next, choice) => {
    const ticking = trackTicking();
    const f = await framedAt('#webRasp_5а');
    await f.change(next);
    expect(stored()).toEqual(choice);
    expect($('.chooser')).not.toBeNull();
    expect($('.chooser-row.selected')).toBeNull();
    expect(document.querySelector('#lessonText img')).toBeNull();
    expect(f.names()).toEqual(['']);
    expect(ticking.size).toBe(0);
  });

  it.each([
    ['a name that does not decode', '#webRasp_%E0%A4%A'],
    ['an empty name', '#webRasp_'],
    ['a fragment that is not the mode\'s', '#news'],
    ['no fragment', ''],
  ])('with %s changes nothing', async (_what, next) => {
    const f = await framedAt('#webRasp_5а');
    const before = $('#lessonText')!.innerHTML;
    await f.change(next);
    expect(stored()).toEqual(['klass', '5а']);
    expect($('#lessonText')!.innerHTML).toBe(before);
    expect(f.getFile).not.toHaveBeenCalled();
    expect(f.names()).toEqual([]);
    expect(f.mode).toEqual({ webRasp: true, test: false });
  });

  it('is not followed by the phone app, whose page the school\'s site does not frame', async () => {
    const f = await framedAt('');
    await f.change('#webRasp_7б');
    expect(stored()).toEqual([null, null]);
    expect(f.getFile).not.toHaveBeenCalled();
    expect(f.mode).toEqual({ webRasp: false, test: false });
  });

  it('that comes before the start has opened the screen is only stored, for that opening to read', async () => {
    const f = await framedAt('#webRasp_5а', false);
    await f.change('#webRasp_7б');
    expect(stored()).toEqual(['klass', '7б']);
    expect(f.getFile).not.toHaveBeenCalled();
    expect($('#lesson')!.style.display).toBe('none');
  });

  it('that comes while the opening of the one before still loads ends in the later one', async () => {
    const f = await framedAt('#webRasp_5а');
    const pending: ((text: string) => void)[] = [];
    f.getFile.mockImplementation((url: string) => (url.includes('teachersZoom') ? Promise.resolve('') : new Promise((resolve) => pending.push(resolve))));
    const followed = [f.change('#webRasp_7б'), f.change('#webRasp_10а')];
    pending[1]!(testRaspJson());
    pending[0]!(testRaspJson());
    await Promise.all(followed);
    expect($('.lesson-select-name')?.textContent).toBe('10а класс ');
    expect(document.querySelectorAll('#lessonNow')).toHaveLength(1);
    expect(f.names()).toEqual(['10а']);
  });
});
