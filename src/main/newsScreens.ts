import '../styles/news.css';
import { clearSelection, fadeIn, fadeOut, hide, scrollTo } from '../platform/fx.ts';
import { html, setHtml, setText, type SafeHtml } from '../platform/html.ts';
import { sanitize, sanitizeInline } from '../platform/sanitize.ts';
import { getPhone } from '../platform/phone.ts';
import { getItem, setItem } from '../platform/store.ts';
import { byId } from '../platform/dom.ts';
import type { Timer } from '../platform/repeat.ts';
import { BAD_ID, COPIED, ERROR_MARK_TEXT, LOAD_MORE, NO_CONNECTION, NOT_SAVED_OFFLINE, NOT_STORED_LABEL, STORED_LABEL, STORED_WORD } from '../texts.ts';
import { fetchNewsItem, fetchNewsList, type NewsFrom } from './newsClient.ts';
import { ARTICLE_TEXT_PIECE, textPieces } from './logic/articleText.ts';
import {
  cacheKey, dateText, hasArticleText, isEndOfList, NEWS_PAGE_SIZE, parseStoredCopy, readKey, readNewsRecord, type NewsRecord,
} from './logic/newsRecord.ts';
import {
  dismissPopupAfter, isScreenVisible, makeScrollable, showPopup, startLoading, stopLoading, switchTo, type ScreenId, type ScreenUnit,
} from '../functions.common/shell.ts';

// The news list and the article: opened with what the client returns, from the server or from
// the store, with read marks, offline marks, the next older page and the four-tap copy.

const ERROR_SHOWN_MS = 3500;
const ERROR_FADE_MS = 1000;
const LIST_SCROLL_DELAY_MS = 200;
const ARTICLE_SCROLL_DELAY_MS = 50;
const HINT_DELAY_MS = 100;
const HINT_FADE_MS = 500;
const POPUP_SHOWN_MS = 2500;
const POPUP_FADE_MS = 1000;
const TAP_RESET_MS = 500;
const TAPS_TO_COPY = 4;
/** A list area with less text than this still holds its placeholder: nothing was drawn yet. */
const DRAWN_LIST_MIN_CHARS = 20;

interface NewsState {
  /** Id of the article drawn last; the hidden gesture opens the one below it. */
  newsID: number;
  /** Taps counted toward the four-tap copy. */
  trTap: number;
  /** Ends the tap count 500 ms after its first tap. */
  timer3: Timer | undefined;
  /** The list's scroll to its top, 200 ms after it was opened from the menu. */
  listScroll: Timer | undefined;
  /** The article's scroll to its top-left corner, 50 ms after it was drawn. */
  articleScroll: Timer | undefined;
  /** The scroll hint, 100 ms after the article was drawn. */
  hintStep: Timer | undefined;
  /**
   * Counts the news requests the user waits for. A reply that comes after the user has opened
   * something else (another screen, or another page or article) is not drawn over it.
   */
  opening: number;
}

// --- markup -----------------------------------------------------------------------------

const LOST_PICTURE = 'img/lost3.png';

function bannerHtml(extraClass = ''): SafeHtml {
  return html`<button type="button" class="newsBanner${extraClass}"><img src="${LOST_PICTURE}" alt="" aria-hidden="true">${NO_CONNECTION}</button>`;
}

function offlineDotHtml(id: number): SafeHtml {
  const stored = hasArticleText(parseStoredCopy(getItem(cacheKey(id))));
  // A shape and a word beside the colour: a tick in a full circle, a struck-out empty one.
  return html`<span class="newsDot ${stored ? 'stored' : 'missing'}" role="img" aria-label="${stored ? STORED_LABEL : NOT_STORED_LABEL}"><span class="newsDotMark"></span>${stored ? STORED_WORD : NOT_STORED_LABEL}</span>`;
}

function entryHtml(record: NewsRecord, offline: boolean): SafeHtml {
  const read = getItem(readKey(record.id)) !== null;
  return html`<button type="button" class="buttonNewsId${read ? ' read' : ''}" id="${record.id}"><span class="newsMeta"><span class="newsDate">${dateText(record.datetime)}</span>${offline ? offlineDotHtml(record.id) : ''}</span><span class="newsTitle">${sanitizeInline(record.title)}</span></button>`;
}

interface PageMarkup {
  records: readonly NewsRecord[];
  /** Drawn from stored copies. */
  offline: boolean;
  /** A new list starts with the banner (offline) and the spacer. */
  newList: boolean;
  /** The next older page begins at this id; undefined when the list is closed. */
  loadMoreId: number | undefined;
}

function pageHtml(page: PageMarkup): SafeHtml {
  return html`${page.newList && page.offline ? bannerHtml() : ''}${page.newList ? html`<div class="newsSpacer"></div>` : ''}${page.records.map((r) => entryHtml(r, page.offline))}${
    page.loadMoreId === undefined ? '' : html`<button type="button" class="buttonLoadMore" id="${page.loadMoreId}">${LOAD_MORE}</button>`
  }`;
}

function articleHtml(record: NewsRecord, conection: boolean): SafeHtml {
  return html`${conection ? '' : bannerHtml(' small')}<h1 class="newsHeading">${sanitizeInline(record.title)}</h1><div class="newsBody">${sanitize(record.text)}</div>`;
}

/** Puts an article's sanitized markup into its area with its long text nodes in pieces, before it is laid out. */
function drawArticle(area: HTMLElement, markup: SafeHtml): void {
  const holder = document.createElement('template');
  setHtml(holder, markup);
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).length > ARTICLE_TEXT_PIECE) long.push(node as Text);
  }
  for (const node of long) {
    const pieces = textPieces(node.data);
    if (pieces.length > 1) node.replaceWith(...pieces);
  }
  area.replaceChildren(holder.content);
}

// --- the list -----------------------------------------------------------------------------

function listArea(): HTMLElement | null {
  return byId('listofnews');
}

function entriesOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.buttonNewsId')];
}

/** Adds markup below what the element holds, in one step. */
function appendHtml(el: HTMLElement, markup: SafeHtml): void {
  const holder = document.createElement('template');
  setHtml(holder, markup);
  el.append(holder.content);
}

export interface NewsListDrawing {
  /** False for a list rebuilt from the store. */
  conection?: boolean;
  /** A page appended to the list drawn, not a new list. */
  added?: boolean;
  /** The list as it stands, on the way back from an article: nothing is drawn. */
  restore?: boolean;
}

function drawPage(list: HTMLElement, data: readonly unknown[], offline: boolean, added: boolean): void {
  const records = data.map(readNewsRecord).filter((r): r is NewsRecord => r !== undefined);
  const last = records.at(-1);
  const loadMoreId = last && !isEndOfList(last) ? last.id - 1 : undefined;
  const entries = records.filter((r) => !isEndOfList(r));
  if (!added) {
    setHtml(list, pageHtml({ records: entries, offline, newList: true, loadMoreId }));
    return;
  }
  const moreHadFocus = document.activeElement?.matches('.buttonLoadMore') === true && list.contains(document.activeElement);
  for (const old of list.querySelectorAll('.buttonLoadMore')) old.remove();
  // A page asked for twice (a double tap on "Ранее...") must not show its entries twice.
  const shown = new Set(entriesOf(list).map((e) => e.id));
  const fresh = entries.filter((r) => !shown.has(String(r.id)));
  appendHtml(list, pageHtml({ records: fresh, offline, newList: false, loadMoreId }));
  // A keyboard user who asked for the older page goes on at its first entry.
  if (moreHadFocus && fresh[0]) entriesOf(list).find((e) => e.id === String(fresh[0]!.id))?.focus({ preventScroll: true });
}

/** Whether the list area holds a drawn list, not its placeholder (the back action asks). */
export function isNewsListDrawn(): boolean {
  return (listArea()?.textContent ?? '').length >= DRAWN_LIST_MIN_CHARS;
}

// --- the article ------------------------------------------------------------------------------

/** Links that leave the app for the phone's browser, dialler or mail program; every other one is dead. */
const EXTERNAL_LINK = /^(https?|tel|mailto):/i;

/** Web, telephone and mail links open outside the app, never inside it, and do not count as copy taps. */
function bindExternalLinks(area: HTMLElement): void {
  for (const link of area.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (!EXTERNAL_LINK.test(href)) continue;
    link.onclick = (e) => {
      e.preventDefault();
      e.stopPropagation();
      getPhone().openExternal(href);
    };
  }
}

function plainText(el: HTMLElement): string {
  return (el.innerText || el.textContent || '').trim();
}

async function copyArticle(area: HTMLElement): Promise<void> {
  const copied = await getPhone().copyToClipboard(plainText(area)).catch(() => false);
  if (!copied) copyToClipboard(area);
}

/**
 * The clipboard fallback: copies the element's plain text with the page's own copy command and
 * gives back the focus and the selection it found. Returns whether the copy succeeded.
 */
export function copyToClipboard(elem: HTMLElement): boolean {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const selection = document.getSelection();
  const ranges = selection ? Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i)) : [];
  const scratch = document.createElement('textarea');
  scratch.value = plainText(elem);
  scratch.readOnly = true;
  scratch.className = 'newsCopyScratch';
  document.body.append(scratch);
  scratch.select();
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  scratch.remove();
  if (selection) {
    selection.removeAllRanges();
    for (const r of ranges) selection.addRange(r);
  }
  focused?.focus();
  return ok;
}

// --- the scroll hint ----------------------------------------------------------------------------

const HINT_PICTURES = { both: 'img/both3.svg', down: 'img/down3.svg', right: 'img/right3.svg' } as const;

/** Shows below the article which ways it can still be scrolled. */
export function nextArrow(): void {
  const area = byId('newstext');
  const hint = byId('arrow');
  const box = byId('arrow2');
  if (!area || !hint || !box) return;
  const down = area.scrollHeight > area.clientHeight;
  const right = area.scrollWidth > area.clientWidth;
  const picture = down && right ? HINT_PICTURES.both : down ? HINT_PICTURES.down : right ? HINT_PICTURES.right : undefined;
  setHtml(box, picture ? html`<img class="shadow" src="${picture}" alt="" aria-hidden="true">` : html``);
  const fade = (): void => fadeOut(hint, HINT_FADE_MS);
  for (const el of [area, hint]) {
    el.onmousedown = fade;
    el.ontouchstart = fade;
  }
  fadeIn(hint, HINT_FADE_MS, 'flex');
}

/** Nothing to show, neither from the server nor from the store; an item says why in words. */
function showNewsError(message: SafeHtml = html`<h3>${ERROR_MARK_TEXT}</h3>`): void {
  stopLoading();
  showPopup(message);
  dismissPopupAfter(ERROR_SHOWN_MS, ERROR_FADE_MS);
}

// --- the two screens as one unit -----------------------------------------------------------

/**
 * Makes the news list and the article with a state of their own: the article drawn last, the
 * copy taps, the drawing's delayed steps and the count of the requests the user waits for. The
 * start routine makes them once, puts their two units in the table of screens and wires their
 * switch hook; a test makes a fresh pair.
 */
export function createNewsScreens() {
  const state: NewsState = {
    newsID: -1, trTap: 0, timer3: undefined, listScroll: undefined, articleScroll: undefined, hintStep: undefined, opening: 0,
  };

  /**
   * Told of every screen switch: any other screen opened while a reply is awaited wins. The reply
   * is kept in the store as always, but drawing it would put the news over the screen the user
   * chose last.
   */
  function onNewsSwitch(id: ScreenId): void {
    if (id !== 'news' && id !== 'newsbyid') state.opening++;
  }

  /** A delayed step of the drawing; drawing again replaces the one still pending. */
  function armStep(key: 'listScroll' | 'articleScroll' | 'hintStep', ms: number, step: () => void): void {
    clearTimeout(state[key]);
    state[key] = setTimeout(() => {
      state[key] = undefined;
      step();
    }, ms);
  }

  /** Listeners of every news request the user waits for (the hidden gesture starts afresh). */
  const requestHooks: (() => void)[] = [];

  function onNewsRequest(hook: () => void): void {
    requestHooks.push(hook);
  }

  /** Asks the user to wait: no selection left over, the loading indicator armed. */
  function beginRequest(): void {
    for (const hook of requestHooks) hook();
    clearSelection();
    startLoading();
  }

  /**
   * A page of the list, drawn when the reply arrives (or from the store when none comes).
   * The promise settles once the page is drawn; callers may ignore it.
   */
  async function show_news(fromn: NewsFrom, count: number, added: boolean): Promise<void> {
    const opening = ++state.opening;
    beginRequest();
    const reply = fetchNewsList(fromn, count);
    if (fromn === 'last') scrollTo(listArea(), 0);
    const got = await reply;
    if (opening !== state.opening) return;
    if (got) show_news_parse_data(got.data, { conection: got.conection, added });
    else showNewsError();
  }

  /**
   * One item: `id` is an item id, "last" or "last-visible". Drawn when the reply arrives, else from
   * its stored copy when that holds the article's text. Settles once drawn; callers may ignore it.
   */
  async function show_news_by_id(id: string | number): Promise<void> {
    const opening = ++state.opening;
    beginRequest();
    const got = await fetchNewsItem(id);
    if (opening !== state.opening) return;
    if (got) show_news_by_id_parse_data(got.data, got.conection);
    else showNewsError(html`<p class="newsPopupCentre">${NOT_SAVED_OFFLINE}</p>`);
  }

  /** Draws the list (a new one, a page appended, or none when restoring) and opens its screen. */
  function show_news_parse_data(data: readonly unknown[] | undefined, { conection = false, added = false, restore = false }: NewsListDrawing = {}): void {
    clearSelection();
    const list = listArea();
    if (list && !restore) drawPage(list, data ?? [], !conection, added);
    stopLoading();
    const fromMenu = isScreenVisible('index');
    switchTo('news', { hide: 'all' });
    if (fromMenu) armStep('listScroll', LIST_SCROLL_DELAY_MS, () => scrollTo(listArea(), 0));
    if (!list) return;
    makeScrollable(list);
    bindListTaps(list);
  }

  function bindListTaps(list: HTMLElement): void {
    // Handlers are assigned, not added, so that a list shown again keeps exactly one per element.
    for (const entry of entriesOf(list)) entry.onclick = () => void show_news_by_id(entry.id);
    for (const more of list.querySelectorAll<HTMLElement>('.buttonLoadMore')) more.onclick = () => void show_news(more.id, NEWS_PAGE_SIZE, true);
    for (const banner of list.querySelectorAll<HTMLElement>('.newsBanner')) banner.onclick = () => void show_news('last', NEWS_PAGE_SIZE, false);
  }

  /** Draws one item and opens the article screen; a value that is no record reloads the list. */
  function show_news_by_id_parse_data(data: unknown, conection: boolean): void {
    const record = readNewsRecord(data);
    if (!record) {
      stopLoading();
      showPopup(html`${BAD_ID}`);
      void show_news('last', NEWS_PAGE_SIZE, false);
      dismissPopupAfter(POPUP_SHOWN_MS, POPUP_FADE_MS);
      return;
    }
    state.newsID = record.id;
    setItem(readKey(record.id), '1');
    hide(byId('arrow'));
    const list = listArea();
    if (list) for (const entry of entriesOf(list)) if (entry.id === String(record.id)) entry.classList.add('read');

    const area = byId('newstext');
    if (area) drawArticle(area, articleHtml(record, conection));
    setText(byId('datetext'), dateText(record.datetime));
    stopLoading();
    switchTo('newsbyid', { hide: 'all' });
    if (!area) return;

    area.onclick = onArticleTap;
    makeScrollable(area);
    for (const banner of area.querySelectorAll<HTMLElement>('.newsBanner')) banner.onclick = () => void show_news_by_id(record.id);
    bindExternalLinks(area);
    armStep('articleScroll', ARTICLE_SCROLL_DELAY_MS, () => {
      area.scrollTop = 0;
      area.scrollLeft = 0;
    });
    armStep('hintStep', HINT_DELAY_MS, nextArrow);
  }

  /** Four taps within 500 ms of the first copy the article; every tap stops here. */
  function onArticleTap(e: Event): void {
    state.trTap++;
    if (state.trTap === 1) state.timer3 = setTimeout(endTapCount, TAP_RESET_MS);
    if (state.trTap === TAPS_TO_COPY) {
      endTapCount();
      const area = e.currentTarget as HTMLElement;
      void copyArticle(area);
      // Shown whatever the copy gives: the clipboard reports success unreliably.
      showPopup(html`<div class="newsPopupCentre">${COPIED}</div>`);
      dismissPopupAfter(POPUP_SHOWN_MS, POPUP_FADE_MS);
    }
    e.preventDefault();
    e.stopPropagation();
  }

  function endTapCount(): void {
    clearTimeout(state.timer3);
    state.timer3 = undefined;
    state.trTap = 0;
  }

  /** Back from an article shows the list as it was; only a list never drawn is asked for. */
  function backToNewsList(): void {
    if (isNewsListDrawn()) show_news_parse_data(undefined, { restore: true });
    else void show_news('last', NEWS_PAGE_SIZE, false);
  }

  const listUnit: ScreenUnit = {
    open: () => show_news('last', NEWS_PAGE_SIZE, false),
    scrollAreas: ['listofnews'],
  };

  const itemUnit: ScreenUnit = {
    /** A launch action's way in: the newest article the list shows. */
    open: () => show_news_by_id('last-visible'),
    back: backToNewsList,
    onOrientationChange: nextArrow,
    scrollAreas: ['newstext'],
    menuKeeps: true,
  };

  return {
    listUnit, itemUnit, onNewsSwitch, onNewsRequest, show_news, show_news_by_id, show_news_parse_data, show_news_by_id_parse_data,
    /** The state of the news screens; only their own functions change it. */
    state: state as Readonly<NewsState>,
  };
}

export type NewsScreens = ReturnType<typeof createNewsScreens>;
