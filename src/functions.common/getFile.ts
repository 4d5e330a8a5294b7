import { getText, withRand } from '../platform/http.ts';

// The one request helper for the schedule server. Awaited rather than blocking the page; the
// caller goes on only when it has settled, which keeps the order of the steps that follow it.

/** A hung server must not hold up the start routine or a screen forever. */
export const GET_FILE_TIMEOUT_MS = 10_000;

export type ReplyKind = 'text';

/**
 * GETs an address with a fresh `rand`; the body as text, or undefined on any failure. Never
 * rejects (`getText` never does). Text is the one kind of reply the schedule server gives.
 */
export function getFile(url: string, _kind: ReplyKind = 'text'): Promise<string | undefined> {
  return getText(withRand(url), { timeoutMs: GET_FILE_TIMEOUT_MS, noStore: true });
}
