import type { Browser } from 'playwright-core';
import { openBenchPage } from './browser.ts';
import { writeSiteFile, type BenchServer } from './site.ts';
import { summarize, type Summary } from './stats.ts';

// The start: from the navigation to the menu ready for a tap, each time in a fresh context (empty
// cache and store), against a static page that loads as many bytes from the same server.

const ROUNDS = 15;

/** Page-side: the moment the start routine marks the page as started, and whether the menu shows then. */
const READY_MARK = `(() => {
  if (window.top !== window) return;
  new MutationObserver((_, observer) => {
    if (document.documentElement?.dataset.started !== 'true') return;
    const menu = document.getElementById('index');
    window.__benchReady = { at: performance.now(), menu: !!menu && menu.style.display !== 'none' && !menu.hidden };
    observer.disconnect();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-started'] });
})();`;

interface Loaded {
  name: string;
  type: string;
  bytes: number;
  startTime: number;
}

export interface StartFigures {
  /** What the app loads before it is ready, by kind, and the static page built to match it. */
  bytes: Record<string, number>;
  app: { plain: Summary; slow: Summary };
  appLoadEvent: { plain: Summary; slow: Summary };
  staticPage: { plain: Summary; slow: Summary };
  ratio: { plain: number; slow: number };
  menuShown: boolean;
}

function kindOf(entry: Loaded): string {
  if (entry.type === 'navigation') return 'html';
  if (/\.js(\?|$)/.test(entry.name)) return 'script';
  if (/\.css(\?|$)/.test(entry.name)) return 'style';
  if (/\.(woff2?|ttf)(\?|$)/.test(entry.name)) return 'font';
  if (entry.type === 'iframe') return 'frame';
  if (entry.type === 'fetch' || entry.type === 'xmlhttprequest') return 'request';
  return 'picture';
}

async function loadApp(browser: Browser, server: BenchServer, cpuThrottle: number): Promise<{ ready: number; load: number; menu: boolean; loaded: Loaded[] }> {
  const bp = await openBenchPage(browser, cpuThrottle > 1 ? { cpuThrottle } : {});
  await bp.page.addInitScript(READY_MARK);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.waitForFunction(() => (window as unknown as { __benchReady?: unknown }).__benchReady !== undefined, undefined, { timeout: 30_000 });
  const result = await bp.page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const entries = [nav, ...performance.getEntriesByType('resource')].map((e) => ({
      name: e.name, type: e.initiatorType === 'navigation' || e.entryType === 'navigation' ? 'navigation' : e.initiatorType,
      bytes: e.decodedBodySize, startTime: e.startTime,
    }));
    return { ready: window.__benchReady.at, load: nav.loadEventEnd, menu: window.__benchReady.menu, loaded: entries };
  })()`) as { ready: number; load: number; menu: boolean; loaded: Loaded[] };
  await bp.close();
  return result;
}

async function loadStatic(browser: Browser, server: BenchServer, cpuThrottle: number): Promise<number> {
  const bp = await openBenchPage(browser, cpuThrottle > 1 ? { cpuThrottle } : {});
  await bp.page.goto(server.baseUrl + '/bench/static.html', { waitUntil: 'load' });
  const load = await bp.page.evaluate(`performance.getEntriesByType('navigation')[0].loadEventEnd`) as number;
  await bp.close();
  return load;
}

function filler(bytes: number, line: string): string {
  return line.repeat(Math.max(0, Math.ceil(bytes / line.length))).slice(0, Math.max(0, bytes));
}

/**
 * A page with nothing to run: HTML, one style sheet and one script of the sizes the app's own have,
 * and the pictures, fonts and frame that the app loads by the time it is ready, by the same addresses.
 */
function writeStaticPage(loaded: readonly Loaded[], readyAt: number, baseUrl: string): Record<string, number> {
  const before = loaded.filter((e) => e.startTime <= readyAt);
  const bytes: Record<string, number> = {};
  for (const e of before) bytes[kindOf(e)] = (bytes[kindOf(e)] ?? 0) + e.bytes;
  const local = (name: string) => name.startsWith(baseUrl) ? name.slice(baseUrl.length) : name;
  const extras = before.map((e) => {
    const url = local(e.name);
    switch (kindOf(e)) {
      case 'picture': return `<img src="${url}" alt="" width="1" height="1">`;
      case 'font': return `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`;
      case 'frame': return `<iframe src="${url}" title="" width="1" height="1"></iframe>`;
      default: return '';
    }
  }).join('\n');
  writeSiteFile('static.css', filler(bytes.style ?? 0, '/* a rule that is not there, so that nothing is styled */\n'));
  writeSiteFile('static.js', filler(bytes.script ?? 0, '// nothing to run: a comment line as long as the script it stands for\n'));
  const head = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>static</title>
<link rel="stylesheet" href="static.css"><script src="static.js" defer></script>
${extras}</head><body>`;
  const tail = '</body></html>';
  const text = filler((bytes.html ?? 0) - Buffer.byteLength(head + tail), '<p>Гимназия Талвик.</p>\n');
  writeSiteFile('static.html', head + text + tail);
  return bytes;
}

export async function startFigures(browser: Browser, server: BenchServer): Promise<StartFigures> {
  server.setClock(Date.now);
  const probe = await loadApp(browser, server, 1);
  const bytes = writeStaticPage(probe.loaded, probe.ready, server.baseUrl);
  const runs = { plain: { app: [] as number[], load: [] as number[], page: [] as number[] }, slow: { app: [] as number[], load: [] as number[], page: [] as number[] } };
  let menuShown = probe.menu;
  for (let i = 0; i < ROUNDS; i++) {
    for (const [mode, rate] of [['plain', 1], ['slow', 4]] as const) {
      // Alternating which goes first keeps a slow spell of the machine from falling on one side.
      const order = i % 2 === 0 ? ['app', 'page'] : ['page', 'app'];
      for (const which of order) {
        if (which === 'app') {
          const r = await loadApp(browser, server, rate);
          runs[mode].app.push(r.ready);
          runs[mode].load.push(r.load);
          menuShown &&= r.menu;
        } else {
          runs[mode].page.push(await loadStatic(browser, server, rate));
        }
      }
    }
  }
  const app = { plain: summarize(runs.plain.app), slow: summarize(runs.slow.app) };
  const staticPage = { plain: summarize(runs.plain.page), slow: summarize(runs.slow.page) };
  return {
    bytes,
    app,
    appLoadEvent: { plain: summarize(runs.plain.load), slow: summarize(runs.slow.load) },
    staticPage,
    ratio: { plain: app.plain.median / staticPage.plain.median, slow: app.slow.median / staticPage.slow.median },
    menuShown,
  };
}
