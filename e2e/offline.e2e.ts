import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, policyViolations, watchPolicy } from './axe.ts';
import { backToMenu, type Harness, type Opened, openPage, openProfile, openTab, settle, shotPath, started, startHarness, useHarness } from './harness.ts';

// The web app as a person installs it: the offline shell's worker, the web app manifest and a new
// version arriving while the old one runs. The worker is allowed in these tests only.

const h = useHarness();

/** Wednesday 12 March 2025, 10:00 in the school's zone: lesson 3 is running. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');

/** The school servers' paths: their replies must always come from the network. */
const SERVER_PATH = /^\/(json\/|3dmap\/|app\/news\.php)/;

/** Once the worker is active, a reload puts the page under it (it claims no page by itself). */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await started(page);
}

interface ServerTraffic {
  replies: { path: string; fromWorker: boolean }[];
  failed: string[];
}

function watchServerTraffic(page: Page): ServerTraffic {
  const traffic: ServerTraffic = { replies: [], failed: [] };
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (SERVER_PATH.test(path)) traffic.replies.push({ path, fromWorker: r.fromServiceWorker() });
  });
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname;
    if (SERVER_PATH.test(path)) traffic.failed.push(path);
  });
  return traffic;
}

/** Every address the worker keeps, without its revision mark. */
const cachedPaths = (page: Page) => page.evaluate(async () => {
  const paths: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
});

describe('the offline shell', () => {
  it('after one visit online opens offline: menu, bells, the current lesson from the stored timetable, the stored news; server replies never come from the worker', async () => {
    const opened = await openPage(h, '/', {
      clock: { at: LESSON_TIME },
      stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' },
      prepare: (ctx) => ctx.addInitScript(watchPolicy),
      serviceWorkers: 'allow',
    });
    const { page, context, errors } = opened;
    const traffic = watchServerTraffic(page);
    await started(page);
    await underWorker(page);

    // Online once: the timetable and the news list reach the app's own stores.
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await backToMenu(page, 'lesson');
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await backToMenu(page, 'news');
    const onlineReplies = traffic.replies.map((r) => r.path);
    expect(onlineReplies).toEqual(expect.arrayContaining(['/json/timeNow.php', '/json/readJsonRaspForAll.php', '/app/news.php']));

    await context.setOffline(true);
    const repliesBefore = traffic.replies.length;
    await page.reload();
    await started(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The clock is asked for and gets no answer: no stale time from a cache.
    expect(traffic.failed).toContain('/json/timeNow.php');

    // The menu with its pictures and our font.
    await expect(page.locator('#index').isVisible()).resolves.toBe(true);
    expect(await page.locator('.menu-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.includes('PT Sans') && f.status === 'loaded');
    })).toBe(true);
    await page.screenshot({ path: shotPath('offline-menu') });

    // The bells run on the device alone.
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspRow.active').waitFor();
    expect(await page.locator('#raspText #dozvon').textContent()).toMatch(/^до звонка \d+:\d\d$/);
    await backToMenu(page, 'rasp');

    // The current lesson from the stored timetable.
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await settle(page);
    expect(await page.locator('.lesson-select-name').textContent()).toBe('5а класс ');
    expect(await page.locator('#doZvon').textContent()).toMatch(/^до звонка \d+:\d\d$/);
    expect(await page.locator('#lessons .period:not(.deActive) .period-caption').textContent()).toBe('3 урок');
    await page.screenshot({ path: shotPath('offline-lesson') });
    await backToMenu(page, 'lesson');

    // The stored news under the banner that says there is no connection.
    await page.click('#buttonNews');
    await page.locator('#listofnews .newsBanner').waitFor();
    await settle(page);
    expect(await page.locator('#listofnews .buttonNewsId').count()).toBe(20);
    expect(await axeFindings(page)).toEqual([]);
    await page.screenshot({ path: shotPath('offline-news') });

    // Nothing from the servers came out of the worker, online or off, and offline nothing came at all.
    expect(traffic.replies.filter((r) => r.fromWorker)).toEqual([]);
    expect(traffic.replies.slice(repliesBefore)).toEqual([]);
    expect((await cachedPaths(page)).filter((p) => SERVER_PATH.test(p))).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    expect(errors).toEqual([]);

    // Each launcher entry of the manifest opens its screen offline too.
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json() as Promise<{ shortcuts: { url: string }[] }>);
    const screens: Record<string, string> = {
      'ru.talvik.main.News': '#listofnews .newsBanner',
      'ru.talvik.main.LessonNow': '#lessons',
      // Offline the map says so in the app's own words, with a way to try again.
      'ru.talvik.main.Kabineti': '#mapRetry',
      'ru.talvik.main.Conts': '#contacttext a',
    };
    const shown: string[] = [];
    for (const { url } of manifest.shortcuts) {
      const action = new URL(url, h.baseUrl).searchParams.get('action') ?? '';
      const tab = await openTab(opened, new URL(url, h.baseUrl + '/').href, (t) => t.clock.install({ time: LESSON_TIME }));
      await tab.locator(screens[action] ?? 'no screen for this action').first().waitFor();
      shown.push(action);
      await tab.close();
    }
    expect(shown).toEqual(Object.keys(screens));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the web app manifest', () => {
  it('parses, makes the app installable, and every icon loads at the size it declares', async () => {
    // Installability is judged only in a profile of its own, not in a private context.
    const { context, page, close } = await openProfile();
    try {
      await page.goto(h.baseUrl + '/');
      await started(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as WebManifest;
      expect(manifest).toMatchObject({ name: 'Приложение Талвик', lang: 'ru', display: 'standalone', start_url: './', scope: './' });
      expect(manifest.shortcuts.map((s) => [s.name, s.description, s.url])).toEqual([
        ['Новости', 'Список новостей', './?action=ru.talvik.main.News'],
        ['Текущий урок', 'Текущий урок', './?action=ru.talvik.main.LessonNow'],
        ['Кабинеты', 'План здания', './?action=ru.talvik.main.Kabineti'],
        ['Контакты', 'Адреса и телефоны', './?action=ru.talvik.main.Conts'],
      ]);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

      // iOS reads no manifest icon, only the page's own link.
      const apple = { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '', sizes: '180x180' };
      const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons), apple];
      const loaded = await page.evaluate((list) => Promise.all(list.map(({ src }) => new Promise<string>((done) => {
        const img = new Image();
        img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => done('not loaded');
        img.src = src;
      }))), icons);
      expect(loaded).toEqual(icons.map((i) => i.sizes));

      // Chromium's own verdict: manifest, icons and worker together make an installable app.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 10_000 }).toEqual([]);
    } finally {
      await close();
    }
  });
});

interface WebManifest {
  name: string;
  icons: { src: string; sizes: string; purpose?: string }[];
  shortcuts: { name: string; description: string; url: string; icons: { src: string; sizes: string }[] }[];
}

describe('a new version', () => {
  let dist: string;
  let site: Harness;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'talvik-dist-'));
    cpSync(process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist'), dist, { recursive: true });
    site = await startHarness({ distDir: dist });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /**
   * Lays a new build over the old one, as a deployment does: the page's script gets a new name
   * (the old one is gone from the server) and the page a mark, and the worker lists both anew.
   */
  function deployNewVersion(): void {
    const assets = join(dist, 'assets');
    const oldScript = readdirSync(assets).find((f) => /^index-.*\.js$/.test(f))!;
    const newScript = oldScript.replace(/\.js$/, '-v2.js');
    writeFileSync(join(assets, newScript), readFileSync(join(assets, oldScript), 'utf8') + '\n// v2\n');
    rmSync(join(assets, oldScript));
    const page = readFileSync(join(dist, 'index.html'), 'utf8').replace(oldScript, newScript).replace('<html lang="ru"', '<html data-version="2" lang="ru"');
    writeFileSync(join(dist, 'index.html'), page);
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
      .replace(`assets/${oldScript}`, `assets/${newScript}`)
      .replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1v2"');
    writeFileSync(join(dist, 'sw.js'), worker);
  }

  const version = (page: Page) => page.evaluate(() => document.documentElement.dataset.version ?? '1');

  async function openUnderWorker(opened: Opened): Promise<Page> {
    const page = await openTab(opened, site.baseUrl + '/');
    await started(page);
    return page;
  }

  it('waits while the old one runs, and takes over at the next start', async () => {
    const opened = await openPage(site, '/', { serviceWorkers: 'allow' });
    const { page, context, errors } = opened;
    await started(page);
    await underWorker(page);
    expect(await version(page)).toBe('1');

    deployNewVersion();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');

    // The running page keeps its version, and a reload still gets it whole, though the old script
    // is no longer on the server.
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspRow').first().waitFor();
    await page.reload();
    await started(page);
    expect(await version(page)).toBe('1');

    // Once the last page of the old version has closed, the next start runs the new one.
    await page.close();
    const next = await openUnderWorker(opened);
    expect(await version(next)).toBe('2');
    expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
