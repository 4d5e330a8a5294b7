/*
 * Drives the app in a browser and checks two of its screens: the building map, which lives in an
 * iframe, and the contacts. openApp records the GET requests for the map page and waits until the
 * frame has drawn its rooms, so a test can tell a reset in place from a reload. The map tests then
 * repeat one cycle: open the map, change floor and room, leave, open again and compare with
 * INITIAL. Tests share only the harness, and each closes the contexts it opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backToMenu, DESKTOP, openPage, PHONE, shotPath, useHarness } from './harness.ts';

const h = useHarness();

/**
 * Left open at the end, so it matches the plain address and also the one with ?rand=… after it.
 */
const MAP_PAGE = /\/3dmap\/index\.html/;

/** Opens the app, counting every load of the map page. */
async function openApp(viewport = PHONE) {
  const mapLoads: string[] = [];
  const opened = await openPage(h, '/', {
    viewport,
    // The listener goes on in prepare because the map loads together with the app: added after
    // openPage had returned, it could miss the first load and the expected count of 1 would fail.
    prepare: async (_ctx, page) => {
      page.on('request', (r) => {
        // The page itself; the app's look whether the server is there asks without the body.
        if (MAP_PAGE.test(r.url()) && r.method() === 'GET') mapLoads.push(r.url());
      });
    },
  });
  const map = opened.page.frameLocator('#iframe3DMap');
  // Waits for "attached", not "visible": the map screen is still closed here, so its rooms are in
  // the document but not on view.
  await map.locator('#plan [data-room]').first().waitFor({ state: 'attached' });
  return { ...opened, map, mapLoads };
}

async function openMap(page: Page): Promise<void> {
  await page.locator('#button3Dmap').click();
  // Returning only after the menu has gone and the map is on view matters to callers, since
  // mapState checks the card without waiting. The attribute selector is needed because an id
  // starting with a digit is not valid after "#".
  await page.locator('#index').waitFor({ state: 'hidden' });
  await page.locator('[id="3DMap"]').waitFor({ state: 'visible' });
}

/** What the map page shows: the chosen floor and the picked room, if any. */
async function mapState(map: ReturnType<Page['frameLocator']>) {
  const floor = await map.locator('[role="tab"][aria-selected="true"]').getAttribute('data-floor');
  // isVisible answers at once, so null means the card is closed at this very moment. With room 310
  // picked the result is { floor: '3', card: 'Кабинет 310' }.
  const card = (await map.locator('#card').isVisible()) ? await map.locator('#cardTitle').textContent() : null;
  return { floor, card };
}

async function changeMapState(map: ReturnType<Page['frameLocator']>): Promise<void> {
  await map.locator('[role="tab"][data-floor="3"]').click();
  await map.locator('[data-room][aria-label="Кабинет 310"]').click();
  // Proves the map really left INITIAL; otherwise the later comparison with INITIAL would pass
  // even if nothing had been reset.
  await expect(mapState(map)).resolves.toEqual({ floor: '3', card: 'Кабинет 310' });
}

const INITIAL = { floor: '1', card: null };

describe('the building map', () => {
  it('shows the plan loaded at start at once, and leaving with "Назад" puts it back in its first state', async () => {
    const { page, map, mapLoads, errors, context } = await openApp();
    expect(mapLoads).toHaveLength(1);
    await openMap(page);
    await expect(mapState(map)).resolves.toEqual(INITIAL);
    await page.screenshot({ path: shotPath('map-phone') });

    await changeMapState(map);
    await page.screenshot({ path: shotPath('map-phone-room') });
    await backToMenu(page, '3DMap');
    await openMap(page);
    await expect(mapState(map)).resolves.toEqual(INITIAL);
    // The page's own tabloReset did it: nothing was loaded again.
    expect(mapLoads).toHaveLength(1);

    // The browser's Back acts as the back key here too: loading the frame left no history entry.
    await changeMapState(map);
    await page.evaluate(() => history.back());
    await page.locator('[id="3DMap"]').waitFor({ state: 'hidden' });
    await openMap(page);
    await expect(mapState(map)).resolves.toEqual(INITIAL);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the map page afresh with rand, leaving no history entry, when the page offers no tabloReset', async () => {
    const { page, map, mapLoads, errors, context } = await openApp();
    await openMap(page);
    await changeMapState(map);
    // Needs the real Frame, as a frame locator cannot run code in the window. The deletion touches
    // only the document loaded now; the next load brings its own tabloReset.
    await page.frame({ url: MAP_PAGE })!.evaluate(() => {
      delete (window as { tabloReset?: unknown }).tabloReset;
    });

    await backToMenu(page, '3DMap');
    // Polled, because the menu can be back before the frame's new request is seen.
    await expect.poll(() => mapLoads.length).toBe(2);
    expect(mapLoads[1]).toMatch(/\/3dmap\/index\.html\?rand=0\.\d+/);
    await map.locator('#plan [data-room]').first().waitFor({ state: 'attached' });

    await openMap(page);
    await expect(mapState(map)).resolves.toEqual(INITIAL);
    // The fresh load left no history entry behind: the browser's Back leaves the map screen.
    await page.evaluate(() => history.back());
    // With an extra entry, Back would move only the frame and this wait would time out.
    await page.locator('[id="3DMap"]').waitFor({ state: 'hidden' });
    await page.locator('#index').waitFor({ state: 'visible' });
    expect(mapLoads).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says in the app\'s words that the map cannot be had when the server keeps silent, and loads it once the server answers', async () => {
    let silent = true;
    // Calls openPage directly: openApp waits for the rooms, which cannot come while the server is
    // silent.
    const { page, context, errors } = await openPage(h, '/', {
      clock: { at: new Date('2025-03-12T10:00:00+03:00') },
      // Returning without fulfilling or continuing leaves the request pending, as a silent server
      // would. The flag is read at each request, so one handler serves both halves of the test.
      prepare: (ctx) => ctx.route('**/3dmap/index.html*', (route) => (silent ? undefined : route.continue())),
    });
    await openMap(page);
    await expect(page.locator('#mapStateTitle').textContent()).resolves.toBe('Загружаем план здания…');
    // Past the time-out the app gives up and says so; the frame never shows the browser's error page.
    await page.clock.runFor(7000);
    await page.locator('#mapRetry').waitFor();
    await expect(page.locator('#mapStateTitle').textContent()).resolves.toBe('План здания не загрузился');
    await expect(page.locator('#iframe3DMap').evaluate((f) => getComputedStyle(f).visibility)).resolves.toBe('hidden');
    await page.screenshot({ path: shotPath('map-failed') });

    // Must change before the tap, or the retry's request could be left pending as well.
    silent = false;
    await page.locator('#mapRetry').click();
    await page.frameLocator('#iframe3DMap').locator('#plan [data-room]').first().waitFor({ state: 'attached' });
    await page.locator('#mapState').waitFor({ state: 'hidden' });
    await expect(page.locator('#iframe3DMap').evaluate((f) => getComputedStyle(f).visibility)).resolves.toBe('visible');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks right on a desktop', async () => {
    const { page, map, context } = await openApp(DESKTOP);
    await openMap(page);
    await map.locator('[data-room][aria-label="Столовая"]').click();
    await page.screenshot({ path: shotPath('map-desktop') });
    await context.close();
  });
});

describe('the contacts', () => {
  it('shows the contact page, whose text can be selected, on a phone and on a desktop', async () => {
    for (const [name, viewport] of [['contacts-phone', PHONE], ['contacts-desktop', DESKTOP]] as const) {
      const { page, errors, context } = await openPage(h, '/', { viewport });
      await page.locator('#buttonCont').click();
      await page.locator('#contact').waitFor({ state: 'visible' });
      await page.locator('#index').waitFor({ state: 'hidden' });
      await expect(page.locator('.contact-heading').textContent()).resolves.toBe('ЧОУ гимназия «Талвик»');
      await expect(page.locator('#contacttext .contact-target').count()).resolves.toBe(8);
      await page.screenshot({ path: shotPath(name) });
      await page.locator('#contacttext').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: shotPath(name + '-end') });

      // A triple click selects the whole paragraph; text barred from selection would leave the
      // string empty and fail the comparison.
      await page.locator('.contact-person').first().click({ clickCount: 3 });
      const selected = await page.evaluate(() => getSelection()?.toString().trim());
      expect(selected).toBe(await page.locator('.contact-person').first().textContent());
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('opens the school site in the browser from its target', async () => {
    const { page, context } = await openPage(h, '/');
    // Set on the context, since the site opens in a new page that a route on this page would not
    // cover.
    await context.route('https://gimnaziya-talvik.example/**', (route) => route.fulfill({ body: 'site', contentType: 'text/plain' }));
    await page.locator('#buttonCont').click();
    await page.locator('#contact').waitFor({ state: 'visible' });
    // The wait starts before the click, so the new page cannot appear unnoticed. Its address is
    // then polled, as a new page may still be blank at first.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('#buttonSite').click()]);
    await expect.poll(() => popup.url()).toBe('https://gimnaziya-talvik.example/');
    // The app stays where it was.
    await expect(page.locator('#contact').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
