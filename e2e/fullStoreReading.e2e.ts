import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createNewsService } from '../server/news.ts';
import type { DemoNews } from '../server/data/news.ts';
import { type Opened, openPage, settle, shotPath, started, useHarness } from './harness.ts';

// Reading news into a store that is full to its last character, as a phone's is after a year of
// use: the store gives up what the reader needs least (list records that can't be read offline,
// then the articles read longest ago), keeps what was read just now, and never empties itself
// for an article that could not fit anyway. The quota is measured in the browser, not assumed.

const h = useHarness();

const DATETIME = '2026-10-05 12:30:00';
const title = (id: number) => `Новость №${id}: объявление для учеников и родителей`;
/** An article of about `size` characters, in paragraphs as the school's site writes them. */
const articleText = (id: number, size: number) => {
  const paragraph = `<p>${`Текст новости ${id}. `.repeat(50)}</p>`;
  return paragraph.repeat(Math.max(1, Math.round(size / paragraph.length)));
};

/**
 * The news server of a test (`news` as it stands at each request), with the school's own page rules (ids as text in the list, the
 * end-of-list record on the page that reaches the oldest item); unreachable while `online` is off.
 */
async function serveNews(context: BrowserContext, news: readonly DemoNews[]): Promise<{ online: boolean }> {
  const server = { online: true };
  await context.route('**/app/news.php*', (route) => {
    if (!server.online) return route.abort('internetdisconnected');
    // The items as they stand now: a test may change an article on the server.
    const reply = createNewsService(news).answer(new URL(route.request().url()).searchParams);
    return route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) });
  });
  return server;
}

const item = (id: number, size: number): DemoNews => ({ id, datetime: DATETIME, title: title(id), text: articleText(id, size), visible: true });

/** What an older version of the app kept: a list record (no text), or the article as the server sent it. */
const listRecord = (id: number) => JSON.stringify({ id: String(id), datetime: DATETIME, title: title(id) });
const keptArticle = (n: DemoNews) => JSON.stringify({ id: n.id, datetime: n.datetime, title: n.title, text: n.text });

/**
 * Puts `seed` into an empty store and fills the rest to its last character with a value the app
 * does not know (it stands for whatever else the device keeps, which the app never gives up).
 * Returns the quota, measured as the longest value an empty store takes, with its key.
 */
async function fillStore(page: Page, seed: Record<string, string>): Promise<number> {
  const { quota, full } = await page.evaluate((values) => {
    const fits = (key: string, size: number): boolean => {
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        return true;
      } catch {
        return false;
      }
    };
    const longest = (key: string): number => {
      let lo = 0;
      let hi = 1 << 25;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(key, mid)) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    };
    localStorage.clear();
    const measured = 1 + longest('q');
    localStorage.removeItem('q');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    fits('filler', longest('filler'));
    let refused = false;
    try {
      localStorage.setItem('z', '');
    } catch {
      refused = true;
    }
    return { quota: measured, full: refused };
  }, seed);
  expect(full).toBe(true);
  // Chromium's is 5 242 880 characters; the tests only need it to be the same on every run.
  expect(quota).toBeGreaterThan(1_000_000);
  return quota;
}

/** A page whose app starts on the full store, with its log kept. */
async function openOnFullStore(seed: Record<string, string>, news: readonly DemoNews[]) {
  let server = { online: true };
  const opened = await openPage(h, '/', { prepare: async (context) => (server = await serveNews(context, news)) });
  const logged: string[] = [];
  opened.page.on('console', (m) => logged.push(m.text()));
  const quota = await fillStore(opened.page, seed);
  await opened.page.reload();
  await started(opened.page);
  return { ...opened, server, logged, quota };
}

const entry = (page: Page, id: number) => page.locator(`#listofnews .buttonNewsId[id="${id}"]`);

async function openList(page: Page): Promise<void> {
  await page.click('#buttonNews');
  await page.locator('#listofnews .buttonNewsId').first().waitFor();
}

/** Taps "Ранее..." until the list shows the entry. */
async function pageDownTo(page: Page, id: number): Promise<void> {
  while (!(await entry(page, id).count())) {
    const more = page.locator('#listofnews .buttonLoadMore');
    const shown = await page.locator('#listofnews .buttonNewsId').count();
    await more.click();
    await page.waitForFunction((n) => document.querySelectorAll('#listofnews .buttonNewsId').length > n, shown);
  }
}

/** Opens the entry's article from the list and goes back to the list; resolves to the article's text as shown. */
async function read(page: Page, id: number, { offline = false } = {}): Promise<string> {
  await entry(page, id).click();
  await page.locator('#newstext .newsHeading', { hasText: title(id) }).waitFor();
  if (offline) await page.locator('#newstext .newsBanner').waitFor();
  const text = await page.locator('#newstext .newsBody').innerText();
  await page.click('#newsbyid .buttonBack');
  await page.locator('#news').waitFor({ state: 'visible' });
  return text;
}

/** The page starts again with the news server out of reach; the list comes from the store. */
async function restartOffline(opened: Opened & { server: { online: boolean } }): Promise<void> {
  opened.server.online = false;
  await opened.page.reload();
  await started(opened.page);
  await opened.page.click('#buttonNews');
  await opened.page.locator('#listofnews .newsBanner').waitFor();
}

/** The ids whose article text the store holds. */
const keptArticles = (page: Page) => page.evaluate(() => Object.keys(localStorage)
  .filter((k) => /^news_cash_\d+$/.test(k) && (JSON.parse(localStorage.getItem(k)!) as { text?: string } | null)?.text)
  .map((k) => Number(k.slice('news_cash_'.length)))
  .sort((a, b) => a - b));

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('reading news into a store full to its last character', () => {
  it('reading 60, then 5, 4 and 3 keeps all four for an offline restart: list records and articles read last term go first', async () => {
    const news = range(1, 60).map((id) => item(id, 1500));
    // The list was paged through before (records 1 to 60); last term's version kept 21 to 40 with their text.
    const seed: Record<string, string> = { maxNewsId: '60', 'news_cash_-1': JSON.stringify({ id: '-1' }) };
    for (const n of news) seed[`news_cash_${n.id}`] = n.id >= 21 && n.id <= 40 ? keptArticle(n) : listRecord(n.id);
    const opened = await openOnFullStore(seed, news);
    const { page, errors } = opened;

    await openList(page);
    await read(page, 60);
    await pageDownTo(page, 5);
    for (const id of [5, 4, 3]) await read(page, id);
    await restartOffline(opened);
    const kept = await keptArticles(page);
    expect([60, 5, 4, 3].filter((id) => !kept.includes(id))).toEqual([]);
    expect(await read(page, 60, { offline: true })).toContain('Текст новости 60.');
    await pageDownTo(page, 3);
    for (const id of [5, 4, 3]) expect(await read(page, id, { offline: true })).toContain(`Текст новости ${id}.`);
    expect(await page.evaluate(() => ['read_60', 'read_5', 'read_4', 'read_3'].map((k) => localStorage.getItem(k)))).toEqual(['1', '1', '1', '1']);
    expect(errors).toEqual([]);
    await opened.context.close();
  });

  it('an article larger than the whole quota removes nothing: it is shown, logged once, readable again in this session, and every copy stays', async () => {
    // 300 articles read before fill the store; 301 was listed but not opened.
    const news = range(1, 300).map((id) => item(id, 17_000));
    const seed: Record<string, string> = { maxNewsId: '301', news_cash_301: listRecord(301) };
    for (const n of news) seed[`news_cash_${n.id}`] = keptArticle(n);
    const opened = await openOnFullStore(seed, news);
    const { page, errors, logged, quota } = opened;
    expect(await keptArticles(page)).toEqual(range(1, 300));
    news.push({ ...item(301, 0), text: articleText(301, Math.ceil(quota * 1.03)) });

    await openList(page);
    await entry(page, 301).click();
    await page.locator('#newstext .newsHeading', { hasText: title(301) }).waitFor();
    await settle(page);
    expect(await page.locator('#newstext .newsBanner').count()).toBe(0);
    expect(await page.locator('#popup1').isVisible()).toBe(false);
    await page.screenshot({ path: shotPath('full-store-article-not-kept') });
    // One line for the article, and nothing removed for it (its read mark took the list record it replaced).
    expect(logged.filter((line) => /(for|failed) news_cash_301\b/.test(line))).toEqual([expect.stringMatching(/^store: write failed news_cash_301 QuotaExceededError/)]);
    expect(await keptArticles(page)).toEqual(range(1, 300));

    // Still readable while the page lives, also without a connection.
    opened.server.online = false;
    await page.click('#newsbyid .buttonBack');
    await page.locator('#news').waitFor({ state: 'visible' });
    expect(await read(page, 301, { offline: true })).toContain('Текст новости 301.');

    await restartOffline(opened);
    expect(await keptArticles(page)).toEqual(range(1, 300));
    expect(await read(page, 300, { offline: true })).toContain('Текст новости 300.');
    expect(errors).toEqual([]);
    await opened.context.close();
  });

  it('after a session of 50 articles read into a full store, the last 20 read are all readable offline after a restart', { timeout: 240_000 }, async () => {
    // The list records of 1 to 100 and the articles 101 to 300, kept by an older version, fill the store.
    const news = range(1, 300).map((id) => item(id, 25_000));
    const seed: Record<string, string> = { maxNewsId: '300', 'news_cash_-1': JSON.stringify({ id: '-1' }) };
    for (const n of news) seed[`news_cash_${n.id}`] = n.id > 100 ? keptArticle(n) : listRecord(n.id);
    const opened = await openOnFullStore(seed, news);
    const { page, errors } = opened;

    // A pupil pages back to the older news and reads fifty of them.
    await openList(page);
    await pageDownTo(page, 51);
    const session = range(51, 100).reverse();
    for (const id of session) await read(page, id);

    await restartOffline(opened);
    const lastRead = session.slice(-20);
    const kept = await keptArticles(page);
    expect(lastRead.filter((id) => !kept.includes(id))).toEqual([]);
    await pageDownTo(page, lastRead.at(-1)!);
    for (const id of lastRead) expect(await read(page, id, { offline: true })).toContain(`Текст новости ${id}.`);
    await settle(page);
    await page.screenshot({ path: shotPath('full-store-offline-after-session') });
    expect(errors).toEqual([]);
    await opened.context.close();
  });
});
