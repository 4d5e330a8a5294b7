import type { Viewport } from '../harness.ts';

// What a walk asks of a browser engine, whichever protocol drives it. Every action is real
// input as the engine's own automation gives it (taps, keys, the browser's Back button).

/** A function run in the page; it must be self-contained, its arguments and result plain JSON. */
export type PageFn<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export interface Engine {
  readonly name: string;
  /** Sets the size of the page's window (the viewport, no browser chrome). */
  resize(viewport: Viewport): Promise<void>;
  goto(url: string): Promise<void>;
  /** Runs `fn` in the top page and returns its result. */
  run<A extends unknown[], R>(fn: PageFn<A, R>, ...args: A): Promise<R>;
  /** Taps the first element that `selector` finds in the top page. */
  tap(selector: string): Promise<void>;
  /** Presses a key ('Escape', 'Tab') on the page. */
  press(key: 'Escape' | 'Tab'): Promise<void>;
  /** The browser's own Back button. */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

const POLL_MS = 50;

/**
 * Waits until `fn` run in the page gives a truthy value, and returns it; fails after `timeoutMs`
 * with `what` and the last value.
 */
export async function waitIn<A extends unknown[], R>(engine: Engine, what: string, timeoutMs: number, fn: PageFn<A, R>, ...args: A): Promise<R> {
  const end = Date.now() + timeoutMs;
  let last: R | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await engine.run(fn, ...args);
      if (last) return last;
    } catch (e) {
      // A page that is being replaced cannot answer for a moment.
      lastError = e;
    }
    if (Date.now() > end) throw new Error(`${engine.name}: ${what} did not come in ${timeoutMs / 1000} s (last: ${JSON.stringify(last) ?? String(lastError)})`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
