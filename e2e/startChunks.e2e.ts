import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markStarted, openPage, settle, started, useHarness } from './harness.ts';

// The start runs the menu's code alone: each other screen's code (and the markup sanitizer) is a
// chunk of its own, asked for once the menu is up; a tap that comes before its chunk waits for it,
// with the loading indicator, and then acts once.

const h = useHarness();

/** The chunks of the screens that are not the menu's, by the name the build gives their files. */
const SCREEN_CHUNK = /\/assets\/(lessonScreen|raspScreen|map|newsScreens|newsClient|sanitize)-[\w-]+\.js$/;

/** The scripts the page itself names: the entry and what it imports. */
function pageScripts(): string[] {
  const page = readFileSync(join(process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist'), 'index.html'), 'utf8');
  return [...page.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!).sort();
}

/** Holds back the answer for the chunk of `name` until `release()`. */
async function holdChunk(context: BrowserContext, name: string): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const wasAsked = new Promise<void>((r) => (asked = r));
  await context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route: Route) => {
    asked();
    await gate;
    await route.continue();
  });
  return { asked: wasAsked, release };
}

describe('the start in chunks', () => {
  it('runs only the menu\'s scripts before the menu is up, and asks for the screens\' chunks after it', async () => {
    const { page, context, errors } = await openPage(h, '/', { prepare: (ctx) => ctx.addInitScript(markStarted) });
    await started(page);
    const scripts = () => page.evaluate(() => ({
      loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
      startedAt: (window as unknown as { startedAt: number }).startedAt,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.js$/.test(r.name) && r.name.startsWith(location.origin + '/assets/'))
        .map((r) => ({ file: r.name.slice(location.origin.length + 1), at: r.startTime })),
    }));
    // Every screen's chunk comes once the menu is up, without a tap.
    await expect.poll(async () => (await scripts()).scripts.filter((s) => SCREEN_CHUNK.test('/' + s.file)).length, { timeout: 10_000 }).toBe(6);
    const seen = await scripts();
    const before = seen.scripts.filter((s) => s.at < seen.startedAt).map((s) => s.file).sort();
    expect(before).toEqual(pageScripts());
    expect(before.some((file) => SCREEN_CHUNK.test('/' + file))).toBe(false);
    for (const chunk of seen.scripts.filter((s) => SCREEN_CHUNK.test('/' + s.file))) {
      expect(chunk.at, chunk.file).toBeGreaterThanOrEqual(Math.max(seen.loaded, seen.startedAt));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap before its chunk has come waits for it, with the loading indicator, and acts once', async () => {
    let held!: Awaited<ReturnType<typeof holdChunk>>;
    const { page, context, errors } = await openPage(h, '/', { prepare: async (ctx) => (held = await holdChunk(ctx, 'raspScreen')) });
    await started(page);
    // Each drawing of the bell table writes the screen's body anew.
    await page.evaluate(() => {
      const w = window as unknown as { raspDrawn: number };
      w.raspDrawn = 0;
      new MutationObserver((records) => {
        if (records.some((r) => r.addedNodes.length > 0)) w.raspDrawn++;
      }).observe(document.getElementById('raspText')!, { childList: true });
    });
    await page.click('#buttonRaspRing');
    await page.click('#buttonRaspRing');
    await held.asked;
    await page.locator('#popup-load').waitFor({ state: 'visible' });
    expect(await page.locator('#rasp').isVisible()).toBe(false);
    held.release();
    await page.locator('#rasp').waitFor({ state: 'visible' });
    await page.locator('#raspText .raspPic').first().waitFor();
    await settle(page);
    expect(await page.locator('#popup-load').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { raspDrawn: number }).raspDrawn)).toBe(1);
    expect(await page.locator('#index').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a later tap wins over one that still waits for its chunk', async () => {
    let held!: Awaited<ReturnType<typeof holdChunk>>;
    const { page, context, errors } = await openPage(h, '/', { prepare: async (ctx) => (held = await holdChunk(ctx, 'lessonScreen')) });
    await started(page);
    await page.click('#buttonLessonNow');
    await held.asked;
    await page.click('#buttonCont');
    await page.locator('#contact').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#contacttext .contact-target').count()).toBe(8);
    held.release();
    // The lesson's code comes and its unit is made, but the screen the user chose last stays.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /lessonScreen-.*\.js$/.test(r.name) && (r as PerformanceResourceTiming).responseEnd > 0));
    await settle(page);
    expect(await page.locator('#lesson').isVisible()).toBe(false);
    expect(await page.locator('#contact').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a launch action', '/?action=ru.talvik.main.Zvonki', 'raspScreen', 'rasp'],
    ['the framed page', '/#webRasp_5а', 'lessonScreen', 'lesson'],
  ])('%s waits for its chunk and opens its screen without a fade', async (_name, path, chunk, screen) => {
    let held!: Awaited<ReturnType<typeof holdChunk>>;
    const { page, context, errors } = await openPage(h, path, { prepare: async (ctx) => (held = await holdChunk(ctx, chunk)) });
    await held.asked;
    expect(await page.locator(`#${screen}`).isVisible()).toBe(false);
    held.release();
    await page.locator(`#${screen}`).waitFor({ state: 'visible' });
    // No fade: the screen is fully there the moment it shows, and the menu gone.
    expect(await page.locator(`#${screen}`).evaluate((el) => el.getAnimations().length)).toBe(0);
    await settle(page);
    expect(await page.locator('#index').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
