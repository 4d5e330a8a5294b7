/*
 * Drives the news screen in a real browser page through one long scenario, first online and then
 * offline. Small locator helpers read entry ids, the load-more button's id and an entry's dot
 * class out of the list, and a request listener records the query of each news call. The steps
 * form one chain: the articles opened online are the ones the offline half expects to find stored,
 * so reordering or dropping a click changes later expectations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backToMenu, DESKTOP, openPage, settle, shotPath, useHarness } from './harness.ts';

const h = useHarness();
/**
 * Ids come back in document order, so the result checks both which entries are shown and how they
 * are sorted.
 */
const entryIds = (page: Page) => page.locator('#listofnews .buttonNewsId').evaluateAll((els) => els.map((e) => e.id));
/**
 * The button's id is the cursor for the next page: a button with id 26 leads to a request with
 * from=26. Returning an array also catches a leftover second button.
 */
const loadMoreIds = (page: Page) => page.locator('#listofnews .buttonLoadMore').evaluateAll((els) => els.map((e) => e.id));
/**
 * The attribute form [id="46"] is needed because a CSS #id selector cannot start with a digit.
 */
const dotOf = (page: Page, id: string) => page.locator(`#listofnews .buttonNewsId[id="${id}"] .newsDot`).getAttribute('class');

describe('news', () => {
  it('reads an item, goes back without a request, pages with "Ранее...", then offline gets the stored list with the banner and the dots', async () => {
    // With the offline shell, as a user has it: pictures stay available without a connection.
    const { page, context, errors } = await openPage(h, '/', { serviceWorkers: 'allow' });
    // The worker must be active before the reload below, since a page loaded earlier is not under
    // its control.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Recording starts after the reload, so only requests from here on count. The query is decoded
    // to keep the expected strings readable.
    const newsRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/news.php')) newsRequests.push(decodeURIComponent(new URL(r.url()).search));
    });

    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await settle(page);
    // Comparing the whole array also proves that opening the list sent exactly one request.
    expect(newsRequests).toEqual(['?jsongetlastcountnews&from=last&count=20']);
    expect((await entryIds(page)).slice(0, 3)).toEqual(['47', '46', '45']);
    expect(await entryIds(page)).toHaveLength(20);
    expect(await loadMoreIds(page)).toEqual(['26']);
    expect(await page.locator('#listofnews .newsDot, #listofnews .newsBanner').count()).toBe(0);
    await page.screenshot({ path: shotPath('news-list-phone') });

    // An article: its date in the header, paragraphs, a picture, a link that leaves the app.
    await page.click('#listofnews .buttonNewsId[id="46"]');
    await page.locator('#newsbyid .newsHeading', { hasText: 'Последняя учебная неделя' }).waitFor();
    await settle(page);
    expect(await page.locator('#datetext').textContent()).toBe('2026.12.22');
    expect(await page.locator('#newstext .newsBody p').count()).toBeGreaterThan(1);
    // The school's site stands in for itself only while the link is followed (routing turns the
    // browser cache off, which the offline part below relies on).
    await context.route('https://gimnaziya-talvik.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Сайт гимназии</p>' }));
    // The wait starts before the click; started afterwards, it could miss a tab that opens at
    // once.
    const opened = context.waitForEvent('page');
    await page.click('#newstext a[href^="https://"]');
    const browserTab = await opened;
    await browserTab.waitForLoadState();
    expect(browserTab.url()).toBe('https://gimnaziya-talvik.example/dnevnik');
    await browserTab.close();
    await context.unrouteAll();
    expect(page.url()).toBe(h.baseUrl + '/');

    await page.click('#newsbyid .buttonBack');
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await page.locator('#newstext img[src$="/img/news/winter.svg"]').waitFor();
    await settle(page);
    await page.screenshot({ path: shotPath('news-article-phone') });

    // Back: the list as it was, read entries grey, no new request.
    const before = newsRequests.length;
    await page.click('#newsbyid .buttonBack');
    await settle(page);
    expect(newsRequests).toHaveLength(before);
    expect(await page.locator('#news').isVisible()).toBe(true);
    // The order is that of the list, not of reading: 46 was opened first, yet 47 stands above it.
    expect(await page.locator('#listofnews .buttonNewsId.read').evaluateAll((els) => els.map((e) => e.id))).toEqual(['47', '46']);

    await page.click('#listofnews .buttonLoadMore');
    await page.locator('#listofnews .buttonNewsId[id="6"]').waitFor();
    expect(newsRequests.at(-1)).toBe('?jsongetlastcountnews&from=26&count=20');
    // The second page is appended to the first: 20 + 20 = 40.
    expect(await entryIds(page)).toHaveLength(40);
    expect(await loadMoreIds(page)).toEqual(['5']);

    // A long article with a wide table: the hint says it scrolls both ways.
    await page.click('#listofnews .buttonNewsId[id="18"]');
    await page.locator('#arrow2 img[src="img/both3.svg"]').waitFor();
    await settle(page);
    await page.screenshot({ path: shotPath('news-article-table-phone') });
    await page.click('#newsbyid .buttonBack');

    // Offline: the stored list under the banner, a dot on every entry.
    await context.setOffline(true);
    await backToMenu(page, 'news');
    await page.click('#buttonNews');
    await page.locator('#listofnews .newsBanner').waitFor();
    await settle(page);
    expect(await page.locator('#listofnews .newsBanner').textContent()).toBe('Нет соединения!');
    // A picture that failed to load has a naturalWidth of 0, so this proves the banner's image is
    // available offline.
    expect(await page.locator('#listofnews .newsBanner img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Although 40 entries were on screen before, the stored list is the first page again, with 26
    // as its cursor.
    expect(await entryIds(page)).toHaveLength(20);
    expect(await loadMoreIds(page)).toEqual(['26']);
    expect(await page.locator('#listofnews .newsDot').count()).toBe(20);
    // 46 was opened while online and 45 never was, which is the whole difference between the two
    // dots.
    expect(await dotOf(page, '46')).toContain('stored');
    expect(await dotOf(page, '45')).toContain('missing');
    // Not by the colour alone: a word beside it, and a full circle with a tick against an empty one struck through.
    const mark = (id: string) => page.locator(`#listofnews .buttonNewsId[id="${id}"] .newsDot`).evaluate((dot) => {
      const m = dot.querySelector('.newsDotMark')!;
      const s = getComputedStyle(m);
      // A fully transparent background computes to rgba(0, 0, 0, 0), so anything else counts as
      // filled. The tick or strike is drawn by ::after and recognised by its having a transform.
      return { word: dot.textContent, label: dot.getAttribute('aria-label'), filled: s.backgroundColor !== 'rgba(0, 0, 0, 0)', ring: s.borderTopStyle, inner: getComputedStyle(m, '::after').transform !== 'none' };
    });
    expect(await mark('46')).toEqual({ word: 'Сохранено', label: 'Сохранено, можно читать без сети', filled: true, ring: 'none', inner: true });
    expect(await mark('45')).toEqual({ word: 'Не сохранено', label: 'Не сохранено', filled: false, ring: 'solid', inner: true });
    await page.screenshot({ path: shotPath('news-offline-phone') });

    // A read article comes from the store; an unread one cannot.
    await page.click('#listofnews .buttonNewsId[id="46"]');
    await page.locator('#newstext .newsBanner').waitFor();
    await settle(page);
    expect(await page.locator('#newstext .newsHeading').textContent()).toBe('Последняя учебная неделя');
    await page.click('#newsbyid .buttonBack');
    await page.click('#listofnews .buttonNewsId[id="45"]');
    await page.locator('#popuptext', { hasText: 'Эта новость не сохранена для чтения без сети.' }).waitFor();
    await page.locator('#listofnews .buttonLoadMore').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath('news-error-phone') });
    await page.click('#popup1');

    await page.setViewportSize(DESKTOP);
    // Undoes the scroll to the load-more button, so the desktop picture starts at the top of the
    // list.
    await page.locator('#listofnews').evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await page.screenshot({ path: shotPath('news-offline-desktop') });
    // 47 was also read online, so it opens from the store.
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await page.locator('#newstext .newsBanner').waitFor();
    await settle(page);
    await page.screenshot({ path: shotPath('news-article-desktop') });

    // Checked last, so that the offline steps are covered too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
