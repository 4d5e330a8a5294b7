import type { Browser } from 'playwright-core';
import { centreOf, openBenchPage, tapAt, type BenchPage } from './browser.ts';
import type { Row } from './report.ts';
import type { BenchServer } from './site.ts';
import { HANDLED_WATCH } from './start.ts';
import { round, ROUNDS, summarize, type Summary } from './stats.ts';

// A first visit over a slow mobile link, as DevTools emulates it (400 ms before each answer,
// 400 kbit/s): from the navigation to the moment a tap on the menu acts (a screen starts to show),
// the user tapping "Контакты" every 100 ms from the start, as one does at a page that looks ready.
// Its floor is what no page could beat on that link: the bytes the menu needs before a tap can act
// (the page, its scripts and its style sheets, as they travel) at that bandwidth, plus one round
// trip for each wave of requests that must follow one another (the page, then what it names, then
// what those name). And the layout shift of that visit, by the Layout Instability API, from the
// navigation until every picture and font has come (visits without taps: a tap would excuse what
// moves after it).

export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;

const MENU_BUTTON = '#buttonCont';
const TAP_EVERY_MS = 100;
const TAP_TARGET = 1.3;
const SHIFT_TARGET = 0.02;
/** Shifts differ little between visits: a few show it. */
const SHIFT_ROUNDS = Math.min(ROUNDS, 5);

export interface SlowLinkFigures {
  tap: Summary;
  floor: { ms: number; bytes: number; waves: number; files: number };
  shift: Summary;
  errors: string[];
}

async function slowPage(browser: Browser): Promise<BenchPage> {
  const bp = await openBenchPage(browser);
  await bp.cdp.send('Network.enable');
  await bp.cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  return bp;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One tapped visit: ms from the navigation to the first tap that acted. */
async function tappedVisit(browser: Browser, server: BenchServer, at: { x: number; y: number }): Promise<{ ms: number; errors: string[] }> {
  const bp = await slowPage(browser);
  await bp.page.addInitScript(HANDLED_WATCH);
  await bp.cdp.send('Runtime.enable');
  await bp.cdp.send('Runtime.addBinding', { name: '__benchHandled' });
  let handled: number | undefined;
  bp.cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name === '__benchHandled') handled = (JSON.parse(e.payload) as { at: number }).at;
  });
  const loaded = bp.page.goto(server.baseUrl + '/', { waitUntil: 'load', timeout: 120_000 });
  const t0 = Date.now();
  while (handled === undefined && Date.now() < t0 + 120_000) {
    await tapAt(bp.cdp, at.x, at.y);
    await sleep(TAP_EVERY_MS);
  }
  await loaded;
  await bp.close();
  if (handled === undefined) throw new Error('no tap on the menu acted within two minutes on the slow link');
  return { ms: handled, errors: bp.errors };
}

/** One visit without taps: the layout shift until every picture and font is in, and what the menu needed. */
async function quietVisit(browser: Browser, server: BenchServer): Promise<{ shift: number; floor: SlowLinkFigures['floor']; errors: string[] }> {
  const bp = await slowPage(browser);
  await bp.page.addInitScript(`(() => {
    if (window.top !== window) return;
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_m, observer) => {
      if (document.documentElement.dataset.started !== 'true') return;
      window.__startedAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-started'] });
  })();`);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load', timeout: 120_000 });
  await bp.page.locator('html[data-started="true"]').waitFor({ state: 'attached', timeout: 120_000 });
  await bp.page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete), undefined, { timeout: 120_000 });
  // The app's own scripts and styles asked for before its start routine ran: what a tap waits for.
  const seen = (await bp.page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const own = (e) => e.name.startsWith(location.origin + '/assets/') && /\\.(js|css)$/.test(e.name.split('?')[0]) && e.startTime < window.__startedAt;
    const files = performance.getEntriesByType('resource').filter(own).map((e) => ({ start: e.startTime, end: e.responseEnd, bytes: e.transferSize }));
    return { shift: window.__shift, page: nav.transferSize, files };
  })()`)) as { shift: number; page: number; files: { start: number; end: number; bytes: number }[] };
  await bp.close();
  // Round trips: the page; the files it names, asked for together; any asked for only once one of those had come.
  const firstIn = Math.min(...seen.files.map((f) => f.end));
  const waves = 2 + (seen.files.some((f) => f.start >= firstIn) ? 1 : 0);
  const bytes = seen.page + seen.files.reduce((n, f) => n + f.bytes, 0);
  const ms = (bytes / SLOW_LINK.downloadThroughput) * 1000 + waves * SLOW_LINK.latency;
  return { shift: seen.shift, floor: { ms, bytes, waves, files: seen.files.length }, errors: bp.errors };
}

export async function slowLinkFigures(browser: Browser, server: BenchServer, say: (s: string) => void): Promise<SlowLinkFigures> {
  const probe = await openBenchPage(browser);
  await probe.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  const at = await centreOf(probe.page, MENU_BUTTON);
  await probe.close();

  const errors: string[] = [];
  const shifts: number[] = [];
  let floor: SlowLinkFigures['floor'] | undefined;
  for (let i = 0; i < SHIFT_ROUNDS; i++) {
    say(`slow link, a visit without taps, ${i + 1} of ${SHIFT_ROUNDS}`);
    const q = await quietVisit(browser, server);
    shifts.push(q.shift);
    floor ??= q.floor;
    errors.push(...q.errors);
  }
  const taps: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    say(`slow link, a tapped visit, ${i + 1} of ${ROUNDS}`);
    const t = await tappedVisit(browser, server, at);
    taps.push(t.ms);
    errors.push(...t.errors);
  }
  return { tap: summarize(taps), floor: floor!, shift: summarize(shifts), errors };
}

export function slowLinkRows(f: SlowLinkFigures): Row[] {
  const ratio = f.tap.median / f.floor.ms;
  const kb = round(f.floor.bytes / 1024, 1);
  return [
    {
      what: 'slow link (400 ms, 400 kbit/s), first visit: navigation to a menu tap acting',
      figure: `${Math.round(f.tap.median)} ms (p95 ${Math.round(f.tap.p95)} ms)`,
      baseline: `floor ${Math.round(f.floor.ms)} ms (${kb} KB in ${f.floor.files + 1} files, ${f.floor.waves} round trips)`,
      ratio: `${round(ratio, 2)}`,
      target: `≤ ${TAP_TARGET}× the floor`,
      met: ratio <= TAP_TARGET,
    },
    {
      what: 'slow link, first visit: layout shift until every picture and font is in',
      figure: `${round(f.shift.median, 4)} (max ${round(f.shift.max, 4)})`,
      baseline: '',
      ratio: '',
      target: `≤ ${SHIFT_TARGET}`,
      met: f.shift.max <= SHIFT_TARGET,
    },
  ];
}
