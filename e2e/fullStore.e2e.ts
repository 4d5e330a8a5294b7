import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildRaspForAll } from '../server/raspForAll.ts';
import { backToMenu, DESKTOP, type Opened, openPage, PHONE, screensReady, settle, shotPath, useHarness, type Viewport } from './harness.ts';

// A full store: the device refuses every write (QuotaExceededError) after an earlier version of
// the app filled it. Every screen still works and shows what it can, and nothing stored is lost.

const h = useHarness();

/** Wednesday 12 March 2025, 10:20 in the school's zone: the 3rd lesson is running. */
const WEDNESDAY = new Date('2025-03-12T10:20:00+03:00');

/**
 * Both the starting content and the expected final content of the store. The schedule is built
 * once, when the module loads, so both uses see the same string. The tests lean on single entries:
 * `read_46` marks one row, `news_cash_47` is the one article readable offline, and `1б` is the
 * class first shown.
 */
const SEED: Record<string, string> = {
  classType: '5-11',
  raspForAll_cash: JSON.stringify(buildRaspForAll()),
  raspLessonType: 'klass',
  raspLessonTeacherOrClass: '1б',
  hideSame: 'true',
  needPlayRing: 'false',
  maxNewsId: '47',
  news_cash_47: JSON.stringify({ id: 47, datetime: '2026-12-24 10:00:00', title: 'Сохранённая новость', text: '<p>Текст, прочитанный раньше.</p>' }),
  'news_cash_-1': JSON.stringify({ id: -1 }),
  read_46: '1',
};

/** Runs in the page before its scripts: the seed goes in, then every write is refused. */
function fillStore(seed: Record<string, string>): void {
  // Frames run init scripts too; the map's frame may be an error page without a store.
  if (window !== window.top) return;
  // The native method has to be taken before the replacement below, and needs localStorage as its
  // `this`. Init scripts run again on each navigation, so a reload inside a test would write the
  // seed back and hide a lost key.
  const setItem = Storage.prototype.setItem;
  for (const [key, value] of Object.entries(seed)) setItem.call(localStorage, key, value);
  // Replacing it on the prototype makes sessionStorage refuse as well. removeItem and clear still
  // work, so the app could still lose stored keys; expectStoreKept looks for that too.
  Storage.prototype.setItem = function refuse(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/**
 * SEED goes in as an argument because fillStore is serialised into the page and can't reach this
 * module's variables.
 */
const open = (path = '/', viewport: Viewport = PHONE): Promise<Opened> =>
  openPage(h, path, { viewport, clock: { at: WEDNESDAY }, noServerClock: true, prepare: (_ctx, page) => page.addInitScript(fillStore, SEED) });

/** The store holds exactly what was there before: no key lost, none changed, none added. */
async function expectStoreKept(page: Page): Promise<void> {
  const now = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  expect(now).toEqual(SEED);
}

const visible = (page: Page, id: string) => page.locator(`[id="${id}"]`).isVisible();
/**
 * The text comes back untrimmed, which is why the expected labels end in a space, as in "1б класс
 * ".
 */
const label = (page: Page) => page.locator('.lesson-select-name').textContent();

describe('with a store that refuses every write', () => {
  it('reads and pages the news, and goes back to the list', async () => {
    const { page, context, errors } = await open();
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    // The seed has a read mark for 46 alone, so no other listed row may carry the class.
    expect(await page.locator('#listofnews .buttonNewsId.read').evaluateAll((els) => els.map((e) => e.id))).toEqual(['46']);
    await page.click('#listofnews .buttonNewsId[id="45"]');
    await page.locator('#newstext .newsHeading').waitFor();
    await settle(page);
    expect(await visible(page, 'newsbyid')).toBe(true);
    await page.click('#newsbyid .buttonBack');
    await settle(page);
    // Read in this session, although the mark could not be kept.
    expect(await page.locator('#listofnews .buttonNewsId[id="45"]').getAttribute('class')).toContain('read');
    await page.click('#listofnews .buttonLoadMore');
    await page.locator('#listofnews .buttonNewsId[id="26"]').waitFor();
    expect(errors).toEqual([]);
    await expectStoreKept(page);
    await context.close();
  });

  it('shows the stored bell group and lets the tabs switch it for this session', async () => {
    const { page, context, errors } = await open();
    await page.click('#buttonRaspRing');
    await page.locator('#raspText5-11').waitFor();
    // The tab moves the page from group 5-11 to 3-4 while the stored `classType` must stay "5-11".
    await page.click('#raspClass34');
    await page.locator('#raspText3-4').waitFor();
    // Advances the page's timers by two seconds so that the countdown is drawn; the pattern
    // accepts any minutes with two-digit seconds, such as 30:01.
    await page.clock.runFor(2000);
    expect(await page.locator('#raspText3-4 #dozvon').textContent()).toMatch(/^до звонка \d+:\d\d$/);
    expect(errors).toEqual([]);
    await expectStoreKept(page);
    await context.close();
  });

  it('follows the stored class, takes a new choice and the option for this session, and opens the map and the contacts', async () => {
    const { page, context, errors } = await open();
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    expect(await label(page)).toBe('1б класс ');
    // "Кратко" was stored on; a tap turns it off for now.
    expect(await page.locator('#hideSameParent').getAttribute('aria-pressed')).toBe('true');
    await page.click('#hideSameParent');
    expect(await page.locator('#hideSameParent').getAttribute('aria-pressed')).toBe('false');

    await page.click('#lessonSelect');
    await page.locator('.chooser-row[data-kind="klass"][data-name="5а"]').click();
    await page.locator('#lessons').waitFor();
    await page.clock.runFor(2000);
    // The label follows the tap although `raspLessonTeacherOrClass` still reads "1б" in the store.
    expect(await label(page)).toBe('5а класс ');
    expect(await page.locator('#doZvon').textContent()).toMatch(/до звонка \d+:\d\d/);
    await page.screenshot({ path: shotPath('full-store-lesson-phone') });

    await backToMenu(page, 'lesson');
    for (const [button, screen] of [['#button3Dmap', '3DMap'], ['#buttonCont', 'contact']] as const) {
      await page.click(button);
      await settle(page);
      expect(await visible(page, screen)).toBe(true);
      // The next button is on the menu, so each round has to return there first.
      await backToMenu(page, screen);
    }
    expect(errors).toEqual([]);
    await expectStoreKept(page);
    await context.close();
  });

  it('framed by the schedule site, opens on the class the address names, not on the stored one', async () => {
    // The class address is opened as a top-level page, not inside an iframe: fillStore leaves
    // frames alone, so there the store would be neither seeded nor refusing.
    const { page, context, errors } = await open('/#webRasp_5а', DESKTOP);
    await page.locator('#lessons').waitFor();
    expect(await label(page)).toBe('5а класс ');
    await page.click('#hideSameParent');
    // One tap gives "true" here, while in the test above one tap from the stored "true" gives
    // "false". So at this address the option starts off, whatever `hideSame` holds.
    expect(await page.locator('#hideSameParent').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await expectStoreKept(page);
    await context.close();
  });

  it('offline as well: the news and the current lesson come from what was stored before', async () => {
    const { page, context, errors } = await open();
    // Without the offline shell, the screens' code must have come before the connection goes.
    await screensReady(page);
    await context.setOffline(true);
    await page.click('#buttonNews');
    await page.locator('#listofnews .newsBanner').waitFor();
    expect(await page.locator('#listofnews .buttonNewsId').evaluateAll((els) => els.map((e) => e.id))).toEqual(['47']);
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await page.locator('#newstext .newsHeading', { hasText: 'Сохранённая новость' }).waitFor();
    await page.click('#newsbyid .buttonBack');
    await settle(page);
    await backToMenu(page, 'news');
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    expect(await label(page)).toBe('1б класс ');
    expect(errors).toEqual([]);
    await expectStoreKept(page);
    await context.close();
  });
});
