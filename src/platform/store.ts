import { log } from './log.ts';

// String key-value store over localStorage. It never throws: a refused or full store is
// logged and the app goes on; readers that parse a value treat garbage as absent.

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function getItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch (e) {
    log('store: read failed', key, e);
    return null;
  }
}

/**
 * Chooses what may go when a write is refused for lack of room: the keys to remove, given the
 * write that was refused and a view of the store. Nothing means nothing may go.
 */
export type EvictionPolicy = (write: { key: string; value: string }, view: StoreView) => readonly string[];

/** How the store makes room when it is full; set by the app, which knows what its keys mean. */
const state = { evict: undefined as EvictionPolicy | undefined };

export function setEvictionPolicy(policy: EvictionPolicy | undefined): void {
  state.evict = policy;
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
}

/**
 * Writes a value; false when the store refused it (full, disabled). What was there stays. A write
 * refused for lack of room removes what the eviction policy gives up and is tried once more.
 */
export function setItem(key: string, value: string): boolean {
  const s = storage();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch (e) {
    if (!isQuotaError(e) || !state.evict) {
      log('store: write failed', key, e);
      return false;
    }
    return writeAfterEviction(s, key, value, e, state.evict);
  }
}

function writeAfterEviction(s: Storage, key: string, value: string, refusal: unknown, evict: EvictionPolicy): boolean {
  const doomed = evict({ key, value }, store).filter((k) => k !== key);
  if (doomed.length === 0 || !takesRewrite(s, doomed[0]!)) {
    log('store: write failed', key, refusal);
    return false;
  }
  for (const k of doomed) removeItem(k);
  log(`store: full; removed ${doomed.length} to make room for ${key}:`, doomed.join(' '));
  try {
    s.setItem(key, value);
    return true;
  } catch (e) {
    log('store: write failed', key, e);
    return false;
  }
}

/**
 * Whether the store takes a value written again as it is, which needs no room: a store that is
 * only full does, one that refuses every write (broken, or closed to the page) does not, and
 * removing anything from it would lose it for nothing.
 */
function takesRewrite(s: Storage, key: string): boolean {
  try {
    const v = s.getItem(key);
    if (v === null) return false;
    s.setItem(key, v);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch (e) {
    log('store: remove failed', key, e);
  }
}

/** Every key the store holds, in one pass; none when the store cannot be read. */
export function keys(): string[] {
  const s = storage();
  const found: string[] = [];
  try {
    if (!s) return found;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) found.push(k);
    }
  } catch (e) {
    log('store: listing failed', e);
  }
  return found;
}

/** A read-only view of the store for pure functions that look values up. */
export interface StoreReader {
  getItem(key: string): string | null;
}

/** The same, for those that also go over its keys (the offline list, making room). */
export interface StoreView extends StoreReader {
  keys(): Iterable<string>;
}

export const store: StoreView & { setItem: typeof setItem; removeItem: typeof removeItem } = {
  getItem,
  keys,
  setItem,
  removeItem,
};
