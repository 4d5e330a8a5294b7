import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, errors as playwrightErrors, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { createApp, type AppOptions } from '../server/app.ts';

// Shared set-up of the browser tests: the substitute server on a free port, Debian's Chromium,
// every context and page the tests drive, and the one wait they all use, `settle`.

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

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Puts a server on a free port of the loopback; resolves to its address and a way to stop it. */
export async function listenOnFreePort(server: Server): Promise<{ baseUrl: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the substitute server (serving the build in `E2E_DIST`, else dist/) and Chromium. */
export async function startHarness(options: AppOptions = {}): Promise<Harness> {
  const distDir = process.env.E2E_DIST;
  const server = await listenOnFreePort(createApp({ ...(distDir ? { distDir } : {}), ...options }));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    baseUrl: server.baseUrl,
    browser,
    async close() {
      await browser.close();
      await server.close();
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
  viewport?: Viewport;
  /**
   * Playwright's clock, installed at `at` before the page loads. It runs on from there unless
   * `held`, when it stands still until the test moves it.
   */
  clock?: { at: Date; held?: boolean };
  /** What the app's store holds when the page starts (written again at every load). */
  stored?: Record<string, string>;
  /** The schedule server's clock request is refused, so the lesson clock stays the page's own. */
  noServerClock?: boolean;
  /** The test's own steps before the page loads: listeners, routes, init scripts. */
  prepare?: (context: BrowserContext, page: Page) => Promise<unknown>;
  /** The page gets touch events, as on a phone. */
  hasTouch?: boolean;
  /** The offline shell's worker stays out of the way unless a test asks for it. */
  serviceWorkers?: 'allow' | 'block';
  /** Leaves the page's Content-Security-Policy out, where escaping itself is under test. */
  bypassCSP?: boolean;
  /** How far the page has come when `openPage` returns: loaded (default), or only begun. */
  until?: 'load' | 'commit';
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Errors thrown in any page of the context that the harness opened; a test expects none. */
  errors: string[];
}

/**
 * Makes `context.close()` first let go of the route handlers still at work (a late frame's request,
 * a reply a test holds back): their replies would otherwise fail with the context, after the test.
 */
export function letRoutesGoOnClose(context: BrowserContext): void {
  const close = context.close.bind(context);
  context.close = async (options) => {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    return close(options);
  };
}

/** A fresh context and page at `path`; page errors fail the test through `errors`. */
export async function openPage(h: Harness, path = '/', options: PageOptions = {}): Promise<Opened> {
  const context = await h.browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: options.bypassCSP ?? false,
    hasTouch: options.hasTouch ?? false,
  });
  letRoutesGoOnClose(context);
  await context.addInitScript(watchPendingWork);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.clock) {
    const { at, held } = options.clock;
    // Installed a little earlier when held, so that pausing at the moment is never a step back.
    await page.clock.install({ time: held ? at.getTime() - 5000 : at });
    if (held) await page.clock.pauseAt(at);
  }
  if (options.stored) {
    await context.addInitScript((values) => {
      // Frames run init scripts too; the map's frame may be an error page without a store.
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.stored);
  }
  if (options.noServerClock) await context.route('**/json/timeNow.php*', (route) => route.fulfill({ status: 503, body: '' }));
  await options.prepare?.(context, page);
  await page.goto(h.baseUrl + path, { waitUntil: options.until ?? 'load' });
  return { context, page, errors };
}

/** Sets the browser's default font sizes, as its text size setting does (16 px when the user changed nothing). */
export async function setTextSize(context: BrowserContext, page: Page, px: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** One more page in a context the harness opened, at `url`; its errors join `opened.errors`. */
export async function openTab(opened: Opened, url: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const tab = await opened.context.newPage();
  tab.on('pageerror', (e) => opened.errors.push(String(e)));
  await prepare?.(tab);
  await tab.goto(url);
  return tab;
}

/**
 * Chromium with a profile of its own, for what a private context does not do (judging an app
 * installable). `close` ends it and removes the profile.
 */
export async function openProfile(): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'talvik-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, locale: 'ru-RU' });
  await context.addInitScript(watchPendingWork);
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The app's start routine has run. */
/** Page-side (an init script): when the start routine put up its mark, as `startedAt` on the page's own time line. */
export const markStarted = () => {
  if (window !== window.top) return;
  new MutationObserver((_m, observer) => {
    if (document.documentElement.dataset.started !== 'true') return;
    (window as unknown as { startedAt: number }).startedAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-started'] });
};

export const started = (page: Page) => page.locator('html[data-started="true"]').waitFor({ state: 'attached' });
/** Every screen's code has come (asked for once the menu is up): a tap opens its screen at once, offline too. */
export const screensReady = (page: Page) => page.locator('html[data-screens="ready"]').waitFor({ state: 'attached' });

/** Taps the screen's "Назад" and waits until the menu alone is left. */
export async function backToMenu(page: Page, screen: string): Promise<void> {
  await page.click(`[id="${screen}"] .buttonBack`);
  await page.locator('#index').waitFor({ state: 'visible' });
  await page.locator(`[id="${screen}"]`).waitFor({ state: 'hidden' });
}

/** Screenshots go to test-results/ for a person to look at. */
export function shotPath(name: string): string {
  return `test-results/${name}.png`;
}

// --- settle --------------------------------------------------------------------------

/** What `settle` waits for: the requests that are out, and everything that moves. */
interface Check {
  requests: boolean;
  motion: boolean;
}

/** What a page of the harness tells `settle`; `watchPendingWork` sets it up before the app runs. */
interface PendingWork {
  /** What keeps the page from standing still, as short descriptions; empty when it stands still. */
  busy(check: Check): string[];
  /** Resolves once the page has drawn two frames, on the browser's own clock. */
  frames(): Promise<void>;
}

/**
 * An init script, in every page and frame before its own scripts: keeps track of the page's
 * requests (a fetch is out until the page has read its answer, so what follows the read has run
 * too) and of the areas that are scrolling, which no animation list shows.
 */
function watchPendingWork(): void {
  const w = window as unknown as { pendingWork?: PendingWork };
  if (w.pendingWork) return;
  // Taken before Playwright's clock replaces it: frames are drawn on the browser's time.
  const raf = window.requestAnimationFrame.bind(window);
  /** The page's requests that are out, by a number of their own, with their addresses. */
  const out = new Map<number, string>();
  const answers = new WeakMap<Response, [number, string]>();
  let last = 0;
  const until = (id: number, url: string, work: Promise<unknown>): void => {
    out.set(id, url);
    const done = (): void => void out.delete(id);
    work.then(done, done);
  };

  const fetch = window.fetch;
  window.fetch = function watchedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const id = ++last;
    const url = input instanceof Request ? input.url : String(input);
    const reply = fetch.call(window, input, init);
    until(id, url, reply);
    // The answer's body keeps the request out while the page reads it.
    reply.then((r) => answers.set(r, [id, url]), () => undefined);
    return reply;
  };
  const body = Response.prototype as unknown as Record<string, (this: Response) => Promise<unknown>>;
  for (const name of ['text', 'json', 'arrayBuffer', 'blob', 'formData']) {
    const read = body[name]!;
    body[name] = function watchedRead(this: Response): Promise<unknown> {
      const reading = read.call(this);
      const request = answers.get(this);
      if (request) until(...request, reading);
      return reading;
    };
  }

  // A scroll runs from its first scroll event to its scrollend. A smooth one asked for through
  // the API may have moved for a frame or two before that first event: its aim counts as well.
  const scrolling = new Set<EventTarget>();
  addEventListener('scroll', (e) => void (e.target && scrolling.add(e.target)), { capture: true, passive: true });
  addEventListener('scrollend', (e) => void (e.target && scrolling.delete(e.target)), { capture: true, passive: true });
  type Aim = { top?: number; left?: number };
  const aims = new Map<Element, Aim>();
  const scrollApi = Element.prototype as unknown as Record<string, (this: Element, ...args: unknown[]) => void>;
  for (const name of ['scrollTo', 'scroll', 'scrollBy']) {
    const scroll = scrollApi[name]!;
    scrollApi[name] = function watchedScroll(this: Element, ...args: unknown[]): void {
      const o = args[0];
      if (typeof o === 'object' && o !== null && (o as ScrollToOptions).behavior === 'smooth') {
        const { top, left } = o as ScrollToOptions;
        const by = name === 'scrollBy';
        aims.set(this, {
          ...(top !== undefined ? { top: by ? this.scrollTop + top : top } : {}),
          ...(left !== undefined ? { left: by ? this.scrollLeft + left : left } : {}),
        });
      }
      scroll.apply(this, args);
    };
  }
  /** Where the element stands against its aim, the aim held within the scroll range. */
  const reached = (el: Element, aim: Aim): boolean => {
    const near = (at: number, want: number, max: number): boolean => Math.abs(at - Math.max(0, Math.min(want, max))) <= 1;
    return (aim.top === undefined || near(el.scrollTop, aim.top, el.scrollHeight - el.clientHeight))
      && (aim.left === undefined || near(el.scrollLeft, aim.left, el.scrollWidth - el.clientWidth));
  };

  const nameOf = (target: unknown): string => {
    if (target === document) return 'the page';
    if (!(target instanceof Element)) return String(target);
    return target.id ? `#${target.id}` : `${target.tagName.toLowerCase()}${target.classList[0] ? '.' + target.classList[0] : ''}`;
  };
  w.pendingWork = {
    busy({ requests, motion }) {
      const busy = requests ? [...out.values()].map((url) => `the request for ${url}`) : [];
      if (!motion) return busy;
      for (const a of document.getAnimations()) {
        // A spinner turns for as long as it is shown: nothing to wait for.
        if (a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) busy.push(`an animation of ${nameOf((a.effect as KeyframeEffect | null)?.target)}`);
      }
      // The app's fade-out: the element stays in the page until its timer, on the page's clock, hides it.
      for (const el of document.querySelectorAll<HTMLElement>('[style*="opacity"]')) {
        if (el.style.opacity === '0' && el.style.transition.startsWith('opacity') && el.style.display !== 'none' && !el.hidden) busy.push(`the fade-out of ${nameOf(el)}`);
      }
      for (const [el, aim] of aims) {
        if (!el.isConnected || reached(el, aim)) aims.delete(el);
        else if (!scrolling.has(el)) busy.push(`the scroll of ${nameOf(el)}`);
      }
      for (const t of scrolling) {
        if (t instanceof Node && !t.isConnected) scrolling.delete(t);
        else busy.push(`the scroll of ${nameOf(t)}`);
      }
      for (const img of document.images) {
        if (!img.complete && img.loading !== 'lazy') busy.push(`the picture ${img.src}`);
      }
      if (document.fonts.status === 'loading') busy.push('the fonts');
      return busy;
    },
    frames: () => new Promise<void>((resolve) => raf(() => raf(() => resolve()))),
  };
}

export interface SettleOptions {
  /**
   * The test holds the page clock: run it on by this many milliseconds, once the requests are
   * in, so that the app's timers of its fades run. This moves the app's time as well.
   */
  clockMs?: number;
  /** Wait until no request of the page is out; off where the test itself holds answers back. */
  requests?: boolean;
}

const SETTLE_TIMEOUT_MS = 10_000;

/**
 * Waits until the page and its frames stand still: no request is out (a fetch counts until its
 * answer has been read), no animation or transition runs, no fade-out of the app is left to end,
 * no area scrolls, every picture has loaded or failed and the fonts are in. It begins once the
 * page has drawn a frame, so that what a tap has just started counts too.
 */
export async function settle(page: Page, { clockMs, requests = true }: SettleOptions = {}): Promise<void> {
  await drawn(page);
  if (clockMs !== undefined) {
    if (requests) await untilStill(page, { requests, motion: false });
    await page.clock.runFor(clockMs);
    await drawn(page);
  }
  await untilStill(page, { requests, motion: true }, clockMs !== undefined);
}

/** Once the page has drawn a frame, what a tap or a clock step started has begun. */
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { pendingWork: PendingWork }).pendingWork.frames());

async function untilStill(page: Page, check: Check, clockMoved = false): Promise<void> {
  for (const frame of page.frames().filter((f) => !f.isDetached() && /^https?:/.test(f.url()))) {
    try {
      // A frame that is not drawn (the frame of a hidden screen) gets no animation frames: poll it by time.
      await frame.waitForFunction((c) => (window as unknown as { pendingWork: PendingWork }).pendingWork.busy(c).length === 0, check, {
        timeout: SETTLE_TIMEOUT_MS,
        polling: frame === page.mainFrame() ? 'raf' : 50,
      });
    } catch (e) {
      if (frame.isDetached()) continue;
      if (!(e instanceof playwrightErrors.TimeoutError)) throw e;
      const busy = await frame.evaluate((c) => (window as unknown as { pendingWork: PendingWork }).pendingWork.busy(c), check);
      const hint = check.motion && !clockMoved ? ' (on a held clock a fade-out ends only when the test runs it: settle(page, { clockMs }))' : '';
      throw new Error(`${frameName(page, frame)} did not settle in ${SETTLE_TIMEOUT_MS / 1000} s: ${busy.join('; ')}${hint}`, { cause: e });
    }
  }
}

function frameName(page: Page, frame: Frame): string {
  return frame === page.mainFrame() ? 'The page' : `The frame ${frame.url()}`;
}
