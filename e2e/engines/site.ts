import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createApp, type AppOptions } from '../../server/app.ts';
import { listenOnFreePort } from '../harness.ts';

// The site the engine walks visit: the substitute server behind a front of the test's own that
// puts a watcher into every page (an error or an unhandled rejection is kept in the tab's session
// store, so it outlives the page that had it), and that can go offline: every request of the app
// then fails as with no connection, only the watcher itself is still served.

export const WATCHER_PATH = '/e2e-walk-watcher.js';
export const ERRORS_KEY = 'e2e-walk-errors';

/** Runs in every page before its own scripts (the watcher file's text). */
function watcher(key: string): void {
  const keep = (what: string): void => {
    let list: string[] = [];
    try {
      list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    } catch {
      // a garbled list starts again
    }
    list.push(`${location.pathname}: ${what}`);
    sessionStorage.setItem(key, JSON.stringify(list));
  };
  const text = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  addEventListener('error', (e) => {
    // Said when a resize observer's work changed sizes again within the frame: the notes wait for
    // the next frame, nothing is thrown, and browsers differ on whether they say it at all.
    if (!e.error && e.message.startsWith('ResizeObserver loop')) return;
    keep(`error: ${e.error ? text(e.error) : e.message}`);
  });
  addEventListener('unhandledrejection', (e) => keep(`unhandled rejection: ${text(e.reason)}`));
}

export interface Site {
  baseUrl: string;
  /** Every request but the watcher's fails from now on, as with no connection; `false` ends it. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function startSite(options: AppOptions = {}): Promise<Site> {
  const distDir = process.env.E2E_DIST;
  const inner = await listenOnFreePort(createApp({ ...(distDir ? { distDir } : {}), ...options }));
  let offline = false;
  const watcherJs = `(${watcher.toString()})(${JSON.stringify(ERRORS_KEY)});\n`;

  const front = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === WATCHER_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(watcherJs);
      return;
    }
    if (offline) {
      req.socket.destroy();
      return;
    }
    // Everything comes plain, so that the watcher can go into the pages (which the offline
    // shell also asks for, with no word of HTML in its Accept).
    const headers = { ...req.headers, 'accept-encoding': 'identity' };
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    const ask = request(`${inner.baseUrl}${req.url ?? '/'}`, { method: req.method, headers }, (reply) => {
      const isHtml = (reply.headers['content-type'] ?? '').startsWith('text/html');
      if (!isHtml) {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (c: Buffer) => chunks.push(c));
      reply.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8').replace(/<head([^>]*)>/i, `<head$1><script src="${WATCHER_PATH}"></script>`);
        const out = { ...reply.headers };
        delete out['content-length'];
        delete out.etag;
        res.writeHead(reply.statusCode ?? 502, out);
        res.end(body);
      });
    });
    ask.on('error', () => res.destroy());
    req.pipe(ask);
  });
  const outer = await listenOnFreePort(front);
  return {
    baseUrl: outer.baseUrl,
    setOffline(value) {
      offline = value;
      // Kept-alive connections would still carry requests: drop them with the link.
      if (value) front.closeAllConnections();
    },
    async close() {
      front.closeAllConnections();
      await outer.close();
      await inner.close();
    },
  };
}
