import type { Browser } from 'playwright-core';
import { HALL, openBenchPage, PHONE, type BenchPage, type Viewport } from './browser.ts';
import type { BenchServer } from './site.ts';

// Bytes on the wire as the substitute server sends them, counted by the browser (DevTools'
// encodedDataLength: headers and the body as it travelled, compressed or not; nothing for what
// came from the cache): a first load in a fresh context and a repeat load in the same one, both
// until the network has been quiet for a second. Scripts and styles apart from the rest.

const QUIET_MS = 1000;

export interface WireLoad {
  scriptsAndStyles: number;
  /** Of the scripts and styles: those asked for after the load event (the screens' chunks). */
  scriptsAndStylesAfterLoad: number;
  rest: number;
  /** The same files as they are, uncompressed: what the bodies above decode to. */
  plainScriptsAndStyles: number;
  plainRest: number;
  requests: number;
  /** Of the rest: the map's frame and what it loads, and the replies of the schedule server. */
  byKind: Record<string, number>;
}

export interface WireFigures {
  page: string;
  first: WireLoad;
  repeat: WireLoad;
}

function kindOf(type: string, url: string): string {
  if (url.includes('/3dmap/')) return 'map frame';
  if (type === 'Script' || type === 'Stylesheet') return type === 'Script' ? 'scripts' : 'styles';
  if (type === 'Fetch' || type === 'XHR') return 'requests';
  if (type === 'Font') return 'fonts';
  if (type === 'Image') return 'pictures';
  if (type === 'Document') return 'page';
  // The browser's own fetch of the page's icon.
  if (/\.(png|svg|ico)(\?|$)/.test(url)) return 'pictures';
  return type.toLowerCase();
}

/** Counts what one navigation brings over the network, until it is quiet. */
async function countLoad(bp: BenchPage, url: string): Promise<WireLoad> {
  const types = new Map<string, { type: string; url: string }>();
  const load: WireLoad = { scriptsAndStyles: 0, scriptsAndStylesAfterLoad: 0, rest: 0, plainScriptsAndStyles: 0, plainRest: 0, requests: 0, byKind: {} };
  const decoded = new Map<string, number>();
  let pending = 0;
  let lastEvent = Date.now();
  const scriptRequests: [string, number][] = [];
  const onRequest = () => {
    pending++;
    lastEvent = Date.now();
  };
  const onResponse = (e: { requestId: string; type: string; response: { url: string } }) => {
    types.set(e.requestId, { type: e.type, url: e.response.url });
  };
  const onData = (e: { requestId: string; dataLength: number }) => {
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    pending--;
    lastEvent = Date.now();
    const what = types.get(e.requestId);
    if (!what || e.encodedDataLength === 0) return;
    const kind = kindOf(what.type, what.url);
    load.requests++;
    const plain = decoded.get(e.requestId) ?? 0;
    if (kind === 'scripts' || kind === 'styles') {
      load.scriptsAndStyles += e.encodedDataLength;
      scriptRequests.push([e.requestId, e.encodedDataLength]);
      load.plainScriptsAndStyles += plain;
    } else {
      load.rest += e.encodedDataLength;
      load.plainRest += plain;
    }
    load.byKind[kind] = (load.byKind[kind] ?? 0) + e.encodedDataLength;
  };
  const onFailed = () => {
    pending--;
    lastEvent = Date.now();
  };
  bp.cdp.on('Network.requestWillBeSent', onRequest);
  bp.cdp.on('Network.responseReceived', onResponse);
  bp.cdp.on('Network.dataReceived', onData);
  bp.cdp.on('Network.loadingFinished', onFinished);
  bp.cdp.on('Network.loadingFailed', onFailed);
  await bp.page.goto(url, { waitUntil: 'load' });
  const until = Date.now() + 20_000;
  while ((pending > 0 || Date.now() - lastEvent < QUIET_MS) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  bp.cdp.off('Network.requestWillBeSent', onRequest);
  bp.cdp.off('Network.responseReceived', onResponse);
  bp.cdp.off('Network.dataReceived', onData);
  bp.cdp.off('Network.loadingFinished', onFinished);
  bp.cdp.off('Network.loadingFailed', onFailed);
  // Asked for after the load event, by the page's own clock.
  const later = new Set((await bp.page.evaluate(`(() => {
    const load = performance.getEntriesByType('navigation')[0].loadEventStart;
    return performance.getEntriesByType('resource').filter((e) => e.startTime > load).map((e) => e.name);
  })()`)) as string[]);
  for (const [id, bytes] of scriptRequests) if (later.has(types.get(id)?.url ?? '')) load.scriptsAndStylesAfterLoad += bytes;
  return load;
}

const PAGES: [string, Viewport][] = [['/', PHONE], ['/tablo.html', HALL], ['/3rasp.html', HALL]];

export async function wireFigures(browser: Browser, server: BenchServer): Promise<WireFigures[]> {
  const out: WireFigures[] = [];
  for (const [path, viewport] of PAGES) {
    const bp = await openBenchPage(browser, { viewport });
    await bp.cdp.send('Network.enable');
    const first = await countLoad(bp, server.baseUrl + path);
    const repeat = await countLoad(bp, server.baseUrl + path);
    await bp.close();
    out.push({ page: path === '/' ? 'index.html' : path.slice(1), first, repeat });
  }
  return out;
}

/**
 * A first visit with the offline shell let in: the app page, and the worker that stores the shell
 * for offline starts, which fetches every page's files. Counted by the server (body bytes), since
 * the worker's requests are not the page's.
 */
export async function workerVisitBytes(browser: Browser, server: BenchServer): Promise<number> {
  const bp = await openBenchPage(browser, { serviceWorkers: 'allow' });
  server.takeSentBytes();
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.evaluate(`navigator.serviceWorker.ready.then((r) => new Promise((done) => {
    const w = r.active;
    if (w && w.state === 'activated') done();
    else w.addEventListener('statechange', () => w.state === 'activated' && done());
  }))`);
  await new Promise((r) => setTimeout(r, QUIET_MS));
  await bp.close();
  return server.takeSentBytes();
}
