import { cacheKey, END_OF_LIST_ID, NEWS_PAGE_SIZE, storedCopyIds } from './newsRecord.ts';

// What a full store gives up so that a refused write fits: the oldest article copies, which the
// server can send again, and never what only the device knows (read marks, the class or teacher
// choice, the options, the timetable copy, the newest id).

/** What the choice reads: the store's keys and the values under them. */
export interface KeyedStore {
  getItem(key: string): string | null;
  keys(): Iterable<string>;
}

/**
 * The stored article copies to remove, lowest ids first, until they free twice the characters of
 * the refused write: the writes that follow it (the read mark after the article, the rest of a
 * list page) then find room too, instead of each one making room again. The newest page of
 * copies stays, so the offline list keeps its first page, and so does the end-of-list record,
 * which only closes the list.
 */
export function copiesToEvict(write: { key: string; value: string }, store: KeyedStore): string[] {
  const need = 2 * (write.key.length + write.value.length);
  const oldestFirst = storedCopyIds(store.keys()).filter((id) => id > END_OF_LIST_ID).reverse();
  const doomed: string[] = [];
  let freed = 0;
  for (const id of oldestFirst.slice(0, Math.max(0, oldestFirst.length - NEWS_PAGE_SIZE))) {
    const key = cacheKey(id);
    if (key === write.key) continue;
    doomed.push(key);
    freed += key.length + (store.getItem(key)?.length ?? 0);
    if (freed >= need) break;
  }
  return doomed;
}
