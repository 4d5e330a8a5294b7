import type { Browser } from 'playwright-core';
import { centreOf, openBenchPage, tapAt } from './browser.ts';
import { writeSiteFile, type BenchServer } from './site.ts';
import { median, ROUNDS, summarize, type Summary } from './stats.ts';

// The start as a user meets it, each load in a fresh context (empty cache and store): from the
// navigation to the first tap on a menu button that is handled (a screen starts to show), and to
// the load event. The baseline is a static page with the app's bytes that does nothing but handle
// that one tap, with the same pictures and fonts and no frame. "The app's bytes" are what it loads
// by its load event: the other screens' chunks come after it, once the menu is up, and the tap
// timed ("Контакты", whose code comes with the menu's) needs none of them; putting them into the
// static page would only slow the baseline down.
//
// Taps are real input, and each costs the page a hit test and a pressed look (on the slowed
// processor several ms), so a flood of them would slow the very start it times. A load taps every
// 100 ms at first and close together (8 ms, 16 ms on the slowed processor) only from half the
// median of the loads of that page so far. A load whose start came before its close taps reads too
// late, but still below the median, which it therefore leaves as it is; such loads are counted
// ("early"), and the figure is flagged should they be half of them. The load event comes from loads
// without taps, alternating with them.

const CLOSE_GAP_MS = 8;
const SCOUT_GAP_MS = 100;
/** Close taps begin at this share of the median of the loads so far. */
const CLOSE_FROM = 0.5;
const MENU_BUTTON = '#buttonCont';
const SCREENS = ['news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'];

/** Page-side, from the first script of the page: tells the benchmark when a screen starts to show. */
export const HANDLED_WATCH = `(() => {
  if (window.top !== window) return;
  const screens = ${JSON.stringify(SCREENS)};
  const observer = new MutationObserver(() => {
    for (const id of screens) {
      const e = document.getElementById(id);
      if (e && e.style.display !== 'none' && !e.hidden) {
        observer.disconnect();
        window.__benchHandled(JSON.stringify({ at: performance.now(), screen: id }));
        // A tap still on its way must not follow a link of the screen that opened (a telephone number).
        addEventListener('click', (ev) => { ev.preventDefault(); ev.stopImmediatePropagation(); }, true);
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'hidden'] });
})();`;

export interface LoadTimes {
  /** ms from the navigation to the first tap handled (NaN in a load without taps), and to the load event. */
  tap: number;
  load: number;
  screen: string;
  /** Taps given, and whether the first tap handled was a far one or the first close one. */
  taps: number;
  early: boolean;
}

interface Probe {
  html: string;
  scripts: string[];
  styles: string[];
  pictures: string[];
  fonts: string[];
  /** Loaded before the load event but left out of the static page (the frame, requests). */
  left: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One load of `path` in a fresh context. With `tap`, taps its point from the navigation on, every
 * 100 ms until `closeFrom` ms and every `gap` ms after, until one is handled.
 */
async function timedLoad(browser: Browser, server: BenchServer, path: string, cpuThrottle: number, tap?: { x: number; y: number; closeFrom: number; gap: number }): Promise<LoadTimes & { errors: string[] }> {
  const bp = await openBenchPage(browser, { cpuThrottle });
  await bp.page.addInitScript(HANDLED_WATCH);
  await bp.cdp.send('Runtime.enable');
  await bp.cdp.send('Runtime.addBinding', { name: '__benchHandled' });
  let handled: { at: number; screen: string } | undefined;
  bp.cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name === '__benchHandled') handled = JSON.parse(e.payload) as { at: number; screen: string };
  });
  const loaded = bp.page.goto(server.baseUrl + path, { waitUntil: 'load', timeout: 60_000 });
  const t0 = Date.now();
  let taps = 0;
  let closeTaps = 0;
  while (tap && !handled && Date.now() < t0 + 60_000) {
    const close = Date.now() - t0 >= tap.closeFrom;
    await tapAt(bp.cdp, tap.x, tap.y);
    taps++;
    if (close) closeTaps++;
    await sleep(close ? tap.gap : Math.min(SCOUT_GAP_MS, tap.closeFrom - (Date.now() - t0)));
  }
  await loaded;
  const load = (await bp.page.evaluate(`performance.getEntriesByType('navigation')[0].loadEventStart`)) as number;
  await bp.close();
  if (tap && !handled) throw new Error(`no tap on ${path} was handled within a minute`);
  return { tap: handled?.at ?? NaN, load, screen: handled?.screen ?? '', taps, early: tap !== undefined && closeTaps <= 1, errors: bp.errors };
}

/** What the app loads by its load event, and where its menu button is. */
async function probeApp(browser: Browser, server: BenchServer): Promise<{ probe: Probe; at: { x: number; y: number } }> {
  const bp = await openBenchPage(browser);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.locator('html[data-started="true"]').waitFor();
  const entries = (await bp.page.evaluate(`(() => {
    const load = performance.getEntriesByType('navigation')[0].loadEventStart;
    return performance.getEntriesByType('resource').filter((e) => e.startTime < load).map((e) => ({ name: e.name, type: e.initiatorType }));
  })()`)) as { name: string; type: string }[];
  const at = await centreOf(bp.page, MENU_BUTTON);
  const html = await (await fetch(server.baseUrl + '/')).text();
  await bp.close();
  const local = (url: string) => (url.startsWith(server.baseUrl) ? url.slice(server.baseUrl.length) : url);
  const probe: Probe = { html, scripts: [], styles: [], pictures: [], fonts: [], left: [] };
  for (const { name, type } of entries) {
    const url = local(name);
    const file = url.split('?')[0]!;
    if (/\.js$/.test(file)) probe.scripts.push(url);
    else if (/\.css$/.test(file)) probe.styles.push(url);
    else if (/\.(woff2?|ttf)$/.test(file)) probe.fonts.push(url);
    else if (/\.(png|svg|gif|jpe?g|webp|ico)$/.test(file) && type !== 'iframe') probe.pictures.push(url);
    else probe.left.push(url);
  }
  return { probe, at };
}

/** `text` in a comment that takes exactly `bytes` bytes of UTF-8: cut at a character, or padded. */
function commentOf(text: string, bytes: number, open: string, close: string): string {
  const room = bytes - Buffer.byteLength(open + close);
  const buf = Buffer.from(text);
  let end = Math.max(0, Math.min(room, buf.length));
  while (end > 0 && end < buf.length && (buf[end]! & 0xc0) === 0x80) end--;
  const inner = buf.subarray(0, end).toString();
  return open + inner + ' '.repeat(Math.max(0, room - Buffer.byteLength(inner))) + close;
}

/**
 * The static page: one HTML, one style sheet and one script, each of the app's size (its own text
 * inside a comment, so they compress as the app's do), that only lay out the five menu buttons in
 * the app's fonts and show a screen on a tap of one; the app's pictures by the same addresses; no frame.
 */
async function writeStaticPage(server: BenchServer, probe: Probe): Promise<{ html: number; script: number; style: number }> {
  const body = async (urls: string[]) => (await Promise.all(urls.map(async (u) => (await fetch(server.baseUrl + u)).text()))).join('\n');
  const [scriptText, styleText] = await Promise.all([body(probe.scripts), body(probe.styles)]);
  const sizes = { html: Buffer.byteLength(probe.html), script: Buffer.byteLength(scriptText), style: Buffer.byteLength(styleText) };
  const handler = `\ndocument.getElementById('buttonCont').addEventListener('click', () => {
  document.getElementById('index').style.display = 'none';
  document.getElementById('contact').style.display = 'block';
});\n`;
  // The menu's text in the app's fonts, the buttons taking turns.
  const fontRules = probe.fonts.map((f, i) => `@font-face { font-family: "f${i}"; src: url("${f}"); }
#index button:nth-child(${probe.fonts.length}n + ${i + 1}) { font-family: "f${i}", sans-serif; }`).join('\n');
  const rules = `\n.menu-button { display: block; width: 100%; height: 15vh; font-size: 18px; }\n${fontRules}\n`;
  const inert = (text: string) => text.replace(/\*\//g, '* /');
  writeSiteFile('static.js', commentOf(inert(scriptText), sizes.script - Buffer.byteLength(handler), '/*', '*/') + handler);
  writeSiteFile('static.css', commentOf(inert(styleText), sizes.style - Buffer.byteLength(rules), '/*', '*/') + rules);
  const buttons = [['buttonNews', 'Новости'], ['buttonRaspRing', 'Расписание звонков'], ['buttonLessonNow', 'Текущий урок'], ['button3Dmap', 'Кабинеты'], ['buttonCont', 'Контакты']];
  const head = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Приложение Талвик</title>
${probe.fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${f}">`).join('\n')}
<link rel="stylesheet" href="static.css">
<script type="module" src="static.js"></script>
</head><body>
<main id="index">${buttons.map(([id, text]) => `<button type="button" id="${id}" class="menu-button">${text}</button>`).join('')}</main>
<section id="contact" style="display: none">Контакты</section>
${probe.pictures.map((p) => `<img src="${p}" alt="">`).join('\n')}
`;
  const tail = '\n</body></html>\n';
  const filler = commentOf(probe.html.replace(/--/g, '- -'), sizes.html - Buffer.byteLength(head + tail), '<!--', '-->');
  writeSiteFile('static.html', head + filler + tail);
  return sizes;
}

type Mode = 'plain' | 'slow';
type Which = 'app' | 'staticPage';

export interface StartFigures {
  sizes: { html: number; script: number; style: number };
  pictures: number;
  fonts: number;
  left: string[];
  app: Record<Mode, { tap: Summary; load: Summary }>;
  staticPage: Record<Mode, { tap: Summary; load: Summary }>;
  /** Taps per load, and the loads whose start came before their close taps. */
  taps: Record<Which, Record<Mode, { median: number; early: number }>>;
  /** Which screen the first handled tap opened, by count (the app's button might move under it). */
  screens: Record<string, number>;
  errors: string[];
}

export async function startFigures(browser: Browser, server: BenchServer, say: (s: string) => void): Promise<StartFigures> {
  const { probe, at } = await probeApp(browser, server);
  const sizes = await writeStaticPage(server, probe);
  const bp = await openBenchPage(browser);
  await bp.page.goto(server.baseUrl + '/bench/static.html', { waitUntil: 'load' });
  const staticAt = await centreOf(bp.page, MENU_BUTTON);
  await bp.close();
  const pages: Record<Which, { path: string; at: { x: number; y: number } }> = {
    app: { path: '/', at },
    staticPage: { path: '/bench/static.html', at: staticAt },
  };
  const rates: Record<Mode, number> = { plain: 1, slow: 4 };
  const blank = () => ({ tapped: [] as LoadTimes[], plainLoads: [] as number[] });
  const runs: Record<Which, Record<Mode, ReturnType<typeof blank>>> = {
    app: { plain: blank(), slow: blank() },
    staticPage: { plain: blank(), slow: blank() },
  };
  const screens: Record<string, number> = {};
  const errors: string[] = [];
  const tapped = async (which: Which, mode: Mode, closeFrom: number) =>
    timedLoad(browser, server, pages[which].path, rates[mode], { ...pages[which].at, closeFrom, gap: CLOSE_GAP_MS * (mode === 'slow' ? 2 : 1) });
  // A first load of each with close taps throughout tells where the close taps should begin.
  const guess: Record<Which, Record<Mode, number>> = { app: { plain: 0, slow: 0 }, staticPage: { plain: 0, slow: 0 } };
  for (const which of ['app', 'staticPage'] as const) {
    for (const mode of ['plain', 'slow'] as const) guess[which][mode] = (await tapped(which, mode, 0)).tap;
  }
  for (let i = 0; i < ROUNDS; i++) {
    say(`start, round ${i + 1} of ${ROUNDS}`);
    for (const mode of ['plain', 'slow'] as const) {
      // Which goes first alternates, so that a slow spell of the machine falls on both alike.
      const order = i % 2 === 0 ? (['app', 'staticPage'] as const) : (['staticPage', 'app'] as const);
      for (const which of order) {
        const seen = runs[which][mode].tapped.map((r) => r.tap);
        const r = await tapped(which, mode, (seen.length ? median(seen) : guess[which][mode]) * CLOSE_FROM);
        const plain = await timedLoad(browser, server, pages[which].path, rates[mode]);
        runs[which][mode].tapped.push(r);
        runs[which][mode].plainLoads.push(plain.load);
        errors.push(...r.errors, ...plain.errors);
        if (which === 'app') screens[r.screen] = (screens[r.screen] ?? 0) + 1;
      }
    }
  }
  const sum = (which: Which, mode: Mode) => ({ tap: summarize(runs[which][mode].tapped.map((r) => r.tap)), load: summarize(runs[which][mode].plainLoads) });
  const taps = (which: Which, mode: Mode) => ({
    median: median(runs[which][mode].tapped.map((r) => r.taps)),
    early: runs[which][mode].tapped.filter((r) => r.early).length,
  });
  return {
    sizes,
    pictures: probe.pictures.length,
    fonts: probe.fonts.length,
    left: probe.left,
    app: { plain: sum('app', 'plain'), slow: sum('app', 'slow') },
    staticPage: { plain: sum('staticPage', 'plain'), slow: sum('staticPage', 'slow') },
    taps: { app: { plain: taps('app', 'plain'), slow: taps('app', 'slow') }, staticPage: { plain: taps('staticPage', 'plain'), slow: taps('staticPage', 'slow') } },
    screens,
    errors,
  };
}
