import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createApp } from '../server/app.ts';

// What the browser figures are measured on: the substitute server with the built app, plus, under
// /bench/, the pages that exist only for the benchmarks (the ticker board with a handle on its
// strip builder, and the static page that the start is compared with).

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
const SITE = join(RESULTS, 'site');
const PAGES_SRC = join(RESULTS, 'pages');

/**
 * The ticker board's own host page, with its script swapped for one that starts the board the same
 * way and also lets the benchmark rebuild the strips.
 */
export async function buildBenchPages(): Promise<void> {
  rmSync(PAGES_SRC, { recursive: true, force: true });
  mkdirSync(PAGES_SRC, { recursive: true });
  const host = readFileSync(join(ROOT, 'tablo.html'), 'utf8');
  const page = host.replace(/src="\.\/src\/printRaspTablo\/main\.ts"/, 'src="../../pages/tabloHooks.ts"');
  if (page === host) throw new Error('tablo.html no longer loads src/printRaspTablo/main.ts; update bench/site.ts');
  writeFileSync(join(PAGES_SRC, 'tablo.html'), page);
  await build({
    configFile: false,
    root: PAGES_SRC,
    base: './',
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    build: { outDir: SITE, emptyOutDir: true, target: 'es2020', rollupOptions: { input: { tablo: join(PAGES_SRC, 'tablo.html') } } },
  });
}

/** Writes a file of the benchmark site (the static comparison page and its parts). */
export function writeSiteFile(name: string, body: string | Buffer): void {
  writeFileSync(join(SITE, name), body);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
};

/** The benchmark site's files, with the headers the substitute server gives its own. */
function serveSite(pathname: string, res: Parameters<RequestListener>[1]): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname.slice('/bench/'.length));
  } catch {
    return false;
  }
  const file = normalize(join(SITE, rel));
  if (!file.startsWith(SITE + sep) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  createReadStream(file).pipe(res);
  return true;
}

export interface BenchServer {
  baseUrl: string;
  /** The server's clock; pages on Playwright's clock set it to theirs. */
  setClock(now: () => number): void;
  close(): Promise<void>;
}

export async function startServer(distDir: string): Promise<BenchServer> {
  let clock: () => number = Date.now;
  const app = createApp({ distDir, now: () => clock() });
  const appHandler = app.listeners('request')[0] as RequestListener;
  const server: Server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]!;
    if (pathname.startsWith('/bench/') && serveSite(pathname, res)) return;
    appHandler(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    setClock(now) {
      clock = now;
    },
    close: () => new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}
