import {
  cacheKey, END_OF_LIST_ID, hasArticleText, lastOpenedOf, NEWS_CACHE_PREFIX, NEWS_PAGE_SIZE, parseStoredCopy, storedCopyIds,
} from './newsRecord.ts';

// What a full store gives up so that a refused write fits: article copies, which the server can
// send again, in the order the user needs them least; never what only the device knows (read
// marks, the class or teacher choice, the options, the newest id) nor the timetable copy.

/** What the choice reads: the store's keys and the values under them. */
export interface KeyedStore {
  getItem(key: string): string | null;
  keys(): Iterable<string>;
}

/** The timetable's stored copy (the current-lesson screen keeps it). */
export const TIMETABLE_COPY_KEY = 'raspForAll_cash';

/** The copies kept for the special item requests, which no list shows. */
const SPECIAL_COPIES: ReadonlySet<string> = new Set(['last', 'last-visible'].map(cacheKey));
/** Where they sort among ids, on equal terms otherwise: below every id. */
const SPECIAL_ID = Number.MIN_SAFE_INTEGER;

/** The steps of giving up, first to last. */
const Step = {
  /** No article text (a list record, a null for an unknown id, garbage): it can't be read offline anyway. */
  unreadable: 0,
  /** The same on the newest page, which the offline list shows first. */
  unreadableOnNewestPage: 1,
  /** Articles by the time they were last opened or received, the oldest first. */
  readable: 2,
  /** Articles opened in this session, in the order they were opened: the one on screen goes last. */
  openedNow: 3,
} as const;

interface Candidate {
  key: string;
  value: string;
  /** The copy's id; `SPECIAL_ID` for the special copies. */
  id: number;
  onNewestPage: boolean;
}

const sizeOf = (key: string, value: string): number => key.length + value.length;

/**
 * The copies to remove so that a refused write fits; none when even every copy that may go
 * would not make room for it, so that a write that can never fit empties nothing.
 *
 * The write needs the characters it adds to the store (a value it replaces gives its own back).
 * Copies go in the order of `Step` until they free twice that: the writes that follow (the read
 * mark after the article, the rest of a list page) then find room too, instead of each one making
 * room again. `opened` lists the copies opened in this session, oldest opening first.
 *
 * The copy being written never goes, nor the end-of-list record, which only closes the list. The
 * newest page of copies stays for the writes of copies the servers can send again (an article,
 * the timetable); for anything else, which only the device knows, every article copy may go.
 */
export function copiesToEvict(write: { key: string; value: string }, store: KeyedStore, opened: readonly string[] = []): string[] {
  const replaced = store.getItem(write.key);
  const need = Math.max(1, sizeOf(write.key, write.value) - (replaced === null ? 0 : sizeOf(write.key, replaced)));
  const keepsNewestPage = write.key.startsWith(NEWS_CACHE_PREFIX) || write.key === TIMETABLE_COPY_KEY;

  const keys = [...store.keys()];
  const ids = storedCopyIds(keys).filter((id) => id !== END_OF_LIST_ID);
  const newestPage = new Set(ids.slice(0, NEWS_PAGE_SIZE));
  const candidates: Candidate[] = [];
  const consider = (key: string, id: number): void => {
    const onNewestPage = newestPage.has(id);
    if (key === write.key || (onNewestPage && keepsNewestPage)) return;
    const value = store.getItem(key);
    if (value !== null) candidates.push({ key, value, id, onNewestPage });
  };
  for (const key of keys) if (SPECIAL_COPIES.has(key)) consider(key, SPECIAL_ID);
  for (const id of ids) consider(cacheKey(id), id);

  let room = 0;
  for (const c of candidates) room += sizeOf(c.key, c.value);
  if (room < need) return [];

  const doomed: string[] = [];
  let freed = 0;
  for (const c of inOrderOfGivingUp(candidates, opened)) {
    if (freed >= 2 * need) break;
    doomed.push(c.key);
    freed += sizeOf(c.key, c.value);
  }
  return doomed;
}

function inOrderOfGivingUp(candidates: readonly Candidate[], opened: readonly string[]): Candidate[] {
  const openedAt = new Map(opened.map((key, i) => [key, i]));
  const ranked = candidates.map((c) => {
    const copy = parseStoredCopy(c.value);
    const openedNow = openedAt.get(c.key);
    if (!hasArticleText(copy)) return { c, step: c.onNewestPage ? Step.unreadableOnNewestPage : Step.unreadable, by: 0 };
    if (openedNow !== undefined) return { c, step: Step.openedNow, by: openedNow };
    return { c, step: Step.readable, by: lastOpenedOf(copy) };
  });
  ranked.sort((a, b) => a.step - b.step || a.by - b.by || a.c.id - b.c.id);
  return ranked.map((r) => r.c);
}
