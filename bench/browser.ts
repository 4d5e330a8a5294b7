import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

// Chromium for the benchmarks: fresh contexts, taps given as real input through the DevTools
// protocol, and the page-side watch that times a tap to the frame that shows its result.

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Viewport = { width: number; height: number };
export const PHONE: Viewport = { width: 390, height: 844 };
/** A hall display. */
export const HALL: Viewport = { width: 1920, height: 1080 };

/**
 * The page's clock moved to a school morning, and nothing else: timers and performance.now() stay
 * the browser's own. Only Date is replaced, by a subclass whose "now" runs `shift` ms ahead.
 */
const shiftedDate = (shift: number) => `(() => {
  const Real = Date;
  const shift = ${shift};
  class SchoolDate extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...args);
    }
    static now() { return Real.now() + shift; }
  }
  globalThis.Date = SchoolDate;
})();`;

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

export interface PageSetup {
  viewport?: Viewport;
  /** The page's clock runs this far ahead of the real one. */
  shift?: number;
  /** The processor slowed by this factor. */
  cpuThrottle?: number;
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh context (an empty cache and store) with one page and its DevTools session. */
export async function openBenchPage(browser: Browser, setup: PageSetup = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: setup.viewport ?? PHONE,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: setup.serviceWorkers ?? 'block',
  });
  if (setup.shift) await context.addInitScript(shiftedDate(setup.shift));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (setup.cpuThrottle && setup.cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.cpuThrottle });
  return { context, page, cdp, errors, close: () => context.close() };
}

/** DevTools' main-thread task time of the page's process, in ms. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * A tap as the browser gets one from a mouse: press and release at a point of the viewport. Both
 * go out at once (the protocol keeps their order), so a tap takes one round trip.
 */
export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 }),
  ]);
}

/** The centre of an element in the viewport. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface Watched {
  /** performance.now() of the tap (its event's time stamp), of the change, and of the frame after it. */
  tapAt: number;
  shownAt: number;
  frameAt: number;
}

/**
 * Arms a page-side watch: from the next pointer-down, until `condition` (page-side source of an
 * expression) holds and the frame that shows it is done (a task after that frame's animation
 * callbacks starts after its rendering). watchResult gives the times.
 */
async function armWatch(page: Page, condition: string): Promise<void> {
  const armed = await page.evaluate(`(() => {
    const holds = () => { try { return !!(${condition}); } catch { return false; } };
    if (holds()) return false;
    let tapAt;
    addEventListener('pointerdown', (e) => { tapAt ??= e.timeStamp; }, { capture: true, once: true });
    window.__benchWatch = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (tapAt === undefined || !holds()) return;
        observer.disconnect();
        const shownAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve({ tapAt, shownAt, frameAt: performance.now() }), 0));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    return true;
  })()`);
  if (!armed) throw new Error(`the watch's condition already holds: ${condition}`);
}

async function watchResult(page: Page, timeoutMs = 30_000): Promise<Watched> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      page.evaluate('window.__benchWatch') as Promise<Watched>,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the watched change never came')), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A tap on an element, timed to the frame that shows `condition`; ms from the tap to that frame. */
export async function tapToFrame(bp: BenchPage, selector: string, condition: string): Promise<number> {
  const { x, y } = await centreOf(bp.page, selector);
  await armWatch(bp.page, condition);
  await tapAt(bp.cdp, x, y);
  const w = await watchResult(bp.page);
  return w.frameAt - w.tapAt;
}

/** Page-side: the element with this id is shown (the screen switch's test of visibility). */
export const shown = (id: string) => `(() => { const e = document.getElementById(${JSON.stringify(id)}); return !!e && e.style.display !== 'none' && !e.hidden; })()`;

/** Waits until no animation or transition runs on the page (fades end in real time). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 50, timeout: 10_000 });
}
