import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { buildRaspForAll } from '../server/raspForAll.ts';
import { DESKTOP, type Opened, openPage, PHONE, settle, useHarness, type Viewport } from './harness.ts';

// A misbehaving server, for each request of the app: an answer that comes after the time-out,
// error statuses, a body cut off half-way, an error page of a captive portal, and a good body
// under the wrong content type. Playwright's clock runs the page's time-outs, so "slow" costs
// no real waiting: the answer is held until the clock has passed the time-out, then sent.

const h = useHarness();

const WEDNESDAY = new Date('2025-03-12T10:20:00+03:00');

type Mode = 'slow' | '500' | '404' | 'truncated' | 'portal' | 'wrongType';
const MODES: readonly Mode[] = ['slow', '500', '404', 'truncated', 'portal', 'wrongType'];

interface Misbehaving extends Opened {
  logs: string[];
  /** Requests that reached the substitute server, by path and query. */
  passed: string[];
  /**
   * Waits until the slow mode holds an answer, so that its request is out and its time-out
   * armed, and takes the answers held so far: they are sent once the clock has passed the
   * time-out, while a request started after that is held on.
   */
  held(): Promise<(() => Promise<void>)[]>;
}

/** Opens the app with `mode` applied to the requests that `pick` selects; the rest go to the server. */
async function open(
  path: string,
  pick: (r: Request) => boolean,
  mode: Mode,
  stored: Record<string, string> = {},
  viewport: Viewport = PHONE,
): Promise<Misbehaving> {
  const logs: string[] = [];
  const passed: string[] = [];
  const held: (() => Promise<void>)[] = [];
  let onHeld = (): void => undefined;
  const opened = await openPage(h, path, {
    viewport,
    clock: { at: WEDNESDAY, held: true },
    stored,
    prepare: async (context, page) => {
      page.on('console', (m) => logs.push(m.text()));
      await context.route(`${h.baseUrl}/**`, async (route: Route) => {
        const request = route.request();
        const url = new URL(request.url());
        if (!pick(request)) {
          if (url.pathname.includes('.php')) passed.push(url.pathname + decodeURIComponent(url.search));
          await route.continue();
          return;
        }
        const good = await route.fetch();
        const body = await good.text();
        const type = good.headers()['content-type'] ?? 'text/plain';
        const answers: Record<Mode, () => Promise<void>> = {
          slow: async () => {
            held.push(() => route.fulfill({ status: 200, contentType: type, body }).catch(() => undefined));
            onHeld();
          },
          500: () => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
          404: () => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
          truncated: () => route.fulfill({ status: 200, contentType: type, body: body.slice(0, Math.floor(body.length / 2)) }),
          portal: () => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Вход в сеть Wi-Fi</title><p>Примите условия</p>' }),
          wrongType: () => route.fulfill({ status: 200, contentType: 'image/png', body }),
        };
        await answers[mode]();
      });
    },
  });
  return {
    ...opened, logs, passed,
    async held() {
      if (held.length === 0) await new Promise<void>((resolve) => { onHeld = resolve; });
      return held.splice(0);
    },
  };
}

/** Moves the page past a time-out when the answer is held, and lets fades and replies settle. */
async function pastTimeout(m: Misbehaving, mode: Mode, timeoutMs: number): Promise<void> {
  if (mode === 'slow') {
    const late = await m.held();
    await m.page.clock.runFor(timeoutMs + 1);
    for (const send of late) await send();
  }
  // The slow mode holds the answers of requests that began while the time-out ran down.
  await settle(m.page, { clockMs: 1000, requests: mode !== 'slow' });
}

const path = (p: string) => (r: Request) => new URL(r.url()).pathname === p;
const newsQuery = (test: (q: string) => boolean) => (r: Request) => {
  const url = new URL(r.url());
  return url.pathname === '/app/news.php' && test(decodeURIComponent(url.search));
};
const shown = (page: Page, id: string) => page.locator(`[id="${id}"]`).isVisible();
const popup = (page: Page) => page.locator('#popuptext').textContent();
const entries = (page: Page) => page.locator('#listofnews .buttonNewsId').evaluateAll((els) => els.map((e) => e.id));
/** Fails the "good body, wrong type" case differently: that body is good and must be used. */
const fallsBack = (mode: Mode) => mode !== 'wrongType';

const RASP = JSON.stringify(buildRaspForAll());
const SELECTION = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };
const NEWS_COPIES = {
  maxNewsId: '47',
  news_cash_47: JSON.stringify({ id: 47, datetime: '2026-12-24 10:00:00', title: 'Сохранённая новость', text: '<p>Прочитана раньше.</p>' }),
  news_cash_46: JSON.stringify({ id: 46, datetime: '2026-12-22 10:00:00', title: 'Без текста' }),
};

describe.concurrent('a misbehaving schedule server', () => {
  it.each(MODES)('time, %s: the app starts, the offset stays, the current lesson runs on the device clock', async (mode) => {
    const m = await open('/', path('/json/timeNow.php'), mode, { raspForAll_cash: RASP, ...SELECTION });
    await pastTimeout(m, mode, 10_000);
    await m.page.click('#buttonLessonNow');
    await m.page.locator('#lessons').waitFor();
    await m.page.clock.runFor(1000);
    expect(m.logs.some((l) => l.startsWith('serverTimeOffset:'))).toBe(!fallsBack(mode));
    // The 3rd lesson ends at 10:30 on the device clock; the server's clock is years away.
    const left = await m.page.evaluate(() => (new Date(2025, 2, 12, 10, 30).getTime() - Date.now()) / 1000);
    const [, min, sec] = /до звонка (\d+):(\d\d)/.exec((await m.page.locator('#doZvon').textContent()) ?? '') ?? [];
    const shownLeft = Number(min) * 60 + Number(sec);
    if (fallsBack(mode)) expect(Math.abs(shownLeft - left)).toBeLessThanOrEqual(2);
    else expect(Number.isNaN(shownLeft) || Math.abs(shownLeft - left) > 2).toBe(true);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES)('timetable, %s: the stored copy is used silently and kept', async (mode) => {
    const m = await open('/', path('/json/readJsonRaspForAll.php'), mode, { raspForAll_cash: '{"raspByKlass":{"1а":[],"5а":[]}}', ...SELECTION });
    await m.page.click('#buttonLessonNow');
    await pastTimeout(m, mode, 10_000);
    await m.page.locator('.lesson-select-name').waitFor();
    expect(await m.page.locator('.lesson-select-name').textContent()).toBe('5а класс ');
    // The stored copy has no lessons; the server's document has.
    expect(await m.page.locator('#lessonNow .no-lessons').count()).toBe(fallsBack(mode) ? 1 : 0);
    const cash = await m.page.evaluate(() => localStorage.getItem('raspForAll_cash'));
    expect(cash === '{"raspByKlass":{"1а":[],"5а":[]}}').toBe(fallsBack(mode));
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES.filter(fallsBack))('timetable, %s, nothing stored: the chooser asks for a connection', async (mode) => {
    const m = await open('/', path('/json/readJsonRaspForAll.php'), mode, SELECTION);
    await m.page.click('#buttonLessonNow');
    await pastTimeout(m, mode, 10_000);
    // With nothing to follow the chooser asks for the timetable once more.
    if (mode === 'slow') await pastTimeout(m, mode, 10_000);
    await m.page.locator('.lesson-offline').waitFor();
    expect(await m.page.locator('.lesson-offline').textContent()).toBe('Необходимо подключение к Интернету!');
    expect(await m.page.evaluate(() => [localStorage.getItem('raspLessonType'), localStorage.getItem('raspLessonTeacherOrClass')])).toEqual(['klass', '5а']);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES)('conference list, %s: the framed chooser shows empty ids and the class opens without links', async (mode) => {
    const m = await open('/#webRasp', path('/json/teachersZoom.php'), mode, {}, DESKTOP);
    await pastTimeout(m, mode, 10_000);
    await m.page.locator('.chooser-heading.web').waitFor();
    const ids = await m.page.locator('.chooser-zoom').allTextContents();
    expect(ids.length).toBeGreaterThan(0);
    // A list cut off half-way still holds the whole lines before the cut.
    const listKept = mode === 'wrongType' || mode === 'truncated';
    expect(ids.every((t) => t === ' ()')).toBe(!listKept);
    await m.page.locator('.chooser-row[data-kind="klass"][data-name="5а"]').click();
    if (mode === 'slow') await pastTimeout(m, mode, 10_000);
    await m.page.locator('#lessons').waitFor();
    if (!listKept) expect(await m.page.locator('#lessons a.zoom-link').count()).toBe(0);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });
});

describe.concurrent('a misbehaving news server', () => {
  it.each(MODES)('list, %s: the stored list under the banner', async (mode) => {
    const m = await open('/', newsQuery((q) => q.includes('jsongetlastcountnews')), mode, NEWS_COPIES);
    await m.page.click('#buttonNews');
    await pastTimeout(m, mode, 7000);
    await m.page.locator('#listofnews .buttonNewsId').first().waitFor();
    expect(await m.page.locator('#listofnews .newsBanner').count()).toBe(fallsBack(mode) ? 1 : 0);
    if (fallsBack(mode)) expect(await entries(m.page)).toEqual(['47', '46']);
    else expect(await entries(m.page)).toHaveLength(20);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES.filter(fallsBack))('list, %s, nothing stored: "ОШИБКА!" and the menu stays', async (mode) => {
    const m = await open('/', newsQuery((q) => q.includes('jsongetlastcountnews')), mode);
    await m.page.click('#buttonNews');
    await pastTimeout(m, mode, 7000);
    expect(await popup(m.page)).toBe('ОШИБКА!');
    expect([await shown(m.page, 'index'), await shown(m.page, 'news')]).toEqual([true, false]);
    await m.page.clock.runFor(5000);
    expect(await shown(m.page, 'popup1')).toBe(false);
    expect(await m.page.evaluate(() => localStorage.getItem('maxNewsId'))).toBeNull();
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES)('item, %s: the stored article with the banner, or that it was not saved where only the heading was kept', async (mode) => {
    const m = await open('/', newsQuery((q) => q.includes('json-id=') && !q.includes('maxid')), mode, NEWS_COPIES);
    await m.page.click('#buttonNews');
    await m.page.locator('#listofnews .buttonNewsId[id="47"]').waitFor();
    await settle(m.page, { clockMs: 1000 });
    await m.page.click('#listofnews .buttonNewsId[id="47"]');
    await pastTimeout(m, mode, 7000);
    await m.page.locator('#newstext .newsHeading').waitFor();
    expect(await m.page.locator('#newstext .newsBanner').count()).toBe(fallsBack(mode) ? 1 : 0);
    if (fallsBack(mode)) {
      // The list reply renewed the stored heading; the article's text is the one kept from before.
      expect(await m.page.locator('#newstext .newsBody').textContent()).toBe('Прочитана раньше.');
      await m.page.click('#newsbyid .buttonBack');
      await settle(m.page, { clockMs: 1000 });
      await m.page.click('#listofnews .buttonNewsId[id="46"]');
      await pastTimeout(m, mode, 7000);
      expect(await popup(m.page)).toBe('Эта новость не сохранена для чтения без сети.');
      expect(await shown(m.page, 'news')).toBe(true);
    }
    expect(m.errors).toEqual([]);
    await m.context.close();
  });

  it.each(MODES)('newest id on return, %s: the list stays as it is', async (mode) => {
    const m = await open('/', newsQuery((q) => q.includes('maxid')), mode);
    await m.page.click('#buttonNews');
    await m.page.locator('#listofnews .buttonNewsId').first().waitFor();
    await settle(m.page, { clockMs: 1000 });
    // As if the server had newer news than the device knows of.
    await m.page.evaluate(() => localStorage.setItem('maxNewsId', '10'));
    const lists = () => m.passed.filter((p) => p.includes('jsongetlastcountnews')).length;
    const before = lists();
    await m.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await pastTimeout(m, mode, 2000);
    expect(lists()).toBe(fallsBack(mode) ? before : before + 1);
    expect(await shown(m.page, 'news')).toBe(true);
    expect(m.errors).toEqual([]);
    await m.context.close();
  });
});
