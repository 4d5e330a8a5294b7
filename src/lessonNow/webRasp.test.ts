import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Web from './webRasp.ts';
import type { LessonState } from './lessonState.ts';

const playSound = vi.fn();
const pause = vi.fn();
const refreshTeachersZoom = vi.fn(async () => {});

/** A fresh screen's web embedding mode, with the screen's state. */
async function load(): Promise<{ web: Web.WebRasp; mode: typeof import('../mode.ts').mode; lesson: LessonState }> {
  vi.resetModules();
  vi.doMock('../functions.teachersZoom/teachersZoom.ts', () => ({ refreshTeachersZoom }));
  vi.doMock('../platform/sound.ts', () => ({ playSound, preloadSound: () => ({ pause }) }));
  const [{ createLessonScreen }, { mode }] = await Promise.all([import('./lessonScreen.ts'), import('../mode.ts')]);
  const screen = createLessonScreen();
  return { web: screen.web, mode, lesson: screen.state };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<section id="lesson"><header id="lessonheader">Сейчас</header><div id="lessonText"></div></section>';
  document.documentElement.className = '';
  vi.clearAllMocks();
});

describe('readWebRaspFragment', () => {
  it.each([
    ['#webRasp_7б', false, 'klass', '7б'],
    ['#webRasp_test_5а', true, 'klass', '5а'],
    ['#webRasp_%D0%9E%D1%80%D0%BB%D0%BE%D0%B2%D0%B0%20%D0%A2.%D0%92.', false, 'teacher', 'Орлова Т.В.'],
  ])('%s switches the mode on and stores the preselection', async (fragment, test, type, name) => {
    const { web, mode, lesson } = await load();
    web.readWebRaspFragment(fragment);
    expect([mode.webRasp, mode.test]).toEqual([true, test]);
    expect(lesson.startTeacherOrClass).toBe(name);
    expect(localStorage.getItem('raspLessonType')).toBe(type);
    expect(localStorage.getItem('raspLessonTeacherOrClass')).toBe(name);
  });

  it('keeps the stored choice when the name does not decode, and stays off without the prefix', async () => {
    const { web, mode, lesson } = await load();
    localStorage.setItem('raspLessonType', 'klass');
    localStorage.setItem('raspLessonTeacherOrClass', '9в');
    web.readWebRaspFragment('#news');
    expect(mode.webRasp).toBe(false);
    web.readWebRaspFragment('#webRasp_%E0%A4%A');
    expect(mode.webRasp).toBe(true);
    expect(lesson.startTeacherOrClass).toBe('');
    expect(localStorage.getItem('raspLessonTeacherOrClass')).toBe('9в');
  });
});

describe('the web start (the start routine\'s last step, in main/start.ts)', () => {
  const show_LessonNow = vi.fn(async () => {});

  it.each([
    ['outside the mode does nothing', '', '', 300, 0],
    ['in the mode hides the header, makes every switch instant and opens the current lesson', '#webRasp_7б', 'none', 0, 1],
  ])('%s', async (_what, fragment, headerDisplay, fadeMs, openings) => {
    vi.resetModules();
    // The app's current-lesson screen opens through the stand-in.
    vi.doMock('./lessonScreen.ts', async (original) => {
      const real = await original<typeof import('./lessonScreen.ts')>();
      const createLessonScreen = () => {
        const screen = real.createLessonScreen();
        return { ...screen, unit: { ...screen.unit, open: show_LessonNow } };
      };
      return { ...real, createLessonScreen };
    });
    const [{ createAppScreens }, { webStart }, { shell }] = await Promise.all([
      import('../main/screens.ts'), import('../main/start.ts'), import('../functions.common/shell.ts'),
    ]);
    const app = createAppScreens();
    (await app.lessonNow.get()).web.readWebRaspFragment(fragment);
    await webStart(app);
    expect(document.getElementById('lessonheader')!.style.display).toBe(headerDisplay);
    expect(shell.showHideTime).toBe(fadeMs);
    expect(show_LessonNow).toHaveBeenCalledTimes(openings);
    vi.doUnmock('./lessonScreen.ts');
  });
});

describe('webOpening', () => {
  it('allows text selection and loads the conference list at every opening', async () => {
    await load();
    const { webOpening } = await import('./webRasp.ts');
    await webOpening();
    await webOpening();
    expect(document.documentElement.classList.contains('web-rasp')).toBe(true);
    expect(refreshTeachersZoom).toHaveBeenCalledTimes(2);
  });
});

describe('the option "Звонок"', () => {
  const overlay = (): HTMLElement | null => document.getElementById('ringOverlay');

  it('restores the stored option, shows the overlay once per page load, and a tap removes it', async () => {
    const { web } = await load();
    localStorage.setItem('needPlayRing', 'true');
    const marks: boolean[] = [];
    web.setupBellOption((on) => marks.push(on));
    expect(marks).toEqual([true]);
    expect(pause).toHaveBeenCalled();
    expect(overlay()?.textContent).toContain('Нажмите здесь, чтобы включить звонки и отобразить текуще уроки.');
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('img/click.svg');
    overlay()!.click();
    expect(overlay()).toBeNull();
    web.setupBellOption(() => {});
    expect(overlay()).toBeNull();
  });

  it.each([
    ['the option is off', null, false],
    ['a row of the chooser was tapped', 'true', true],
  ])('shows no overlay when %s', async (_what, stored, tapped) => {
    const { web } = await load();
    if (stored !== null) localStorage.setItem('needPlayRing', stored);
    if (tapped) web.clearRingMessage();
    web.setupBellOption(() => {});
    expect(overlay()).toBeNull();
  });

  it('a tap inverts and stores it without an overlay; the bell rings only while it is on', async () => {
    const { web } = await load();
    web.readWebRaspFragment('#webRasp_7б');
    web.setupBellOption(() => {});
    web.ringBell();
    expect(playSound).not.toHaveBeenCalled();
    const marks: boolean[] = [];
    web.toggleBell((on) => marks.push(on));
    expect(localStorage.getItem('needPlayRing')).toBe('true');
    expect(overlay()).toBeNull();
    web.ringBell();
    expect(playSound).toHaveBeenCalledWith('img/talvikRing.mp3');
    web.toggleBell((on) => marks.push(on));
    expect(marks).toEqual([true, false]);
    expect(localStorage.getItem('needPlayRing')).toBe('false');
    web.ringBell();
    expect(playSound).toHaveBeenCalledOnce();
  });

  it('treats a garbled stored value as off', async () => {
    const { web } = await load();
    web.readWebRaspFragment('#webRasp_7б');
    localStorage.setItem('needPlayRing', '{"on":1}');
    const marks: boolean[] = [];
    web.setupBellOption((on) => marks.push(on));
    expect(marks).toEqual([false]);
    web.ringBell();
    expect(playSound).not.toHaveBeenCalled();
  });
});
