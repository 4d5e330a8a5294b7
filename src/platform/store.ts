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

/** Writes a value; false when the store refused it (full, disabled). What was there stays. */
export function setItem(key: string, value: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch (e) {
    log('store: write failed', key, e);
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

/** A read-only view of the store for pure functions that scan it. */
export interface StoreReader {
  getItem(key: string): string | null;
}

export const store: StoreReader & { setItem: typeof setItem; removeItem: typeof removeItem } = {
  getItem,
  setItem,
  removeItem,
};
