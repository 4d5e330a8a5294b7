import {
  cacheKey, END_OF_LIST_ID, MAX_NEWS_ID_KEY, NEWS_PAGE_SIZE, newsIdOf, parseStoredCopy, storedCopyIds, type RawRecord,
} from './newsRecord.ts';

// The news list rebuilt from the device's store when the server cannot be reached.

/** What the scan reads: a stored value by key, null when there is none (the platform store fits). */
export interface StoreLookup {
  getItem(key: string): string | null;
  /**
   * Every key the store holds. A store that lists them is scanned by its copies alone, so the
   * page is found at any distance below the start id; one that cannot is walked id by id.
   */
  keys?(): Iterable<string>;
}

export type NewsFallback =
  /** Nothing was ever loaded from the server: there is no list to rebuild. */
  | { kind: 'nothingStored' }
  | { kind: 'list'; records: RawRecord[] };

/**
 * A store that cannot list its keys is walked one id at a time, and each walk gives up after this
 * many lookups: a newest id far above every stored copy would otherwise hang the page.
 */
export const MAX_SCAN_STEPS = 10_000;

/**
 * The page that starts at `fromn` ("last" or the highest id to include), newest first.
 *
 * The window scan walks down from the start id and keeps up to 20 copies. The tail scan below it
 * counts the ids that have any stored value, up to 3: a count of exactly 1 means only the
 * end-of-list record lies below (or a single older copy), so the page closes the list instead of
 * offering "Ранее...".
 */
export function newsListFallback(store: StoreLookup, fromn: string | number): NewsFallback {
  const maxNewsId = newsIdOf(store.getItem(MAX_NEWS_ID_KEY));
  if (maxNewsId === undefined) return { kind: 'nothingStored' };
  const start = fromn === 'last' ? maxNewsId : newsIdOf(fromn);
  if (start === undefined) return { kind: 'list', records: [] };
  const records = store.keys ? scanStoredIds(store, storedCopyIds(store.keys()), start) : walkIds(store, start);
  return { kind: 'list', records };
}

/**
 * The scan over the ids that have a key, newest first: the same page as the walk below, reading
 * only the copies it shows and at most three keys' presence below them.
 */
function scanStoredIds(store: StoreLookup, ids: readonly number[], start: number): RawRecord[] {
  const records: RawRecord[] = [];
  // The window reaches down to id 1, or takes the start id alone when that lies below 1.
  let lowest = Math.min(start, 1);
  for (const id of ids) {
    if (id > start) continue;
    if (id < 1 && id !== start) break;
    const copy = parseStoredCopy(store.getItem(cacheKey(id)));
    if (!copy) continue;
    records.push(copy);
    if (records.length === NEWS_PAGE_SIZE) {
      lowest = id;
      break;
    }
  }
  // The tail runs from just below the window down to the end-of-list record's id, or looks at
  // that first id alone when it already lies below.
  const top = lowest - 1;
  const bottom = Math.min(top, END_OF_LIST_ID);
  let found = 0;
  for (const id of ids) if (id <= top && id >= bottom && ++found === 3) break;
  if (found === 1) records.push({ id: String(END_OF_LIST_ID) });
  return records;
}

/** The same scan one lookup per id, for a store that cannot list its keys. */
function walkIds(store: StoreLookup, start: number): RawRecord[] {
  const records: RawRecord[] = [];
  let steps = 0;
  do {
    const copy = parseStoredCopy(store.getItem(cacheKey(start - steps)));
    if (copy) records.push(copy);
    steps++;
  } while (records.length < NEWS_PAGE_SIZE && steps < start && steps < MAX_SCAN_STEPS);

  let found = 0;
  for (let id = start - steps, looked = 1; ; id--, looked++) {
    if (store.getItem(cacheKey(id)) !== null) found++;
    if (found >= 3 || id <= END_OF_LIST_ID) break;
    // Cut short, the scan has not seen where the list ends, so the page stays open below.
    if (looked >= MAX_SCAN_STEPS) return records;
  }
  if (found === 1) records.push({ id: String(END_OF_LIST_ID) });
  return records;
}
