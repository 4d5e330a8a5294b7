/*
 * Runs getText against a stubbed fetch on a fake clock, and withRand with a fixed random source.
 * The time-out tests start the call, move the clock by hand and only then await the result, since
 * nothing else makes the timers fire. Console lines are collected in a list emptied before each
 * test, and the count of armed timers shows whether a request cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText, withRand } from './http.ts';

// getText never rejects, and its time-out timer goes with the request: a timer left behind
// would abort nothing, yet keep a closure alive and fire long after the reply.

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

let logged: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that answers after `ms`, unless aborted first. */
function answering(ms: number, answer: () => Promise<Response>): Fetch {
  return (_url, init) =>
    new Promise((resolve, reject) => {
      // answer() is called only when the timer fires, so a rejected promise it makes gets its
      // handler at once and is not reported as unhandled.
      const t = setTimeout(() => void answer().then(resolve, reject), ms);
      // An abort must drop this timer as well, or it would still be counted where the test expects
      // none left armed.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

describe('getText', () => {
  it.each([
    ['a reply', () => Promise.resolve(new Response('body')), 'body'],
    ['an error status', () => Promise.resolve(new Response('oops', { status: 500 })), undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s within the time-out: the result, and the time-out timer is cleared', async (_name, answer, body) => {
    vi.stubGlobal('fetch', answering(100, answer));
    const text = getText('/x', { timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(100);
    await expect(text).resolves.toBe(body);
    // The reply's own timer fired at 100 ms; without the clearTimeout in getText's finally, the
    // 2000 ms one would remain and the count would be 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at the time-out: undefined, logged, nothing left armed', async () => {
    vi.stubGlobal('fetch', answering(10_000, () => Promise.resolve(new Response('late'))));
    const text = getText('/x', { timeoutMs: 2000 });
    // One millisecond short of the limit nothing has failed yet; the next step reaches 2000, and
    // the abort rejects the fetch with the message that getText logs.
    await vi.advanceTimersByTimeAsync(1999);
    expect(logged).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(text).resolves.toBeUndefined();
    expect(logged).toEqual([['http: failed', '/x', 'aborted']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks with the cache bypassed only when told, and never sends credentials', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response(''));
    });
    await getText('/a', { noStore: true });
    await getText('/b');
    expect(seen.map((i) => [i.cache, i.credentials])).toEqual([['no-store', 'omit'], ['default', 'omit']]);
  });
});

describe('withRand', () => {
  it.each([
    ['/3dmap/index.html', '/3dmap/index.html?rand=0.25'],
    ['/a?b=1', '/a?b=1&rand=0.25'],
  ])('%s', (url, expected) => {
    expect(withRand(url, () => 0.25)).toBe(expected);
  });
});
