// News items as the news server sends them and as the device keeps them, read without trust:
// a reply or a stored value that breaks the shape is treated as absent, never as an error.

/** One news item as drawn: the id as a number, the other fields as text ('' when missing). */
export interface NewsRecord {
  id: number;
  datetime: string;
  title: string;
  /** Markup of the article; '' in the records of a list reply. */
  text: string;
}

/** A record as it came or as it is stored, with whatever fields it carries. */
export type RawRecord = Record<string, unknown>;

/** The id of the end-of-list record, which closes the list when no older items exist. */
export const END_OF_LIST_ID = -1;

export const NEWS_CACHE_PREFIX = 'news_cash_';
export const READ_PREFIX = 'read_';
export const MAX_NEWS_ID_KEY = 'maxNewsId';

/** Every list page asks for this many items, and the offline window shows at most as many. */
export const NEWS_PAGE_SIZE = 20;

export function isRawRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole id, given as a JSON number or as decimal text; undefined for anything else. */
export function newsIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A record with a readable id, its text fields as text; undefined for a value that is no record. */
export function readNewsRecord(value: unknown): NewsRecord | undefined {
  if (!isRawRecord(value)) return undefined;
  const id = newsIdOf(value.id);
  if (id === undefined) return undefined;
  return { id, datetime: textOf(value.datetime), title: textOf(value.title), text: textOf(value.text) };
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

export function isEndOfList(record: NewsRecord): boolean {
  return record.id === END_OF_LIST_ID;
}

/** The JSON object a stored value holds; anything else (absent, garbage, null, an array) is no copy. */
export function parseStoredCopy(stored: string | null): RawRecord | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    return isRawRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the copy holds the article itself, not only the heading a list reply brings. */
export function hasArticleText(copy: RawRecord | undefined): boolean {
  return typeof copy?.text === 'string' && copy.text !== '';
}

/**
 * A kept article carries, beside the server's fields, when it was last opened or received (ms):
 * a full store gives up the copies the user has least recently looked at. Copies that older
 * versions kept have no such field and count as the oldest; readers of the record ignore it.
 */
export const LAST_OPENED_FIELD = 'lastOpened';

export function withLastOpened(copy: RawRecord, now: number): RawRecord {
  return { ...copy, [LAST_OPENED_FIELD]: now };
}

/** When the copy was last opened or received; 0 (the oldest) when it does not say. */
export function lastOpenedOf(copy: RawRecord | undefined): number {
  const at = copy?.[LAST_OPENED_FIELD];
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** A list reply: a JSON array; undefined when the text does not parse or is no array. */
export function parseNewsList(reply: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(reply);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** An item reply: any JSON value (null for an id the server does not know); undefined when it does not parse. */
export function parseItemReply(reply: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(reply) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * What a list reply's record makes of the stored copy: a new record is stored whole; a known one
 * takes the reply's date and title and keeps everything else, above all the article's text.
 * Undefined when the stored copy needs no change.
 */
export function mergeListRecord(stored: RawRecord | undefined, incoming: RawRecord): RawRecord | undefined {
  if (!stored) return incoming;
  const merged: RawRecord = { ...stored };
  let changed = false;
  for (const field of ['datetime', 'title'] as const) {
    if (field in incoming && stored[field] !== incoming[field]) {
      merged[field] = incoming[field];
      changed = true;
    }
  }
  return changed ? merged : undefined;
}

/** "2026-09-01 08:30:00" → "2026.09.01": the part before the first blank, "-" read as ".". */
export function dateText(datetime: string): string {
  return datetime.split(' ')[0]!.replaceAll('-', '.');
}

/** The key part of an id: numbers in their plain decimal form, "last" and "last-visible" as they are. */
export function idKey(id: string | number): string {
  const n = newsIdOf(id);
  return n === undefined ? String(id) : String(n);
}

export function cacheKey(id: string | number): string {
  return NEWS_CACHE_PREFIX + idKey(id);
}

export function readKey(id: string | number): string {
  return READ_PREFIX + idKey(id);
}

/**
 * The ids of the article copies among the store's keys, newest first: keys written as `cacheKey`
 * writes them ("news_cash_" and an id in plain decimal form), whatever they hold.
 */
export function storedCopyIds(keys: Iterable<string>): number[] {
  const ids: number[] = [];
  for (const key of keys) {
    if (!key.startsWith(NEWS_CACHE_PREFIX)) continue;
    const part = key.slice(NEWS_CACHE_PREFIX.length);
    const id = newsIdOf(part);
    if (id !== undefined && String(id) === part) ids.push(id);
  }
  return ids.sort((a, b) => b - a);
}
