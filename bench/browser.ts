import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

// Chromium for the benchmarks, and what they read through the DevTools protocol.

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Viewport = { width: number; height: number };
export const PHONE: Viewport = { width: 390, height: 844 };

/**
 * Page-side set-up for pages on Playwright's clock, installed after the clock.
 *
 * DevTools counts script time only for calls that the page itself dispatches; the callbacks that
 * the clock runs are called from its own evaluated script and would not count. Every timer
 * callback is therefore run inside a dispatched event, which costs a few microseconds and makes its
 * time show up in ScriptDuration. `__benchCall(fn)` does the same for a benchmark's own call.
 *
 * Arming one of the clock's timers costs tens of microseconds with DevTools attached (the clock
 * records a stack trace for each), against one or two for a real timer. A timer that a counted
 * call arms is therefore handed to the clock only once the call has returned, under an id of our
 * own, so that the clock's bookkeeping is not booked to the page.
 */
export const DISPATCHED_TIMERS = `(() => {
  const clock = {
    setTimeout: window.setTimeout, setInterval: window.setInterval,
    clearTimeout: window.clearTimeout, clearInterval: window.clearInterval,
  };
  const target = new EventTarget();
  let depth = 0;
  let nextId = 1e9;
  /** Our id -> the clock's, or null while it waits for the counted call to end. */
  const armed = new Map();
  const waiting = [];
  const arm = (id, kind, fn, rest) => {
    const once = kind === 'setTimeout';
    const run = typeof fn !== 'function' ? fn : function (...args) {
      if (once) armed.delete(id);
      dispatched(fn, this, args);
    };
    armed.set(id, clock[kind].call(window, run, ...rest));
  };
  window.__benchCalls = 0;
  const dispatched = (fn, self, args) => {
    let error;
    let failed = false;
    window.__benchCalls++;
    depth++;
    target.addEventListener('benchcall', () => {
      try { fn.apply(self, args); } catch (e) { failed = true; error = e; }
    }, { once: true });
    target.dispatchEvent(new Event('benchcall'));
    depth--;
    if (depth === 0) for (const w of waiting.splice(0)) if (armed.has(w.id)) arm(w.id, w.kind, w.fn, w.rest);
    if (failed) throw error;
  };
  for (const kind of ['setTimeout', 'setInterval']) {
    window[kind] = function (fn, ...rest) {
      const id = nextId++;
      if (depth > 0) {
        armed.set(id, null);
        waiting.push({ id, kind, fn, rest });
      } else {
        arm(id, kind, fn, rest);
      }
      return id;
    };
  }
  for (const kind of ['clearTimeout', 'clearInterval']) {
    window[kind] = function (id) {
      // One of ours that has fired or was cleared: nothing to do (the clock would warn, at a cost).
      if (typeof id === 'number' && id >= 1e9 && id < nextId && !armed.has(id)) return;
      if (!armed.has(id)) return clock[kind].call(window, id);
      const real = armed.get(id);
      armed.delete(id);
      if (real !== null) clock[kind].call(window, real);
    };
  }
  window.__benchCall = (fn) => dispatched(fn, window, []);
})();`;

/** Runs the style recalculation and layout that the last step made due, so each step counts its own. */
export const FORCE_LAYOUT = 'document.documentElement.getBoundingClientRect().height';

/** The same, and how many timer callbacks and counted calls ran since the last time it was asked. */
const FORCE_LAYOUT_AND_COUNT = `(() => {
  document.documentElement.getBoundingClientRect();
  const calls = window.__benchCalls ?? 0;
  window.__benchCalls = 0;
  return calls;
})()`;

export interface Metrics {
  ScriptDuration: number;
  RecalcStyleCount: number;
  RecalcStyleDuration: number;
  LayoutCount: number;
  LayoutDuration: number;
  JSHeapUsedSize: number;
  Nodes: number;
  [name: string]: number;
}

export async function readMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Metrics;
}

export interface StepCost {
  /** Timer callbacks and counted calls that ran in the action. */
  calls: number;
  scriptMs: number;
  recalcs: number;
  layouts: number;
  recalcMs: number;
  layoutMs: number;
}

/** What one action cost the page: its script time and the style and layout work it caused. */
export async function costOf(page: Page, cdp: CDPSession, action: () => Promise<unknown>): Promise<StepCost> {
  await page.evaluate(FORCE_LAYOUT_AND_COUNT);
  const a = await readMetrics(cdp);
  await action();
  const calls = (await page.evaluate(FORCE_LAYOUT_AND_COUNT)) as number;
  const b = await readMetrics(cdp);
  return {
    calls,
    scriptMs: (b.ScriptDuration - a.ScriptDuration) * 1000,
    recalcs: b.RecalcStyleCount - a.RecalcStyleCount,
    layouts: b.LayoutCount - a.LayoutCount,
    recalcMs: (b.RecalcStyleDuration - a.RecalcStyleDuration) * 1000,
    layoutMs: (b.LayoutDuration - a.LayoutDuration) * 1000,
  };
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

export interface PageSetup {
  viewport?: Viewport;
  /** Playwright's clock starts at this moment; the page then runs on it. */
  clockAt?: Date;
  /** Values put into localStorage before the page's scripts run. */
  storage?: Record<string, string>;
  /** The processor slowed by this factor. */
  cpuThrottle?: number;
}

/** A fresh context (an empty cache and store) with a page and its DevTools session. */
export async function openBenchPage(browser: Browser, setup: PageSetup = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: setup.viewport ?? PHONE,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (setup.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, setup.storage);
  }
  if (setup.clockAt) {
    await page.clock.install({ time: setup.clockAt });
    await page.addInitScript(DISPATCHED_TIMERS);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (setup.cpuThrottle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.cpuThrottle });
  return { context, page, cdp, errors, close: () => context.close() };
}

/** Collects garbage until the heap stops shrinking, then reads the heap and the node count. */
export async function settledMemory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  let last = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await readMetrics(cdp);
    if (m.JSHeapUsedSize >= last - 1024) return { heap: m.JSHeapUsedSize, nodes: m.Nodes };
    last = m.JSHeapUsedSize;
  }
  const m = await readMetrics(cdp);
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes };
}
