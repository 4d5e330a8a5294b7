import { newsUrl } from '../config.ts';
import { getText } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { getItem, setItem, store, type EvictionPolicy } from '../platform/store.ts';
import { newsListFallback } from './logic/fallback.ts';
import { copiesToEvict } from './logic/newsEviction.ts';
import {
  cacheKey, hasArticleText, idKey, isRawRecord, MAX_NEWS_ID_KEY, mergeListRecord, newsIdOf, parseItemReply, parseNewsList,
  parseStoredCopy, readKey, END_OF_LIST_ID, withLastOpened, type RawRecord,
} from './logic/newsRecord.ts';
import { mode } from '../mode.ts';

// The news server client: a page of the list or one item, every reply kept in the store, and
// the stored copies standing in when the server cannot be reached. It draws nothing: the news
// screens draw what it returns.

/** Where the list starts: "last" (the newest items) or the highest id to include. */
export type NewsFrom = 'last' | string | number;

/** What a request got: the reply, or the stored copies standing in for it (`conection` false). */
export interface NewsGot<T> {
  data: T;
  /** True for the server's reply, false for what the store held. */
  conection: boolean;
}

/** List and item requests give up after this long and fall back to the store. */
export const NEWS_TIMEOUT_MS = 7000;
/** The newest-id check runs on every return to the app, so it may wait only briefly. */
export const NEWEST_ID_TIMEOUT_MS = 2000;

/** An id as a query value; an id from a notification may hold a lone surrogate, which encodeURIComponent refuses. */
function idQuery(id: string | number): string {
  return encodeURIComponent(idKey(id).replace(/\p{Surrogate}/gu, '\uFFFD'));
}

function listUrl(fromn: NewsFrom, count: number): string {
  return `${newsUrl}?jsongetlastcountnews&from=${idQuery(fromn)}&count=${count}`;
}

function itemUrl(id: string | number, countView: boolean, test: boolean): string {
  return `${newsUrl}?json-id=${idQuery(id)}${countView ? '&incviews' : ''}${test ? '&test' : ''}`;
}

/**
 * A page of the list: the server's records, kept in the store, or the page rebuilt from the
 * store when no list came. Undefined when neither is there (nothing was ever loaded).
 * The request is sent before the first await, so a caller can act between sending and reply.
 */
export async function fetchNewsList(fromn: NewsFrom, count: number): Promise<NewsGot<readonly unknown[]> | undefined> {
  const text = await getText(listUrl(fromn, count), { timeoutMs: NEWS_TIMEOUT_MS, noStore: true });
  const list = text === undefined ? undefined : parseNewsList(text);
  if (list !== undefined) {
    cacheList(list, fromn === 'last');
    return { data: list, conection: true };
  }
  if (text !== undefined) log('news: list reply is not a JSON list');
  const stored = newsListFallback(store, fromn);
  return stored.kind === 'nothingStored' ? undefined : { data: stored.records, conection: false };
}

/**
 * Keeps every record of a list reply. A stored article keeps its text: the list brings only the
 * date and the title. A failed write (a full store) is logged by the store and skipped.
 */
function cacheList(list: readonly unknown[], newestPage: boolean): void {
  let newest = END_OF_LIST_ID;
  for (const raw of list) {
    const id = isRawRecord(raw) ? newsIdOf(raw.id) : undefined;
    if (!isRawRecord(raw) || id === undefined) {
      log('news: list record without an id skipped');
      continue;
    }
    if (newestPage && id > newest) newest = id;
    const merged = mergeListRecord(parseStoredCopy(getItem(cacheKey(id))), raw);
    if (merged) setItem(cacheKey(id), JSON.stringify(merged));
  }
  if (newestPage && newest > END_OF_LIST_ID) setItem(MAX_NEWS_ID_KEY, String(newest));
}

/**
 * One item: `id` is an item id, "last" or "last-visible". The server's value (a null for an id
 * it does not know), kept in the store; else its stored copy when that holds the article's text;
 * undefined when there is neither.
 */
export async function fetchNewsItem(id: string | number): Promise<NewsGot<unknown> | undefined> {
  const countView = getItem(readKey(id)) === null;
  const text = await getText(itemUrl(id, countView, mode.test), { timeoutMs: NEWS_TIMEOUT_MS, noStore: true });
  const reply = text === undefined ? undefined : parseItemReply(text);
  const key = cacheKey(id);
  if (reply) {
    noteOpened(key);
    // Kept as it came, also a null for an unknown id: from then on that id has no copy.
    keepItem(key, reply.value);
    return { data: reply.value, conection: true };
  }
  if (text !== undefined) log('news: item reply is not JSON');
  const copy = copyToOpen(key);
  if (!copy) return undefined;
  noteOpened(key);
  return { data: copy, conection: false };
}

/** What this session did with the articles; it lives as long as the page. */
const session = {
  /** Keys of the copies opened, the latest last: a full store gives them up last of all. */
  opened: [] as string[],
  /** Articles the store had no room for, by key: readable offline until the page goes. */
  unkept: new Map<string, RawRecord>(),
};

/** How a full store makes room: the copies the user needs least go first. */
export const newsEvictionPolicy: EvictionPolicy = (write, view) => copiesToEvict(write, view, session.opened);

function noteOpened(key: string): void {
  const i = session.opened.indexOf(key);
  if (i >= 0) session.opened.splice(i, 1);
  session.opened.push(key);
}

/**
 * Keeps an item as it came, an article with the time it was received. One the store has no
 * room for stays in memory instead, so that the user can open it again while the page lives.
 */
function keepItem(key: string, value: unknown): void {
  const article = isRawRecord(value) && hasArticleText(value) ? value : undefined;
  const kept = setItem(key, JSON.stringify(isRawRecord(value) ? withLastOpened(value, Date.now()) : value));
  if (!kept && article) session.unkept.set(key, article);
  else session.unkept.delete(key);
}

/** An article opened from its copy: the newest one this session holds, its opening noted in the store. */
function copyToOpen(key: string): RawRecord | undefined {
  const unkept = session.unkept.get(key);
  if (unkept) return unkept;
  const copy = parseStoredCopy(getItem(key));
  if (!copy || !hasArticleText(copy)) return undefined;
  // In place: the same size as before, unless an older version kept it without the time.
  setItem(key, JSON.stringify(withLastOpened(copy, Date.now())));
  return copy;
}

/** A GET for the newest-id check: no cache bypass, at most 2000 ms, undefined when nothing came. */
export function getRemote(remoteUrl: string): Promise<string | undefined> {
  return getText(remoteUrl, { timeoutMs: NEWEST_ID_TIMEOUT_MS });
}

/** The server's newest visible id; undefined when there is no reply or it holds no whole `maxid`. */
export async function requestNewestNewsId(): Promise<number | undefined> {
  const text = await getRemote(`${newsUrl}?json-id=last-visible&maxid`);
  const reply = text === undefined ? undefined : parseItemReply(text);
  return reply && isRawRecord(reply.value) ? newsIdOf(reply.value.maxid) : undefined;
}
