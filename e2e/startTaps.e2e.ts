import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DESKTOP, openPage, settle, started, useHarness } from './harness.ts';

// The start with a slow schedule server, and the back key: taps at start are never lost, one exit
// dialog at a time, and a page framed by the school's site never leaves the current lesson.

const h = useHarness();

/** Wednesday 12 March 2025 in the school's zone: lesson 3 (9:50–10:30) of grades 5–11 runs at 10:00. */
const wed = (hms: string): Date => new Date(`2025-03-12T${hms}+03:00`);
/** Monday 3 March 2025, the day of the demo embedding page's tests. */
const mon = (hms: string): Date => new Date(`2025-03-03T${hms}+03:00`);

/** Holds the schedule server's clock reply back until `release`; it then gives `at` as the server's time. */
async function holdServerClock(context: BrowserContext, at: Date): Promise<{ release(): void; answered(): boolean }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  const local = new Date(at.toLocaleString('en-US', { timeZone: 'Europe/Moscow' }));
  const timeNow = {
    year: local.getFullYear(), month: local.getMonth(), day: local.getDate(), hour: local.getHours(), minute: local.getMinutes(), second: local.getSeconds(),
  };
  await context.route('**/json/timeNow.php*', async (route) => {
    await released;
    answered = true;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ timeNow }) });
  });
  return { release, answered: () => answered };
}

const openScreens = (page: Page | Frame) => page.evaluate(() =>
  ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'].filter((id) => document.getElementById(id)!.style.display !== 'none'));

/** Runs the held page clock on past the fades; the held clock reply keeps a request out meanwhile. */
const settleFades = (page: Page) => settle(page, { clockMs: 400, requests: false });

describe('a start while the schedule server is slow to tell its time', () => {
  it('answers the menu and the back key at once; the server\'s offset applies when its reply comes', async () => {
    let clock!: Awaited<ReturnType<typeof holdServerClock>>;
    const offsets: string[] = [];
    const { page, context, errors } = await openPage(h, '/', {
      clock: { at: wed('10:00:00'), held: true },
      stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '7б' },
      prepare: async (ctx, p) => {
        clock = await holdServerClock(ctx, wed('10:20:00'));
        p.on('console', (m) => {
          if (m.text().startsWith('serverTimeOffset:')) offsets.push(m.text());
        });
      },
    });
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await settleFades(page);
    expect(await openScreens(page)).toEqual(['index']);

    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor({ timeout: 5000 });
    await settleFades(page);
    expect(clock.answered()).toBe(false);
    // Until the server has answered, the lesson view runs on the device's clock.
    expect(await page.locator('#doZvon').textContent()).toMatch(/до звонка 29:5\d|до звонка 30:0\d/);

    clock.release();
    await expect.poll(() => offsets.length).toBe(1);
    // The server is 20 minutes ahead of the device, less the 0.8 s the device's clock has run since.
    expect(Math.abs(Number(offsets[0]!.split(/\s+/)[1]) - 20 * 60 * 1000)).toBeLessThan(2000);
    await page.clock.runFor(1000);
    expect(await page.locator('#doZvon').textContent()).toMatch(/до звонка 9:5\d|до звонка 10:0\d/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('framed by the schedule site, opens the current lesson once the server has told its time, on the test variant\'s clock', async () => {
    let clock!: Awaited<ReturnType<typeof holdServerClock>>;
    const { page, context, errors } = await openPage(h, '/#webRasp_test_7б', {
      viewport: DESKTOP,
      clock: { at: wed('10:00:00'), held: true },
      prepare: async (ctx) => {
        clock = await holdServerClock(ctx, wed('10:00:00'));
      },
    });
    expect(await openScreens(page)).toEqual(['index']);
    clock.release();
    await started(page);
    await page.locator('#lessons').waitFor();
    expect(await openScreens(page)).toEqual(['lesson']);
    await page.clock.runFor(1000);
    // The test variant starts at 08:59:55: the 2nd lesson, 35 minutes before its bell.
    expect(await page.locator('#doZvon').textContent()).toMatch(/до звонка 35:0\d/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the back key', () => {
  const exitDialogs = (page: Page) => page.locator('dialog.app-dialog').count();

  it('the browser\'s Back on the menu asks once; Back again closes the question instead of stacking a second', async () => {
    const { page, context, errors } = await openPage(h, '/', { noServerClock: true });
    await started(page);
    await page.evaluate(() => history.back());
    await page.locator('dialog.app-dialog').waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => exitDialogs(page)).toBe(0);
    expect(await openScreens(page)).toEqual(['index']);

    await page.evaluate(() => history.back());
    await page.locator('dialog.app-dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => exitDialogs(page)).toBe(0);
    await page.evaluate(() => history.back());
    await page.locator('dialog.app-dialog button', { hasText: 'Нет' }).click();
    await expect.poll(() => exitDialogs(page)).toBe(0);
    expect(await openScreens(page)).toEqual(['index']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('framed by the school\'s site, Escape leaves the current lesson on screen and the browser\'s Back leaves the site\'s page', async () => {
    const before = `${h.baseUrl}/before.html`;
    const { page, context, errors } = await openPage(h, '/before.html', {
      viewport: DESKTOP,
      clock: { at: mon('10:00:00'), held: true },
      noServerClock: true,
      prepare: (ctx) => ctx.route(before, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Сайт школы</title><p>Расписание</p>' })),
    });
    await page.goto(`${h.baseUrl}/demo/embed.html`);
    // The teacher's frame is added once the class's has reported its choice; each frame is
    // taken once its own page shows the current lesson, not when its element appears.
    const frames = await Promise.all(['klass', 'teacher'].map(async (key) => {
      const iframe = page.locator(`iframe[data-frame="${key}"]`);
      await iframe.contentFrame().locator('#lessons').waitFor();
      const frame = await (await iframe.elementHandle())!.contentFrame();
      if (!frame) throw new Error(`the ${key} frame has no page`);
      return frame;
    }));
    expect(frames.map((f) => f.url().includes('#webRasp_'))).toEqual([true, true]);

    for (const frame of frames) {
      await frame.evaluate(() => window.focus());
      await page.keyboard.press('Escape');
    }
    for (const frame of frames) {
      expect(await openScreens(frame)).toEqual(['lesson']);
      expect(await frame.locator('dialog').count()).toBe(0);
    }
    await page.evaluate(() => history.back());
    await page.waitForURL(before, { timeout: 5000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
