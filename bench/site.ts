import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../server/app.ts';
import { precompressFile } from '../server/compress.ts';

// What the browser figures are measured on: the substitute server over a copy of the build that
// also holds the benchmarks' own pages under /bench/ (the bare pages, and the static page that the
// start is compared with, written once the app's sizes are known). The copy is served exactly as
// the build is, compressed the same way.

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
const SITE = join(RESULTS, 'site');
const PAGES = join(ROOT, 'bench', 'pages');

export function prepareSite(distDir: string): void {
  rmSync(SITE, { recursive: true, force: true });
  // With their times: the server sends a compressed copy only when it is not older than its file.
  cpSync(distDir, SITE, { recursive: true, preserveTimestamps: true });
  cpSync(PAGES, join(SITE, 'bench'), { recursive: true });
  writeFileSync(join(SITE, 'bench', 'blank.html'), '<!doctype html><title>blank</title>');
}

/** Writes a page of the benchmark site, with its compressed copies as the build makes them. */
export function writeSiteFile(name: string, body: string): void {
  const path = join(SITE, 'bench', name);
  mkdirSync(join(SITE, 'bench'), { recursive: true });
  writeFileSync(path, body);
  precompressFile(path);
}

export interface BenchServer {
  baseUrl: string;
  /** The server's clock runs this far ahead of the real one, as the pages' clocks do. */
  setShift(ms: number): void;
  /** Body bytes sent since the last call. */
  takeSentBytes(): number;
  close(): Promise<void>;
}

/** Counts the body bytes of every reply. */
function counting(res: ServerResponse, add: (n: number) => void): void {
  const size = (chunk: unknown) => (typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk instanceof Uint8Array ? chunk.length : 0);
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    add(size(chunk));
    return write(chunk, ...rest);
  }) as typeof res.write;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') add(size(chunk));
    return end(chunk, ...rest);
  }) as typeof res.end;
}

/** The substitute server over the benchmark site; `timetable` replaces the demo school's. */
export async function startServer(timetable?: string): Promise<BenchServer> {
  let shift = 0;
  let sent = 0;
  const app = createApp({ distDir: SITE, now: () => Date.now() + shift, ...(timetable === undefined ? {} : { timetable }) });
  const handler = app.listeners('request')[0] as RequestListener;
  const server = createServer((req, res) => {
    counting(res, (n) => (sent += n));
    handler(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    setShift(ms) {
      shift = ms;
    },
    takeSentBytes() {
      const n = sent;
      sent = 0;
      return n;
    },
    close: () => new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}
