import type { Browser } from 'playwright-core';
import { HALL, openBenchPage, PHONE, settle, shown, tapToFrame, type BenchPage, type Viewport } from './browser.ts';
import type { BenchServer } from './site.ts';
import { traceWhile, type TaskSplit } from './traces.ts';
import { ROUNDS, summarize, type Summary } from './stats.ts';

// What a first visit downloads until its page is usable, and the long mixed paragraph.
//
// - Bytes: DevTools' encodedDataLength (headers and body as they travelled) of every response the
//   page asked for before it was usable: its load event (the app's start routine has bound the menu
//   before it; the menu's pictures are in), or later if a font face asked for before then came
//   later. What a page asks for after that (the map's frame, the other screens' pictures and face)
//   counts in the wire figures' whole first load, not here.
// - The paragraph: an article of one paragraph of a million characters, Russian with a Latin word
//   in every eight, stored as read before and opened without a connection; a real tap on its entry
//   in the list, to the frame after the one that shows it. The baseline is the same article in a
//   font of the system (the page's style sheet sets it on the article), in the same run. One more
//   opening of each under a DevTools trace splits its main thread's time (tap to frame) into
//   script (the sanitizer and the parsing with it), style, layout, paint and the rest.

export interface FirstVisit {
  page: string;
  bytes: number;
  byKind: Record<string, number>;
}

export interface ParagraphFigures {
  characters: number;
  ours: Summary;
  system: Summary;
  systemFont: string;
  /** One more opening of each under a DevTools trace: where its main thread's time went. */
  oursSplit: TaskSplit;
  systemSplit: TaskSplit;
  errors: string[];
}

function kindOf(type: string): string {
  if (type === 'Script' || type === 'Stylesheet') return 'scripts and styles';
  if (type === 'Font') return 'fonts';
  if (type === 'Image') return 'pictures';
  if (type === 'Document') return 'page';
  return 'other';
}

/**
 * Page-side, once the page has loaded: the moment it became usable (its load event, or later when a
 * font face it asked for before then came later) and the addresses it asked for before that.
 */
const askedBeforeUsable = () => {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const fonts = resources.filter((r) => /\.woff2?$/.test(r.name) && r.startTime < nav.loadEventStart);
  const usableAt = Math.max(nav.loadEventStart, ...fonts.map((f) => f.responseEnd));
  return { usableAt, urls: [nav.name, ...resources.filter((r) => r.startTime < usableAt).map((r) => r.name)] };
};

async function countUntilUsable(bp: BenchPage, url: string): Promise<Omit<FirstVisit, 'page'>> {
  const responses = new Map<string, { url: string; type: string }>();
  const bytes = new Map<string, number>();
  const onResponse = (e: { requestId: string; type: string; response: { url: string } }) => void responses.set(e.requestId, { url: e.response.url, type: e.type });
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => void bytes.set(e.requestId, e.encodedDataLength);
  bp.cdp.on('Network.responseReceived', onResponse);
  bp.cdp.on('Network.loadingFinished', onFinished);
  await bp.page.goto(url, { waitUntil: 'load' });
  await bp.page.evaluate('document.fonts.ready.then(() => undefined)');
  // What was asked for before the page was usable has come by now.
  await new Promise((r) => setTimeout(r, QUIET_MS));
  bp.cdp.off('Network.responseReceived', onResponse);
  bp.cdp.off('Network.loadingFinished', onFinished);
  const { urls } = await bp.page.evaluate(askedBeforeUsable);
  const asked = new Set(urls);
  const out = { bytes: 0, byKind: {} as Record<string, number> };
  for (const [id, n] of bytes) {
    const r = responses.get(id);
    if (!r || !asked.has(r.url) || n === 0) continue;
    const kind = kindOf(r.type);
    out.bytes += n;
    out.byKind[kind] = (out.byKind[kind] ?? 0) + n;
  }
  return out;
}

export async function firstVisitFigures(browser: Browser, server: BenchServer): Promise<FirstVisit[]> {
  const pages: [string, Viewport][] = [['/', PHONE], ['/tablo.html', HALL], ['/3rasp.html', HALL]];
  const out: FirstVisit[] = [];
  for (const [path, viewport] of pages) {
    const bp = await openBenchPage(browser, { viewport });
    await bp.cdp.send('Network.enable');
    const counted = await countUntilUsable(bp, server.baseUrl + path);
    await bp.close();
    out.push({ page: path === '/' ? 'index.html' : path.slice(1), ...counted });
  }
  return out;
}

const QUIET_MS = 1000;
const CHARACTERS = 1_000_000;
const WORDS = ['Гимназия', 'провела', 'школьный', 'урок,', 'Talvik', 'звонок', 'прозвенел', 'вовремя.'];
/** Debian's DejaVu Sans, the app's own fallback after PT Sans, and on every machine the tests run on. */
const SYSTEM_FONT = 'DejaVu Sans';

function paragraph(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < CHARACTERS; i++) {
    parts.push(WORDS[i % WORDS.length]!);
    length += parts[parts.length - 1]!.length + 1;
  }
  return parts.join(' ');
}

const ARTICLE_SHOWN = `${shown('newsbyid')} && (document.querySelector('#newstext p')?.textContent.length ?? 0) >= ${CHARACTERS}`;

async function openArticle(browser: Browser, server: BenchServer, text: string, systemFont: boolean, traced = false): Promise<{ ms: number; split?: TaskSplit; errors: string[] }> {
  const bp = await openBenchPage(browser);
  await bp.page.goto(server.baseUrl + '/bench/blank.html');
  await bp.page.evaluate((t) => {
    localStorage.setItem('news_cash_3', JSON.stringify({ id: '3', datetime: '2025-03-12 10:00:00', title: 'Длинная статья', text: `<p>${t}</p>` }));
    localStorage.setItem('news_cash_-1', JSON.stringify({ id: '-1' }));
    localStorage.setItem('maxNewsId', '3');
  }, text);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.locator('html[data-started="true"]').waitFor();
  await bp.page.evaluate('document.fonts.ready.then(() => undefined)');
  if (systemFont) await bp.page.addStyleTag({ content: `#newstext { font-family: '${SYSTEM_FONT}', sans-serif; }` });
  await settle(bp.page);
  await bp.context.setOffline(true);
  await bp.page.click('#buttonNews');
  await bp.page.locator('#listofnews .buttonNewsId[id="3"]').waitFor();
  await settle(bp.page);
  const tap = () => tapToFrame(bp, '#listofnews .buttonNewsId[id="3"]', ARTICLE_SHOWN);
  let ms = 0;
  const split = traced ? await traceWhile(browser, bp, async () => void (ms = await tap())) : undefined;
  if (!traced) ms = await tap();
  await bp.close();
  return { ms, split, errors: bp.errors };
}

export async function paragraphFigures(browser: Browser, server: BenchServer, say: (s: string) => void): Promise<ParagraphFigures> {
  const text = paragraph();
  const ours: number[] = [];
  const system: number[] = [];
  const errors: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    say(`the long mixed paragraph, round ${i + 1} of ${ROUNDS}`);
    // Alternating, each first in turn.
    for (const sys of i % 2 ? [true, false] : [false, true]) {
      const r = await openArticle(browser, server, text, sys);
      (sys ? system : ours).push(r.ms);
      errors.push(...r.errors);
    }
  }
  say('the long mixed paragraph, once more of each under a trace');
  const [oursTraced, systemTraced] = [await openArticle(browser, server, text, false, true), await openArticle(browser, server, text, true, true)];
  errors.push(...oursTraced.errors, ...systemTraced.errors);
  return {
    characters: text.length, ours: summarize(ours), system: summarize(system), systemFont: SYSTEM_FONT,
    oursSplit: oursTraced.split!, systemSplit: systemTraced.split!, errors,
  };
}
