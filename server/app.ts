import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { chooseEncoding, compressStream, isTextType, MIN_COMPRESS_BYTES, precompressed } from './compress.ts';
import { BadRequest, originOf, send, sendJson } from './http.ts';
import { timeNowReply } from './timeNow.ts';
import { raspForAllRoute } from './raspForAll.ts';
import { teachersZoomRoute } from './teachersZoom.ts';
import { newsRoute } from './news.ts';

// The substitute server: serves the built pages and answers, on the same origin, the paths of
// the school's schedule server and news server with demo data.

export interface AppOptions {
  /** Folder of the built pages. */
  distDir?: string;
  /** The server's clock (tests move it). */
  now?: () => number;
  /** The timetable reply in place of the demo school's (the benchmarks' large school). */
  timetable?: string;
  /** The schedule server the pages were built for (`VITE_SCHEDULE_SERVER`): it may frame them. */
  scheduleServer?: string;
}

type Route = (url: URL, req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

const here = fileURLToPath(new URL('.', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The phone app's page origins (Android, iOS), from which it frames the map page. */
const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * What every page is sent with: who may frame it (only a header can say it, a policy in the page
 * cannot) and how much of its address a link or a request to another origin carries.
 */
function pageHeaders(framedBy: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': ["frame-ancestors 'self'", ...framedBy].join(' '),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** True when an If-None-Match header names `etag` (weakly compared, as for GET) or is "*". */
export function matchesETag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Serves a file below `root`, never outside it; a page with `pageHeaders`. */
function serveStatic(root: string, relPath: string, req: IncomingMessage, res: ServerResponse, page: Record<string, string> = {}): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    throw new BadRequest('bad path');
  }
  if (decoded.includes('\0')) throw new BadRequest('bad path');
  const base = resolve(root);
  let file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // Hashed build files never change; pages and everything else are checked every time.
    'Cache-Control': /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(type.startsWith('text/html') ? page : {}),
  };
  const stat = statSync(file);
  const size = stat.size;
  // Pictures, pages and the map are checked on every visit: a validator lets the answer be "unchanged".
  const etag = `W/"${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
  headers.ETag = etag;
  const text = isTextType(type);
  if (text) headers.Vary = 'Accept-Encoding';
  if (matchesETag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const encoding = text && size >= MIN_COMPRESS_BYTES ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  const copy = encoding && precompressed(file, encoding);
  if (!encoding) {
    res.writeHead(200, { ...headers, 'Content-Length': size });
    createReadStream(file).pipe(res);
  } else if (copy) {
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': statSync(copy).size });
    createReadStream(copy).pipe(res);
  } else {
    // A file the build did not compress (the server's own folders, another build): on the fly.
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding });
    pipeline(createReadStream(file), compressStream(encoding), res, (e) => {
      if (e) res.destroy();
    });
  }
  return true;
}

/**
 * Answers the school servers' paths with demo data, the map page and the schedule site's demo
 * page; resolves to false for any other path (the pages, which the caller serves). Vite's dev
 * server mounts it too, so that `npm run dev` has data.
 */
export function demoServers(options: AppOptions = {}): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  const now = options.now ?? Date.now;
  const mapPage = pageHeaders(PHONE_APP_ORIGINS);
  const sitePage = pageHeaders([]);

  const routes: Record<string, Route> = {
    '/json/timeNow.php': (_url, _req, res) => sendJson(res, timeNowReply(now())),
    '/json/readJsonRaspForAll.php': (url, _req, res) => raspForAllRoute(url, res, options.timetable),
    '/json/teachersZoom.php': (url, _req, res) => teachersZoomRoute(url, res),
    '/app/news.php': newsRoute(),
  };

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes[url.pathname];
    if (route) {
      await route(url, req, res);
      return true;
    }
    if (url.pathname.startsWith('/3dmap/') && serveStatic(join(here, '3dmap'), url.pathname.slice('/3dmap/'.length), req, res, mapPage)) return true;
    return url.pathname.startsWith('/demo/') && serveStatic(join(here, 'demo'), url.pathname.slice('/demo/'.length), req, res, sitePage);
  };
}

export function createApp(options: AppOptions = {}): Server {
  const distDir = options.distDir ?? resolve(here, '..', 'dist');
  const schedule = originOf(options.scheduleServer);
  // The app's pages may be framed by the schedule site (the web embedding mode); the schedule
  // server's map page by the app, on the web from this origin and in the phone app from its own;
  // the schedule site's demo page by no one else.
  const appPage = (req: IncomingMessage) => pageHeaders(schedule && schedule !== `http://${req.headers.host}` ? [schedule] : []);
  const demo = demoServers(options);

  return createServer((req, res) => {
    void (async () => {
      try {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          // A 405 must say what is allowed.
          res.setHeader('Allow', 'GET, HEAD');
          send(res, 405, 'method not allowed');
          return;
        }
        if (await demo(req, res)) return;
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (serveStatic(distDir, url.pathname, req, res, appPage(req))) return;
        send(res, 404, 'not found');
      } catch (e) {
        if (e instanceof BadRequest) send(res, 400, e.message);
        else {
          console.error('server error', e);
          if (!res.headersSent) send(res, 500, 'server error');
          else res.destroy();
        }
      }
    })();
  });
}
