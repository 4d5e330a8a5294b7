/*
 * Drives the lesson screen through choosing a class or a teacher and through the moments of a
 * school day, and checks the countdown, the block marked current and the number of ticking timers.
 * Each test opens a page of its own with `openAt`, whose clock starts a minute or two early and
 * runs; the test then pauses it at the moment it is after, steps it on and reads the screen with
 * `seen`. Moments within a test must go forward, and `settleClock` spends 600 ms of the app's time
 * too. The server and browser behind `h` are shared, so each test closes its own context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildRaspForAll } from '../server/raspForAll.ts';
import { backToMenu, DESKTOP, type Opened, openPage, PHONE, settle, shotPath, useHarness, type Viewport } from './harness.ts';

// The current-lesson screen in Chromium on the substitute server's demo timetable. Playwright's
// clock holds time still (pauseAt) and moves it in whole seconds (runFor), so every tick lands
// on a known moment. The server clock request is refused, which leaves the lesson clock on the
// page's own.

const h = useHarness();

/** Wednesday 12 March 2025 (and the day after) in the school's zone. */
const wed = (hms: string): Date => new Date(`2025-03-12T${hms}+03:00`);
/**
 * The offset is written out, so the instant does not depend on the zone of the machine that runs
 * the tests.
 */
const thu = (hms: string): Date => new Date(`2025-03-13T${hms}+03:00`);

/** Counts the page's repeating one-second timers: the ticking must only ever have one. */
function countTicking(): void {
  // Runs inside the page, so it can use nothing from this module. The set begins empty in each new
  // document; an id enters it only for a period of exactly 1000 ms and leaves it through
  // `clearInterval`.
  const live = new Set<unknown>();
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    if (ms === 1000) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  (window as unknown as { tickingTimers: () => number }).tickingTimers = () => live.size;
}

function openAt(time: Date, viewport: Viewport = PHONE, stored?: Record<string, string>): Promise<Opened> {
  return openPage(h, '/', {
    viewport,
    clock: { at: time },
    noServerClock: true,
    ...(stored ? { stored } : {}),
    // `prepare` runs before the page is loaded, so the app's first `setInterval` already meets the
    // counting version.
    prepare: (_ctx, page) => page.addInitScript(countTicking),
  });
}

const tickingTimers = (page: Page) => page.evaluate(() => (window as unknown as { tickingTimers: () => number }).tickingTimers());

interface Seen {
  label: string | null;
  dozvon: string | null;
  /** Start time and caption of the block marked current. */
  current: string[];
  highlightShown: boolean;
}

/**
 * Reads everything in one `evaluate`, so the values belong to one moment and no tick falls between
 * them. A missing element gives null, and `label` is not trimmed: the class label ends in a space.
 */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    // A list rather than the first match, so that no current block, or two of them, fails the
    // comparison. A block with the time 9:50 and the caption "3 урок" gives "9:50 3 урок".
    const current = [...document.querySelectorAll('#lessons .period:not(.deActive)')].map((b) =>
      `${b.querySelector('.period-time')?.textContent ?? ''} ${b.querySelector('.period-caption, .lead-out-text')?.textContent ?? ''}`.trim());
    const bar = document.getElementById('activePeriod');
    return {
      label: document.querySelector('.lesson-select-name')?.textContent ?? null,
      dozvon: document.getElementById('doZvon')?.textContent ?? null,
      current,
      highlightShown: !!bar && bar.style.display !== 'none',
    };
  });
}

/** Lets the fades and the highlight's move finish; the clock, mostly held, runs 600 ms for their timers. */
const settleClock = (page: Page) => settle(page, { clockMs: 600 });

const shoot = (page: Page, name: string) => page.screenshot({ path: shotPath(name) });

/** A teacher of the demo timetable who gives lesson 3 on Wednesday to a whole class of grades 5–11. */
function teacherWithWednesdayLesson3(): { teacher: string; klass: string } {
  // Day and lesson count from zero, so `[2]?.[2]` is Wednesday's third lesson. Sorting the names
  // gives the same teacher on each run over the same data. A class name without leading digits
  // becomes NaN, which fails `>= 5` and is passed over.
  const rasp = buildRaspForAll();
  for (const teacher of Object.keys(rasp.raspByTeacher).sort()) {
    const card = rasp.raspByTeacher[teacher]?.[2]?.[2];
    if (card && 'klassStr' in card && card.groupStr === '-' && Number(/^\d+/.exec(card.klassStr)?.[0]) >= 5) {
      return { teacher, klass: card.klassStr };
    }
  }
  throw new Error('the demo timetable has no such teacher');
}

describe('the current-lesson screen', () => {
  it('opens the chooser first, then 5а at 10:00; crosses a bell, the end of the day and midnight', async () => {
    const { page, context, errors } = await openAt(wed('09:58:00'));
    await page.click('#buttonLessonNow');
    await page.locator('.chooser-row').first().waitFor();
    await expect(page.locator('.chooser-heading').textContent()).resolves.toBe('Выберите учителя или класс');
    await expect(page.locator('.chooser-row.selected').count()).resolves.toBe(0);
    await expect(page.locator('#lessonArrow2 img').getAttribute('src')).resolves.toBe('img/down3.svg');
    await settleClock(page);
    await shoot(page, 'lesson-chooser-phone');
    // The heading's link brings the first class row to one row below the top, as far as the list goes.
    await page.click('#scrtollToKlass');
    await settle(page);
    const scroll = await page.evaluate(() => {
      const area = document.getElementById('lessonText')!;
      const row = document.querySelector<HTMLElement>('.chooser-row[data-kind="klass"]')!;
      // The row's place within the scrolled content, less one row, whatever the present scroll.
      // With the area's top at 100, its scroll at 300 and a row 40 high at 140, this is 140 - 100
      // + 300 - 40 = 300: already in place.
      const target = row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - row.offsetHeight;
      return { at: area.scrollTop, wanted: Math.min(target, area.scrollHeight - area.clientHeight) };
    });
    expect(scroll.at).toBeGreaterThan(0);
    expect(Math.abs(scroll.at - scroll.wanted)).toBeLessThanOrEqual(1);

    // The clock has been running since 09:58, so the steps above must be done before it passes
    // 10:00: pausing only goes forward.
    await page.clock.pauseAt(wed('10:00:00'));
    await page.click('.chooser-row[data-name="5а"]');
    await page.locator('#lessons').waitFor();
    await settleClock(page);
    await shoot(page, 'lesson-class-10-00-phone');
    // The clock stands at 10:00:00.6, before the first tick. The countdown reads one second above
    // the whole seconds left: 30:00 to the bell at 10:30 shows as 30:01.
    await expect(seen(page)).resolves.toEqual({ label: '5а класс ', dozvon: 'до звонка 30:01', current: ['9:50 3 урок'], highlightShown: true });
    // With the 600 ms already spent this completes the first second, so one tick fires.
    await page.clock.runFor(400);
    await expect(seen(page)).resolves.toMatchObject({ dozvon: 'до звонка 30:00' });

    // The jump fires a due timer at most once, so nearly half an hour of ticks is left out. The
    // countdown comes out right only if it is worked out from the clock, not counted down tick by
    // tick.
    await page.clock.pauseAt(wed('10:29:58'));
    await expect(seen(page)).resolves.toMatchObject({ dozvon: 'до звонка 0:03', current: ['9:50 3 урок'] });
    await page.clock.runFor(2000);
    await expect(seen(page)).resolves.toMatchObject({ dozvon: 'до звонка 10:01', current: ['10:30 Перемена'], highlightShown: true });

    await page.clock.pauseAt(wed('15:19:59'));
    await page.clock.runFor(1000);
    await settleClock(page);
    const afterSchool = await seen(page);
    expect(afterSchool.dozvon).toBe('Занятия завершились');
    expect(afterSchool.current).toEqual(['15:20 На сегодня всё!']);
    expect(afterSchool.highlightShown).toBe(false);

    await page.clock.pauseAt(wed('23:59:59'));
    // A mark on the present element: if it is gone after midnight, the day has been drawn anew and
    // not just updated.
    await page.evaluate(() => document.getElementById('lessons')?.setAttribute('data-day', 'wednesday'));
    await page.clock.runFor(1000);
    await expect(page.locator('#lessons').getAttribute('data-day')).resolves.toBeNull();
    await expect(seen(page)).resolves.toMatchObject({ dozvon: 'до урока 8:00:01' });
    expect(new Date(await page.evaluate(() => Date.now())).getTime()).toBe(thu('00:00:00').getTime());

    expect(await tickingTimers(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a teacher chosen from the label, and runs one ticking timer after repeated openings', async () => {
    const { teacher, klass } = teacherWithWednesdayLesson3();
    // 5а is chosen already; the label reopens the chooser with it in bold.
    const { page, context, errors } = await openAt(wed('09:59:00'), PHONE, { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' });
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await page.click('#lessonSelect');
    await page.locator('.chooser-row.selected').waitFor();
    await expect(page.locator('.chooser-row.selected').textContent()).resolves.toBe('5а класс');
    // The ticking stops while the chooser is open, and choosing a row has to start it again.
    expect(await tickingTimers(page)).toBe(0);

    await page.clock.pauseAt(wed('10:00:00'));
    await page.locator(`.chooser-row[data-kind="teacher"][data-name="${teacher}"]`).click();
    await page.locator('#lessons').waitFor();
    // No settling is needed first: the clock is held, so the countdown cannot move on from 30:01.
    const view = await seen(page);
    expect(view).toMatchObject({ label: teacher, dozvon: 'до звонка 30:01', current: ['9:50 3 урок'], highlightShown: true });
    await expect(page.locator('#lessonSelect').getAttribute('class')).resolves.toContain('small');
    await expect(page.locator('.period:not(.deActive) .card-klass').textContent()).resolves.toBe(klass);

    // Back from the chooser returns to the teacher; the menu and the button open it again.
    await page.clock.resume();
    // The clock runs again from here, so the fades end by themselves; `backToMenu` waits for the
    // screen to be hidden and never moves the clock.
    await page.click('#lessonSelect');
    await page.locator('.chooser').waitFor();
    await page.click('#lesson .buttonBack');
    await page.locator('#lessons').waitFor();
    await expect(page.locator('.lesson-select-name').textContent()).resolves.toBe(teacher);
    for (let k = 0; k < 3; k++) {
      await backToMenu(page, 'lesson');
      await page.click('#buttonLessonNow');
      await page.locator('#lessons').waitFor();
    }
    await page.evaluate(() => {
      // Two openings at once, as a double tap would give.
      document.getElementById('buttonLessonNow')!.click();
      // Both clicks fall in one task, so the second comes before any timer or answer the first one
      // set going.
      document.getElementById('buttonLessonNow')!.click();
    });
    await settle(page);
    await expect(page.locator('#lessonNow').count()).resolves.toBe(1);
    expect(await tickingTimers(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks right on a desktop: the chooser and a class day at 10:00', async () => {
    const { page, context, errors } = await openAt(wed('09:59:00'), DESKTOP);
    await page.click('#buttonLessonNow');
    await page.locator('.chooser-row').first().waitFor();
    await settleClock(page);
    await shoot(page, 'lesson-chooser-desktop');
    await page.clock.pauseAt(wed('10:00:00'));
    await page.click('.chooser-row[data-name="5а"]');
    await page.locator('#lessons').waitFor();
    await settleClock(page);
    await shoot(page, 'lesson-class-10-00-desktop');
    // The pictures are not compared with anything; this only makes sure that the last one was
    // taken with lesson 3 current.
    await expect(seen(page)).resolves.toMatchObject({ current: ['9:50 3 урок'] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
