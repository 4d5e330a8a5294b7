import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createApp, type AppOptions } from '../server/app.ts';

// Shared set-up of the browser tests: the substitute server on a free port and Debian's Chromium.

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('Chromium was not found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.');
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the substitute server (serving the build in `E2E_DIST`, else dist/) and Chromium. */
export async function startHarness(options: AppOptions = {}): Promise<Harness> {
  const distDir = process.env.E2E_DIST;
  const server = createApp({ ...(distDir ? { distDir } : {}), ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One harness for the calling test file: started before its tests, closed after them. The object
 * is filled in when the server and the browser are up, so tests use it as they would the harness.
 */
export function useHarness(options: AppOptions = {}): Harness {
  const ref = {} as Harness;
  beforeAll(async () => {
    Object.assign(ref, await startHarness(options));
  });
  afterAll(async () => {
    await ref.close?.();
  });
  return ref;
}

export type Viewport = { width: number; height: number };
export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

export interface PageOptions {
  /** The offline shell's worker stays out of the way unless a test asks for it. */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh context and page; page errors fail the test through `errors`. */
export async function openPage(h: Harness, path = '/', viewport: Viewport = PHONE, prepare?: (ctx: BrowserContext, page: Page) => Promise<void>, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await h.browser.newContext({ viewport, locale: 'ru-RU', timezoneId: 'Europe/Moscow', serviceWorkers: options.serviceWorkers ?? 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (prepare) await prepare(context, page);
  await page.goto(h.baseUrl + path);
  return { context, page, errors };
}

/** Screenshots go to test-results/ for a person to look at. */
export function shotPath(name: string): string {
  return `test-results/${name}.png`;
}
