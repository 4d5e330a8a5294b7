import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { testRaspJson, wednesdayAt } from '../../test-support/lessonTestRasp.ts';
import type { LessonScreen } from './lessonScreen.ts';
import type { Ticking } from './ticking.ts';

// The tick in the app page: what moves, what is marked, what the countdown says, and that an
// ordinary tick writes no markup.

vi.mock('../functions.common/getFile.ts', () => ({ getFile: async () => testRaspJson() }));

/** A fresh screen opened on `klass`; its ticking, with the screen itself. */
async function openLesson(klass = '5а'): Promise<Ticking & { screen: LessonScreen }> {
  localStorage.setItem('raspLessonType', 'klass');
  localStorage.setItem('raspLessonTeacherOrClass', klass);
  const [{ createLessonScreen }, { shell }] = await Promise.all([import('./lessonScreen.ts'), import('../functions.common/shell.ts')]);
  shell.showHideTime = 0;
  const screen = createLessonScreen();
  await screen.show_LessonNow();
  return { ...screen.ticking, screen };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const dozvon = () => $('#doZvon').textContent;
/** Indexes of the blocks not marked inactive. */
const active = () => [...document.querySelectorAll('#lessons .period:not(.deActive)')].map((b) => b.id);
const highlight = () => {
  const bar = $('#activePeriod');
  return { transform: bar.style.transform, height: bar.style.height, shown: bar.style.display !== 'none' };
};

/** Jumps the clock to a moment just before `at`, then lets the ticking run up to it. */
function runTo(at: number): void {
  vi.setSystemTime(at - 1000);
  vi.advanceTimersByTime(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  loadAppPage();
});
afterEach(() => {
  // The screen of the test before is left behind with the page: its timers go with the fake clock.
  vi.useRealTimers();
});

describe('the ticking of 5а on a Wednesday', () => {
  it('at 10:00 stands in lesson 3 with the highlight on it, and a tick writes no markup', async () => {
    vi.setSystemTime(wednesdayAt('10:00'));
    await openLesson();
    expect(active()).toEqual(['periodN4']);
    // Lesson 3 starts 152 units down the container and is a quarter through.
    expect($('#lessons').style.transform).toBe('translate3d(0,calc(var(--u) * -159.5),0)');
    // How far the lesson has run past its top, which its lines follow where the window is short:
    // on that lesson's body alone.
    expect($('#periodN4 > .period-body').style.getPropertyValue('--run')).toBe('calc(var(--u) * 7.5)');
    expect(document.querySelectorAll('[style*="--run"]')).toHaveLength(1);
    expect(highlight()).toEqual({ transform: 'translate3d(0,calc(var(--u) * 152),0)', height: 'calc(var(--u) * 30)', shown: true });
    expect(dozvon()).toBe('до звонка 30:01');

    const container = $('#lessons');
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((list) => mutations.push(...list));
    observer.observe($('#lessonNow'), { childList: true, subtree: true, characterData: true });
    vi.advanceTimersByTime(1000);
    observer.disconnect();
    expect(mutations).toEqual([]);
    expect($('#lessons')).toBe(container);
    expect(dozvon()).toBe('до звонка 30:00');
    expect(container.style.transform).not.toBe('translate3d(0,calc(var(--u) * -159.5),0)');
  });

  it('crosses the bell at 10:30 into the break, moving the highlight with it', async () => {
    vi.setSystemTime(wednesdayAt('10:29', 58));
    await openLesson();
    expect(dozvon()).toBe('до звонка 0:03');
    runTo(wednesdayAt('10:30'));
    expect(active()).toEqual(['periodN5']);
    expect(highlight()).toEqual({ transform: 'translate3d(0,calc(var(--u) * 182),0)', height: 'calc(var(--u) * 16)', shown: true });
    expect(dozvon()).toBe('до звонка 10:01');
  });

  it('in the 20 minutes a first half leaves free, counts down to the next bell', async () => {
    vi.setSystemTime(wednesdayAt('10:59', 59));
    await openLesson();
    runTo(wednesdayAt('11:05'));
    expect(dozvon()).toBe('до звонка 15:01');
    expect(active()).toEqual(['periodN7']);
    expect(`${$('#lessons').style.transform} ${highlight().transform}`).not.toMatch(/NaN|Infinity/);
  });

  it('after the last period says the day is over and hides the highlight once it has moved', async () => {
    vi.setSystemTime(wednesdayAt('15:19', 59));
    await openLesson();
    runTo(wednesdayAt('15:20'));
    expect(dozvon()).toBe('Занятия завершились');
    expect(active()).toEqual(['periodN17']);
    expect(highlight().shown).toBe(true);
    vi.advanceTimersByTime(500);
    expect(highlight().shown).toBe(false);
    expect($('#periodN17').textContent).toContain('На сегодня всё!');
  });

  it('before school counts down to the first lesson with hours', async () => {
    vi.setSystemTime(wednesdayAt('5:00'));
    await openLesson();
    expect(dozvon()).toBe('до урока 3:00:01');
    expect(active()).toEqual(['periodN-1']);
    expect(highlight().shown).toBe(false);
  });

  it('rebuilds at midnight: Thursday has no lessons for 5а', async () => {
    vi.setSystemTime(wednesdayAt('23:59', 58));
    await openLesson();
    const wednesday = $('#lessons');
    vi.advanceTimersByTime(1000);
    expect($('#lessons')).toBe(wednesday);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('lessons')).toBeNull();
    expect($('#lessonNow .no-lessons').textContent).toBe('Сегодня уроков нет');
    expect($('#lessonNow .next-day-date').textContent).toMatch(/^Следующий учебный день: /);
    expect(dozvon()).toBe('\u00a0');
  });
});

describe('the ticking\'s callbacks and timers', () => {
  it('rings through the callback it was started with at a change of period, never at the first placement', async () => {
    vi.setSystemTime(wednesdayAt('10:29', 58));
    const ticking = await openLesson();
    const bell = vi.fn();
    ticking.clearUpdateLessonNowtimer(bell);
    expect(bell).not.toHaveBeenCalled();
    runTo(wednesdayAt('10:30'));
    expect(bell).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(bell).toHaveBeenCalledOnce();
  });

  it('leaves no timer behind when it stops during the highlight\'s move', async () => {
    vi.setSystemTime(wednesdayAt('15:19', 59));
    const ticking = await openLesson();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(2);
    ticking.stopUpdateLessonNowtimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the day plan of a new opening', () => {
  it('is worked out again only for a new day, a new choice or a new timetable', async () => {
    const plans = vi.fn();
    // The day plan is watched in modules loaded afresh for this test.
    vi.resetModules();
    vi.doMock('./logic/dayPlan.ts', async (original) => {
      const real = await original<typeof import('./logic/dayPlan.ts')>();
      // The plans of the day shown; a day without lessons also looks at the days after it.
      const today = (tm: number) => new Date(tm).toDateString() === new Date().toDateString();
      return { ...real, getZvonkiForMe: (input: Parameters<typeof real.getZvonkiForMe>[0]) => (today(input.tm) && plans(), real.getZvonkiForMe(input)) };
    });
    vi.setSystemTime(wednesdayAt('10:00'));
    const ticking = await openLesson();
    const { show_LessonNow, state: lesson } = ticking.screen;
    const built = $('#lessonNow').innerHTML;
    const steps: [string, () => Promise<void> | void, number][] = [
      ['the same opening again', show_LessonNow, 1],
      ['a restart of the ticking ("Кратко")', () => ticking.clearUpdateLessonNowtimer(), 1],
      ['another class', () => (localStorage.setItem('raspLessonTeacherOrClass', '7б'), show_LessonNow()), 2],
      ['the class before', () => (localStorage.setItem('raspLessonTeacherOrClass', '5а'), show_LessonNow()), 3],
      ['the next day', () => (vi.setSystemTime(wednesdayAt('10:00') + 86_400_000), show_LessonNow()), 4],
      ['a new timetable', () => ((lesson.timetable = undefined), vi.setSystemTime(wednesdayAt('10:00')), show_LessonNow()), 5],
    ];
    for (const [what, step, count] of steps) {
      await step();
      expect(plans, what).toHaveBeenCalledTimes(count);
    }
    expect($('#lessonNow').innerHTML).toBe(built);
    vi.doUnmock('./logic/dayPlan.ts');
  });
});
