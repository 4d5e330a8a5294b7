import { log } from './log.ts';

export interface GetTextOptions {
  /** Give up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /** Bypass every cache on the way. */
  noStore?: boolean;
}

export type TextGetter = (url: string, options: GetTextOptions) => Promise<string | undefined>;

/** The phone app's native HTTP, when it has put itself in place of fetch. */
let nativeGet: TextGetter | undefined;

/** From now on every getText goes through `get`, which keeps getText's promise: it never rejects. */
export function useNativeHttp(get: TextGetter): void {
  nativeGet = get;
}

/**
 * GET a text. Resolves to the body on a success status, or to undefined on any failure
 * (no connection, error status, time-out). It never rejects.
 */
export async function getText(url: string, options: GetTextOptions = {}): Promise<string | undefined> {
  if (nativeGet) return nativeGet(url, options);
  const controller = new AbortController();
  const timer = options.timeoutMs !== undefined ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
  try {
    const reply = await fetch(url, {
      signal: controller.signal,
      cache: options.noStore ? 'no-store' : 'default',
      credentials: 'omit',
    });
    if (!reply.ok) {
      log('http: status', reply.status, url);
      return undefined;
    }
    return await reply.text();
  } catch (e) {
    log('http: failed', url, e instanceof Error ? e.message : e);
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Adds the cache-defeating query key `rand` with a fresh fraction between 0 and 1. */
export function withRand(url: string, random: () => number = Math.random): string {
  return url + (url.includes('?') ? '&' : '?') + 'rand=' + String(random());
}
