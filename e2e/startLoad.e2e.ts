import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { markStarted, openPage, settle, started, useHarness, type Viewport } from './harness.ts';

// What the start loads, and when: before the menu is up only what the menu shows, its face asked
// for with the page; the map's page, the other screens' pictures and the other face once it is up;
// each preloaded picture drawn for the size it is shown at.

const h = useHarness();

/** The largest phone the app is laid out for. */
const LARGE_PHONE: Viewport = { width: 430, height: 932 };
/** Wednesday 12 March 2025, 10:00 in the school's zone: 1а's day has its walk and its meals. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');

/** The fonts of each glyph of a menu button, as the browser drew them. */
async function menuFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '#index .menu-button' });
  const fonts = new Set<string>();
  for (const nodeId of nodeIds) {
    for (const f of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) fonts.add(`${f.familyName}${f.isCustomFont ? '' : ' (a font of the system)'}`);
  }
  await cdp.detach();
  return [...fonts];
}

describe('the start', () => {
  it('asks, before its menu is up, only for what the menu shows; the map\'s page and the other font faces follow', async () => {
    const { page, context, errors } = await openPage(h, '/', { prepare: (ctx) => ctx.addInitScript(markStarted) });
    await started(page);
    const timeline = () => page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
        startedAt: (window as unknown as { startedAt: number }).startedAt,
        fonts: resources.filter((r) => /\.woff2?$/.test(r.name)).map((r) => ({ file: r.name.replace(/^.*\/|-[\w-]{8}\.woff2?$/g, ''), at: r.startTime, by: r.initiatorType })),
        pictures: resources.filter((r) => r.initiatorType === 'img' || /\.(png|gif|svg)$/.test(r.name)).map((r) => ({ file: r.name.replace(/^.*\/img\//, ''), at: r.startTime })),
        // The frame's page; the app's look whether the server is there is a fetch without the body.
        map: resources.filter((r) => r.name.includes('/3dmap/index.html') && r.initiatorType !== 'fetch').map((r) => r.startTime),
      };
    });
    // A frame's page counts once it has loaded.
    await expect.poll(async () => (await timeline()).map.length).toBe(1);
    const atLoad = await timeline();
    // The menu is drawn in its one face, which came with the page (preloaded, not found by the
    // style sheet), and in no other.
    expect(atLoad.fonts.filter((f) => f.at < atLoad.loaded).map((f) => `${f.file} by ${f.by}`)).toEqual(['pt-sans-700 by link']);
    // (Our cut of PT Sans carries a name of its own inside, as its licence asks of a changed font.)
    await expect(menuFonts(page)).resolves.toEqual(['Talvik Sans']);
    // Before the menu is up, only the pictures it shows: the logo, the buttons' glyphs, and the
    // page's icon (also the screen headers').
    const early = atLoad.pictures.filter((p) => p.at < atLoad.loaded).map((p) => p.file);
    expect(early.filter((f) => !/^(logo\.png|icon\.png|menu-\w+(-dark)?\.svg)$/.test(f))).toEqual([]);
    expect(early).toContain('logo.png');
    // The map's page is asked for once, after the menu has been bound and has loaded.
    expect(atLoad.map[0]).toBeGreaterThanOrEqual(Math.max(atLoad.loaded, atLoad.startedAt));

    // The other faces come once the menu is up, for the screens that follow.
    await page.waitForFunction(() => [...document.fonts].every((face) => face.status === 'loaded'));
    expect((await timeline()).fonts.map((f) => f.file).sort()).toEqual(['pt-sans-400', 'pt-sans-700']);
    await expect.poll(async () => (await timeline()).pictures.map((p) => p.file)).toEqual(expect.arrayContaining(['eat.png', 'deti.png', 'loading-new.gif', 'checkbox0.svg']));
    await page.frameLocator('#iframe3DMap').locator('#plan [data-room]').first().waitFor({ state: 'attached' });
    expect((await timeline()).map).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('preloads each picture drawn for three device pixels a px at most, at the largest size a screen shows it', async () => {
    const opened = await openPage(h, '/', {
      viewport: LARGE_PHONE,
      clock: { at: LESSON_TIME, held: true },
      noServerClock: true,
      stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '1а' },
    });
    const { page } = opened;
    await started(page);
    /** The largest height, or width, of what the selector finds on the screen now. */
    const largest = (selector: string, side: 'width' | 'height' = 'height') => page.$$eval(selector, (els, s) => Math.max(...els.map((e) => e.getBoundingClientRect()[s])), side);
    const shown: Record<string, number[]> = { 'img/logo.png': [await largest('#index .menu-picture img', 'width')] };
    await page.click('#buttonLessonNow');
    await page.locator('#lessons .period-pic').first().waitFor({ state: 'attached' });
    shown['img/eat.png'] = [await largest('#lessons img[src="img/eat.png"]')];
    shown['img/deti.png'] = [await largest('#lessons img[src="img/deti.png"]')];
    shown['img/icon.png'] = [await largest('#lessonIcon')];
    await page.keyboard.press('Escape');
    await settle(page, { clockMs: 1000 });
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspPic').first().waitFor();
    shown['img/eat.png'].push(await largest('#raspText img[src="img/eat.png"]'));
    shown['img/deti.png'].push(await largest('#raspText img[src="img/deti.png"]'));

    // The drawn size of each: its height, but the logo's width (shown by width).
    const drawn = await page.evaluate((pictures) => Promise.all(pictures.map((src) => new Promise<number>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(src.endsWith('logo.png') ? img.naturalWidth : img.naturalHeight);
      img.onerror = reject;
      img.src = src;
    }))), Object.keys(shown));
    const perPx = Object.fromEntries(Object.entries(shown).map(([src, sizes], i) => [src, Math.round((drawn[i]! / Math.max(...sizes)) * 100) / 100]));
    for (const [src, ratio] of Object.entries(perPx)) expect(ratio, `${src}: ${JSON.stringify(perPx)}`).toBeLessThanOrEqual(3);
    // White-fon-1 is shown on no screen, nor the loading picture (the indicator's spinner is drawn
    // by the style sheet, so that it needs no download); the check boxes are drawn in SVG.
    expect(Object.keys(perPx).sort()).toEqual(['img/deti.png', 'img/eat.png', 'img/icon.png', 'img/logo.png']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
