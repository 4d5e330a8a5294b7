import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, shotPath, started, useHarness } from './harness.ts';

// The app on a keyboard and with a screen reader: where the focus goes as screens and views
// change, the bell screen's tabs, the map's frame in the tab order, what the countdowns say, and
// the full names behind the timeline's short ones.

const h = useHarness();

/** Wednesday 12 March 2025, 10:00 in the school's zone: lesson 3 is running. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');

/** What has the focus: its id, else its classes, and whether it is the page's body. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return { id: el?.id ?? '', cls: el?.className ?? '', tag: el?.tagName.toLowerCase() ?? '', text: el?.textContent?.trim() ?? '' };
});

describe('the focus on a keyboard', () => {
  it('goes to what a choice in the chooser, its opener and its way back draw, never to the body', async () => {
    const { page, context, errors } = await openPage(h, '/', { clock: { at: LESSON_TIME } });
    await started(page);
    await page.focus('#buttonLessonNow');
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lesson-zagol' });

    // A class chosen with Enter: the timeline comes, with the focus on the chooser's opener.
    await page.locator('.chooser-row[data-name="5а"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#lessons').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lessonSelect' });

    // The opener brings the chooser back, the focus on its heading; Escape leaves it for the timeline.
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ tag: 'h2', cls: 'chooser-heading' });
    await page.keyboard.press('Escape');
    await page.locator('#lessons').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lessonSelect' });

    // "Снять выбор" draws the chooser again; the focus stays in it.
    await page.keyboard.press('Enter');
    await page.locator('.chooser-cancel').waitFor();
    await page.locator('.chooser-cancel').focus();
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row.selected').waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toMatchObject({ tag: 'h2', cls: 'chooser-heading' });

    // Back at the menu, on the button that opened the screen.
    await page.keyboard.press('Escape');
    await page.locator('#lesson').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toMatchObject({ id: 'buttonLessonNow' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands on the heading of every screen the menu opens and comes back to its button', async () => {
    const { page, context, errors } = await openPage(h, '/', { clock: { at: LESSON_TIME }, stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' } });
    await started(page);
    const cases = [
      ['buttonNews', 'news', 'zagol'],
      ['buttonRaspRing', 'rasp', 'rasp-zagol'],
      ['buttonLessonNow', 'lesson', 'lesson-zagol'],
      ['button3Dmap', '3DMap', '3DMap-zagol'],
      ['buttonCont', 'contact', 'contactTitle'],
    ] as const;
    for (const [button, screen, title] of cases) {
      await page.focus(`#${button}`);
      await page.keyboard.press('Enter');
      await page.locator(`[id="${screen}"]`).waitFor();
      await settle(page);
      await expect(focused(page)).resolves.toMatchObject({ id: title });
      await page.keyboard.press('Escape');
      await page.locator(`[id="${screen}"]`).waitFor({ state: 'hidden' });
      await expect(focused(page)).resolves.toMatchObject({ id: button });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the bell screen\'s tabs', () => {
  it('are one tab stop that the arrows, Home and End move along, each choosing its table', async () => {
    const { page, context, errors } = await openPage(h, '/', { clock: { at: LESSON_TIME } });
    await started(page);
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspRow').first().waitFor();
    const tabs = () => page.$$eval('[role="tab"]', (all) => all.map((t) => `${t.textContent}:${t.getAttribute('aria-selected')}:${t.getAttribute('tabindex')}`));
    const panel = () => page.$eval('[role="tabpanel"]', (p) => ({ by: p.getAttribute('aria-labelledby'), table: p.closest('.raspGroup')?.id }));
    await expect(tabs()).resolves.toEqual(['1–2:true:0', '3–4:false:-1', '5–11:false:-1']);

    // From the back button, Tab comes to the chosen tab, and from it past the other two.
    await page.focus('#rasp .buttonBack');
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ id: 'raspClass12' });
    const steps = [
      ['ArrowRight', 'raspClass34', 'raspText3-4'],
      ['ArrowRight', 'raspClass511', 'raspText5-11'],
      ['ArrowRight', 'raspClass12', 'raspText1-2'],
      ['ArrowLeft', 'raspClass511', 'raspText5-11'],
      ['Home', 'raspClass12', 'raspText1-2'],
      ['End', 'raspClass511', 'raspText5-11'],
    ] as const;
    for (const [key, tab, table] of steps) {
      await page.keyboard.press(key);
      await page.locator(`[id="${table}"]`).waitFor();
      await expect(focused(page)).resolves.toMatchObject({ id: tab });
      await expect(panel()).resolves.toEqual({ by: tab, table });
    }
    await expect(tabs()).resolves.toEqual(['1–2:false:-1', '3–4:false:-1', '5–11:true:0']);
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.closest('[role="tablist"]') == null)).resolves.toBe(true);
    await expect(page.evaluate(() => localStorage.getItem('classType'))).resolves.toBe('5-11');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the map on a keyboard', () => {
  it('is one tab stop after the back button, whose Enter takes the focus into the map page and Tab out of it again', async () => {
    const { page, context, errors } = await openPage(h);
    await started(page);
    await page.click('#button3Dmap');
    await page.locator('#iframe3DMap:not(.map-waiting)').waitFor();
    await settle(page);
    const where = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const inner = el instanceof HTMLIFrameElement ? el.contentDocument?.activeElement : undefined;
      return el instanceof HTMLIFrameElement ? `frame:${inner?.tagName.toLowerCase() ?? ''}` : (el?.id || el?.className || el?.tagName.toLowerCase() || '');
    });

    await page.focus('[id="3DMap"] .buttonBack');
    await page.keyboard.press('Tab');
    await expect(where()).resolves.toBe('mapEnter');
    await page.screenshot({ path: shotPath('keyboard-map-stop') });
    // The next Tab leaves the screen's stops, past every room of the map.
    await page.keyboard.press('Tab');
    expect(await where()).not.toMatch(/^frame/);
    await page.keyboard.press('Shift+Tab');
    await expect(where()).resolves.toBe('mapEnter');
    await page.keyboard.press('Shift+Tab');
    await expect(where()).resolves.toBe('buttonBack');

    // Enter on the stop: the map page has the focus, and Tab walks its rooms.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(where()).resolves.toMatch(/^frame:/);
    await page.keyboard.press('Tab');
    expect(await where()).toMatch(/^frame:(?!body|html)/);
    // Once the focus is back outside, the map is one stop again.
    await page.focus('[id="3DMap"] .buttonBack');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await where()).not.toMatch(/^frame/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the countdowns with a screen reader', () => {
  /** Every live region's words (role status, alert, log or an aria-live other than off). */
  const liveTexts = (page: Page) => page.$$eval('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]', (all) => all.map((el) => el.textContent ?? ''));
  /** Runs the held clock to the given time of day of the page's day, plus a step. */
  const runTo = async (page: Page, hm: string) => {
    const ms = await page.evaluate((at) => {
      const [hh, mm] = at.split(':').map(Number);
      const d = new Date(Date.now());
      d.setHours(hh!, mm!, 1, 500);
      return d.getTime() - Date.now();
    }, hm);
    await page.clock.runFor(ms);
  };

  it.each([
    { screen: 'rasp', button: '#buttonRaspRing', countdown: '#dozvon', status: '#raspNowStatus', end: '#raspText .raspRow.active .raspEnd' },
    { screen: 'lesson', button: '#buttonLessonNow', countdown: '#doZvon', status: '#lessonNowStatus', end: '' },
  ])('reads the $screen screen\'s countdown on demand and says only a new period', async ({ button, countdown, status, end }) => {
    const { page, context, errors } = await openPage(h, '/', {
      clock: { at: LESSON_TIME, held: true },
      noServerClock: true,
      stored: { classType: '5-11', raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' },
    });
    await started(page);
    await page.click(button);
    await page.locator(countdown).waitFor();
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').startsWith('Сейчас: '), status);
    expect(await page.locator(countdown).getAttribute('role')).toBe('timer');
    const said = await page.locator(status).textContent();
    const live = await liveTexts(page);
    const ticking = await page.locator(countdown).textContent();

    // Seconds go by: the countdown changes, no live region says anything new.
    await page.clock.runFor(3000);
    await page.waitForFunction(([sel, was]) => document.querySelector(sel!)?.textContent !== was, [countdown, ticking] as const);
    expect(await liveTexts(page)).toEqual(live);

    // The bell: the next period is said once.
    const bell = end ? (await page.locator(end).textContent())!.trim() : '10:45';
    await runTo(page, bell);
    await page.waitForFunction(([sel, was]) => document.querySelector(sel!)?.textContent !== was, [status, said] as const);
    const next = await page.locator(status).textContent();
    expect(next).toMatch(/^Сейчас: \S/);
    await page.clock.runFor(3000);
    await expect(page.locator(status).textContent()).resolves.toBe(next);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** 10:50: lesson 4 of 5а runs, "История" by "Волков И.Б.", both short for longer names. */
const HISTORY_TIME = new Date('2025-03-12T10:50:00+03:00');

describe('the short names on the timeline', () => {
  it.each(['light', 'dark'] as const)('show their full name on a tap, a click or Enter, hover title kept (%s look)', async (colorScheme) => {
    const { page, context, errors } = await openPage(h, '/', {
      clock: { at: HISTORY_TIME },
      noServerClock: true,
      stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' },
      prepare: (_ctx, p) => p.emulateMedia({ colorScheme }),
    });
    await started(page);
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await settle(page);
    // The first subject and teacher in view that show a short name.
    const inView = (kind: string) => page.$$eval(`#lessons .${kind}[aria-controls="cardFull"]`, (all) => all.findIndex((el) => {
      const r = el.getBoundingClientRect();
      const area = document.getElementById('lessonNow')!.getBoundingClientRect();
      const bar = document.getElementById('doZvon')!.getBoundingClientRect();
      return r.top > area.top && r.bottom < Math.min(area.bottom, bar.top);
    }));
    const popover = page.locator('#cardFull');
    const subject = page.locator('#lessons .card-subject[aria-controls="cardFull"]').nth(await inView('card-subject'));
    const teacher = page.locator('#lessons .card-teacher[aria-controls="cardFull"]').nth(await inView('card-teacher'));
    const subjectFull = (await subject.getAttribute('title'))!;
    const teacherFull = (await teacher.getAttribute('title'))!;
    expect(subjectFull.length).toBeGreaterThan((await subject.textContent())!.length);

    // A click (a tap gives the same) shows the subject's full name under it; a second closes it.
    await subject.click();
    await expect(popover.textContent()).resolves.toBe(subjectFull);
    await expect(popover.isVisible()).resolves.toBe(true);
    await expect(subject.getAttribute('aria-expanded')).resolves.toBe('true');
    const [box, name] = [await popover.boundingBox(), await subject.boundingBox()];
    expect(box!.y).toBeGreaterThanOrEqual(name!.y + name!.height - 1);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: shotPath(`keyboard-full-name-${colorScheme}`) });
    await subject.click();
    await expect(popover.isHidden()).resolves.toBe(true);

    // Enter on the teacher's name; Escape closes the popover and leaves the screen where it is.
    await teacher.focus();
    await page.keyboard.press('Enter');
    await expect(popover.textContent()).resolves.toBe(teacherFull);
    await page.keyboard.press('Escape');
    await expect(popover.isHidden()).resolves.toBe(true);
    await expect(page.locator('#lesson').isVisible()).resolves.toBe(true);
    // A tap elsewhere closes it too.
    await teacher.click();
    await page.click('#lesson-zagol');
    await expect(popover.isHidden()).resolves.toBe(true);
    expect(await subject.getAttribute('title')).toBe(subjectFull);
    expect(errors).toEqual([]);
    await context.close();
  });
});
