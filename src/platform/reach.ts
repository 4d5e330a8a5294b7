import { getText } from './http.ts';
import { log } from './log.ts';
import { isNativeApp } from './native.ts';

// Whether a page of another server can be had now, before a frame is pointed at it: a frame that
// fails shows the browser's own error page, and the app cannot look into a frame of another
// origin to tell.

/**
 * Asks for `url` without its body (in the phone app, with it). True when the server answered (across origins the answer is
 * opaque, which is enough: it is there), false on no connection, an error status the app may
 * read, or no answer within `timeoutMs`. It never rejects.
 */
export async function canReach(url: string, timeoutMs: number): Promise<boolean> {
  // The phone app asks natively, as for every request to the servers (its page may ask none).
  if (isNativeApp()) return (await getText(url, { timeoutMs, noStore: true })) !== undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return reply.type === 'opaque' || reply.ok;
  } catch (e) {
    log('reach: failed', url, e instanceof Error ? e.message : e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
