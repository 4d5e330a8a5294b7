import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, shotPath, useHarness } from './harness.ts';

// A first visit over a slow mobile link (400 ms round trip, 400 kbit/s): a menu tap made at any
// moment after the menu is drawn acts once, the last one winning; the button shows at once that
// it took the tap; nothing on the page moves as pictures and fonts arrive; the app's code and
// style sheets are asked for before the fonts and pictures; the loading indicator needs no picture.

const h = useHarness();

/** The slow link, as DevTools emulates it: per request 400 ms before the answer, 50 000 bytes a second. */
export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;

/** Page-side, before the app: which screens came on view, in order, and the layout shifts no input explains. */
function watchStart(): void {
  if (window !== window.top) return;
  const w = window as unknown as { shown: string[]; shift: number };
  w.shown = [];
  w.shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (el.classList.contains('screen') && el.id !== 'index' && el.style.display !== 'none' && w.shown.at(-1) !== el.id) w.shown.push(el.id);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
}

interface SlowVisit {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Every request of the visit, in the order the page asked. */
  requests: string[];
}

async function slowVisit(entryHeld?: Promise<void>): Promise<SlowVisit> {
  const requests: string[] = [];
  const opened = await openPage(h, '/', {
    noServerClock: true,
    until: 'commit',
    prepare: async (context, page) => {
      await context.addInitScript(watchStart);
      // The app's entry may be held back, so that the menu is drawn long before it runs.
      if (entryHeld) {
        await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
          await entryHeld;
          await route.continue();
        });
      }
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    },
  });
  return { ...opened, requests };
}

/** The menu's buttons are drawn: the style sheet is in and has laid them out. */
const menuDrawn = (page: Page) => page.waitForFunction(() => {
  const b = document.getElementById('buttonNews');
  return !!b && getComputedStyle(b).borderTopLeftRadius !== '0px' && b.getBoundingClientRect().height > 40;
}, undefined, { polling: 'raf' });

/** A screenshot of the page as it is now: Playwright's own would wait for the fonts to come first. */
async function shootNow(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  mkdirSync(dirname(shotPath(name)), { recursive: true });
  writeFileSync(shotPath(name), Buffer.from(data, 'base64'));
}

const isStarted = (page: Page) => page.evaluate(() => document.documentElement.dataset.started === 'true');
const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: string[] }).shown);
const newsLists = (v: SlowVisit) => v.requests.filter((p) => p === '/app/news.php').length;

describe('a first visit over a slow link', () => {
  it('keeps the last menu tap made before the app has come, shows it on its button, and carries it out once', async () => {
    let release!: () => void;
    const v = await slowVisit(new Promise<void>((r) => (release = r)));
    const { page } = v;
    await menuDrawn(page);
    expect(await isStarted(page)).toBe(false);
    // A tap on one button, then on another: the second wins.
    await page.click('#buttonRaspRing');
    await page.click('#buttonNews');
    expect(await isStarted(page)).toBe(false);
    release();
    expect(await page.$$eval('.menu-button.tap-taken', (bs) => bs.map((b) => [b.id, b.getAttribute('aria-busy')]))).toEqual([['buttonNews', 'true']]);
    await shootNow(page, 'slow-start-tap-taken');

    await page.locator('#listofnews .buttonNewsId').first().waitFor({ timeout: 20_000 });
    await settle(page);
    expect(await shown(page)).toEqual(['news']);
    expect(newsLists(v)).toBe(1);
    expect(await page.locator('.tap-taken, [aria-busy]').count()).toBe(0);
    expect(v.errors).toEqual([]);
    await v.context.close();
  });

  it('a tap as the menu is drawn, and one once the app runs, act once each', async () => {
    const v = await slowVisit();
    const { page } = v;
    await menuDrawn(page);
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor({ timeout: 20_000 });
    await settle(page);
    await page.keyboard.press('Escape');
    await settle(page);
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspPic').first().waitFor();
    await settle(page);
    expect(await shown(page)).toEqual(['news', 'rasp']);
    expect(newsLists(v)).toBe(1);
    expect(v.errors).toEqual([]);
    await v.context.close();
  });

  it('moves nothing as pictures and fonts arrive, asks for the code and styles first, and draws the loading indicator without a picture', async () => {
    const v = await slowVisit();
    const { page } = v;
    await page.locator('html[data-started="true"]').waitFor({ state: 'attached', timeout: 20_000 });
    await settle(page);
    await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete));
    const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
    expect(shift).toBeLessThanOrEqual(0.02);

    // The page's own script, its modules and style sheets, each before the first font or picture
    // (as the page names them: the screens' chunks come once the menu is up).
    const served = await (await fetch(h.baseUrl + '/')).text();
    const code = [...served.matchAll(/<(?:script[^>]*\ssrc|link rel="(?:modulepreload|stylesheet)"[^>]*\shref)="([^"]+)"/g)]
      .map((m) => new URL(m[1]!, h.baseUrl + '/').pathname);
    const first = v.requests.findIndex((p) => /\.(woff2?|png|svg|gif|jpe?g)$/.test(p));
    expect(code.length).toBeGreaterThan(1);
    expect(code.filter((p) => !(v.requests.indexOf(p) >= 0 && v.requests.indexOf(p) < first)), `asked for after ${v.requests[first]}: ${v.requests.join(' ')}`).toEqual([]);

    const indicator = await page.$eval('#popup-load', (el) => ({ picture: getComputedStyle(el).backgroundImage, spinner: getComputedStyle(el, '::before').animationName }));
    expect(indicator).toEqual({ picture: 'none', spinner: 'talvik-spin' });
    expect(v.errors).toEqual([]);
    await v.context.close();
  });
});
