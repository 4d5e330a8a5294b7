import { newsUrl } from '../config.ts';
import { clearSelection, scrollTo } from '../platform/fx.ts';
import { html } from '../platform/html.ts';
import { getText } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { getItem, setItem, store } from '../platform/store.ts';
import { byId } from '../platform/dom.ts';
import { newsListFallback } from './fallback.ts';
import {
  cacheKey, hasArticleText, idKey, isRawRecord, MAX_NEWS_ID_KEY, mergeListRecord, newsIdOf, parseItemReply, parseNewsList,
  parseStoredCopy, readKey, END_OF_LIST_ID,
} from './newsRecord.ts';
import { show_news_by_id_parse_data, show_news_parse_data } from './newsScreens.ts';
import { dismissPopupAfter, showPopup, startLoading, stopLoading } from '../functions.common/shell.ts';
import { app } from './state.ts';
import { mode } from '../mode.ts';

// The news server client: a page of the list or one item, every reply kept in the store, and
// the stored copies standing in when the server cannot be reached.

export { MAX_NEWS_ID_KEY, NEWS_PAGE_SIZE } from './newsRecord.ts';

/** Where the list starts: "last" (the newest items) or the highest id to include. */
export type NewsFrom = 'last' | string | number;

/** List and item requests give up after this long and fall back to the store. */
export const NEWS_TIMEOUT_MS = 7000;
/** The newest-id check runs on every return to the app, so it may wait only briefly. */
export const NEWEST_ID_TIMEOUT_MS = 2000;

const NEWS_ERROR = 'ОШИБКА!';
const ERROR_SHOWN_MS = 3500;
const ERROR_FADE_MS = 1000;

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

/** Asks the user to wait: a fresh gesture, no selection left over, the loading indicator armed. */
function beginRequest(): void {
  app.tayna = 0;
  clearSelection();
  startLoading();
}

/** Nothing to show, neither from the server nor from the store. */
function showNewsError(): void {
  stopLoading();
  showPopup(html`<h3>${NEWS_ERROR}</h3>`);
  dismissPopupAfter(ERROR_SHOWN_MS, ERROR_FADE_MS);
}

/**
 * A page of the list, drawn when the reply arrives (or from the store when none comes).
 * The promise settles once the page is drawn; callers may ignore it.
 */
export async function show_news(fromn: NewsFrom, count: number, added: boolean): Promise<void> {
  beginRequest();
  const reply = getText(listUrl(fromn, count), { timeoutMs: NEWS_TIMEOUT_MS, noStore: true });
  if (fromn === 'last') scrollTo(byId('listofnews'), 0);
  const text = await reply;
  const list = text === undefined ? undefined : parseNewsList(text);
  if (list === undefined) {
    if (text !== undefined) log('news: list reply is not a JSON list');
    showStoredList(fromn, added);
    return;
  }
  show_news_parse_data(list, true, added, false);
  cacheList(list, fromn === 'last');
}

function showStoredList(fromn: NewsFrom, added: boolean): void {
  const stored = newsListFallback(store, fromn);
  if (stored.kind === 'nothingStored') showNewsError();
  else show_news_parse_data(stored.records, false, added, false);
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
 * One item: `id` is an item id, "last" or "last-visible". Drawn when the reply arrives, else from
 * its stored copy when that holds the article's text. Settles once drawn; callers may ignore it.
 */
export async function show_news_by_id(id: string | number): Promise<void> {
  beginRequest();
  const countView = getItem(readKey(id)) === null;
  const text = await getText(itemUrl(id, countView, mode.test), { timeoutMs: NEWS_TIMEOUT_MS, noStore: true });
  const reply = text === undefined ? undefined : parseItemReply(text);
  if (reply) {
    show_news_by_id_parse_data(reply.value, true);
    // Kept as it came, also a null for an unknown id: from then on that id has no copy.
    setItem(cacheKey(id), JSON.stringify(reply.value));
    return;
  }
  if (text !== undefined) log('news: item reply is not JSON');
  const copy = parseStoredCopy(getItem(cacheKey(id)));
  if (hasArticleText(copy)) show_news_by_id_parse_data(copy, false);
  else showNewsError();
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
