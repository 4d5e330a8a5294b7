import { cacheKey, END_OF_LIST_ID, MAX_NEWS_ID_KEY, NEWS_PAGE_SIZE, newsIdOf, parseStoredCopy, type RawRecord } from './newsRecord.ts';

// The news list rebuilt from the device's store when the server cannot be reached.

/** What the scan reads: a stored value by key, null when there is none (the platform store fits). */
export interface StoreLookup {
  getItem(key: string): string | null;
}

export type NewsFallback =
  /** Nothing was ever loaded from the server: there is no list to rebuild. */
  | { kind: 'nothingStored' }
  | { kind: 'list'; records: RawRecord[] };

/**
 * Each scan gives up after this many lookups. A newest id far above every stored copy (garbled,
 * or an id the server once sent by mistake) would otherwise walk every id below it and hang the page.
 */
export const MAX_SCAN_STEPS = 10_000;

/**
 * The page that starts at `fromn` ("last" or the highest id to include), newest first.
 *
 * The window scan walks down from the start id, one store lookup per id, and keeps up to 20
 * copies. The tail scan below it counts the ids that have any stored value, up to 3: a count of
 * exactly 1 means only the end-of-list record lies below (or a single older copy), so the page
 * closes the list instead of offering "Ранее...".
 */
export function newsListFallback(store: StoreLookup, fromn: string | number): NewsFallback {
  const maxNewsId = newsIdOf(store.getItem(MAX_NEWS_ID_KEY));
  if (maxNewsId === undefined) return { kind: 'nothingStored' };
  const start = fromn === 'last' ? maxNewsId : newsIdOf(fromn);
  if (start === undefined) return { kind: 'list', records: [] };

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
    if (looked >= MAX_SCAN_STEPS) return { kind: 'list', records };
  }
  if (found === 1) records.push({ id: String(END_OF_LIST_ID) });
  return { kind: 'list', records };
}
