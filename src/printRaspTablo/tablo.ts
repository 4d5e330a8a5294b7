import { bellViewNow } from '../functions.common/clock.ts';
import { fadeIn, fadeOut } from '../platform/fx.ts';
import { repeater } from '../platform/repeat.ts';
import { SECOND_STEP_LAG_MS } from '../ringRasp/logic/countdown.ts';
import { bellTables, type BellKey } from '../ringRasp/logic/zvonki.ts';
import { ZANYATIYA_ZAVERSHILIS } from '../texts.ts';
import { clockFace } from './logic/clockFace.ts';
import {
  CLOCK_STEP_MS, FADE_MS, GLIDE_MS, MESSAGE_PLACEHOLDER, TABLO_KEYS, TICKER_RETRY_MS,
  stripCaption, stripDrawn, tickerCaption, tickerDozvonText, tickerPlan, tickerWait,
  type TickerChange, type TickerStep,
} from './logic/ticker.ts';

// The ticker board: a clock with the date, and one ticker per group whose bell strip slides past
// a fixed now line. Everything is built once; a step writes only the offsets, texts and marks that
// changed, so a display can run for weeks without the page growing.

/** The position last sent to each group's highlight, in rem from its strip's left edge. */
export const oldPositionActivePeriod: Partial<Record<BellKey, number>> = {};

/** The board's two chains: the clock once a second, the tickers when they next change. */
const board = repeater<'startTime' | 'raspAnimTablo'>('tablo');

/** The parts of one ticker that its steps write, found once when it is built. */
interface Ticker {
  readonly block: HTMLElement;
  readonly messageText: HTMLElement;
  readonly strip: HTMLElement;
  readonly highlight: HTMLElement;
  on: boolean;
  offset: string;
  /** What the message row shows, so that a step compares without reading the page. */
  message: string;
  finished: boolean;
  highlightShown: boolean;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
}

const tickers = new Map<BellKey, Ticker>();

function el(tag: string, className: string, id?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (id) e.id = id;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Writes a text through the element's one text node, so a text that becomes empty keeps its node
 * and the page's node count stays the same from step to step.
 */
function writeText(e: HTMLElement | null, text: string): void {
  if (!e) return;
  const node = e.firstChild;
  if (node && node === e.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (e.textContent !== text || !node) {
    e.textContent = '';
    e.append(document.createTextNode(text));
  }
}

function translateRem(x: number): string {
  return `translate3d(${Math.round(x * 10000) / 10000}rem, 0, 0)`;
}

/* --- clock --------------------------------------------------------------------------- */

function clockParts(timetxt: HTMLElement): { hours: HTMLElement; colon: HTMLElement; minutes: HTMLElement } {
  let hours = timetxt.querySelector<HTMLElement>('.clockHours');
  let colon = timetxt.querySelector<HTMLElement>('.clockColon');
  let minutes = timetxt.querySelector<HTMLElement>('.clockMinutes');
  if (!hours || !colon || !minutes) {
    hours = el('span', 'clockHours', undefined, '00');
    colon = el('span', 'clockColon', undefined, ':');
    minutes = el('span', 'clockMinutes', undefined, '00');
    timetxt.replaceChildren(hours, colon, minutes);
  }
  return { hours, colon, minutes };
}

function dateParts(datetxt: HTMLElement): { date: HTMLElement; weekday: HTMLElement } {
  let date = datetxt.querySelector<HTMLElement>('.dateDay');
  let weekday = datetxt.querySelector<HTMLElement>('.dateWeekday');
  if (!date || !weekday) {
    date = el('span', 'dateDay', undefined, ' ');
    weekday = el('span', 'dateWeekday', undefined, ' ');
    datetxt.replaceChildren(date, weekday);
  }
  return { date, weekday };
}

/** The bell-view moment of the clock's last step. */
const clock = { steppedAt: undefined as number | undefined };
/** A clock step further than this from the one before means the time jumped. */
const CLOCK_JUMP_MS = 5000;

/** Draws the clock; the wait until the next step, which falls just after the turn of the second. */
function clockStep(): number {
  try {
    const t = bellViewNow();
    // The ticker step may be armed for hours ahead: when the display's clock is set, or the
    // machine wakes from sleep, it is planned again from the new time.
    const last = clock.steppedAt;
    if (last !== undefined && (t < last || t - last > CLOCK_JUMP_MS) && tickers.size > 0) raspAnimTablo();
    clock.steppedAt = t;
    const face = clockFace(t);
    const timetxt = document.getElementById('timetxt');
    if (timetxt) {
      const { hours, colon, minutes } = clockParts(timetxt);
      writeText(hours, face.hours);
      writeText(minutes, face.minutes);
      colon.classList.toggle('off', !face.colonOn);
    }
    const datetxt = document.getElementById('datetxt');
    if (datetxt) {
      const { date, weekday } = dateParts(datetxt);
      writeText(date, face.date);
      writeText(weekday, face.weekday);
    }
    const uroktxt = document.getElementById('uroktxt');
    if (uroktxt?.firstChild) uroktxt.replaceChildren();
    // Keeping to the turn of the second, the colon blinks evenly and the minutes change on time
    // however late the timers fire.
    return CLOCK_STEP_MS - (t % CLOCK_STEP_MS) + SECOND_STEP_LAG_MS;
  } finally {
    // The host page's sign of life, whatever happened above.
    const status = document.getElementById('status-starttime');
    if (status && status.textContent !== 'ok') status.textContent = 'ok';
  }
}

/** Starts the clock: it draws at once and then every second for the life of the page. */
export function startTime(): void {
  board.start('startTime', CLOCK_STEP_MS, clockStep);
}

/* --- tickers ------------------------------------------------------------------------- */

/** One group's bell strip: the highlight behind one cell per row, then the closing cell. */
export function getRaspTabloHtml(classType: BellKey): HTMLElement {
  const rows = bellTables[classType];
  const strip = el('div', 'ringRasp', 'ringRasp-' + classType);
  strip.append(el('div', 'activePeriod', 'activePeriod-' + classType));
  rows.forEach((row, i) => {
    const cell = el('div', 'period', 'periodN' + (i + 1));
    const caption = stripCaption(row);
    const text = el('div', `periodCaption cap-${caption.look}`);
    caption.lines.forEach((line, k) => {
      if (k > 0) text.append(document.createElement('br'));
      text.append(line);
    });
    cell.append(el('div', 'raspTime', undefined, row.start), text);
    strip.append(cell);
  });
  const closing = el('div', 'period closing', 'periodN' + (rows.length + 1));
  closing.append(el('div', 'raspTime', undefined, rows[rows.length - 1]?.end ?? ''));
  strip.append(closing);
  return strip;
}

function buildTicker(key: BellKey): Ticker {
  const block = el('div', 'ticker', 'ticker-' + key);
  block.style.display = 'none';
  const message = el('div', 'raspMessage', 'raspMessage-' + key);
  const messageText = el('span', 'raspMessageText', undefined, MESSAGE_PLACEHOLDER);
  message.append(el('span', 'raspClassCaption', undefined, tickerCaption(key)), messageText);
  const bar = el('div', 'progress');
  const strip = getRaspTabloHtml(key);
  bar.append(strip, el('div', 'lineNow'));
  block.append(message, bar);
  const highlight = strip.querySelector<HTMLElement>('.activePeriod')!;
  highlight.style.visibility = 'hidden';
  return {
    block, messageText, strip, highlight,
    on: false, offset: '', message: MESSAGE_PLACEHOLDER, finished: false, highlightShown: false, hideTimer: undefined,
  };
}

/** The message row, written only when its text or its look changes. */
function writeMessage(ticker: Ticker, text: string, finished: boolean): void {
  if (ticker.finished !== finished) {
    ticker.messageText.classList.toggle('finished', finished);
    ticker.finished = finished;
  }
  if (ticker.message !== text) {
    writeText(ticker.messageText, text);
    ticker.message = text;
  }
}

/** Writes a group's countdown to its next bell. */
export function printDozvon(classType: BellKey, dozvon: number): void {
  const ticker = tickers.get(classType);
  if (ticker) writeMessage(ticker, tickerDozvonText(dozvon), false);
}

function setHighlightShown(ticker: Ticker, shown: boolean): void {
  if (ticker.highlightShown === shown) return;
  ticker.highlightShown = shown;
  ticker.highlight.style.visibility = shown ? '' : 'hidden';
}

function glide(key: BellKey, ticker: Ticker, target: number, hideAtTarget: boolean): void {
  clearTimeout(ticker.hideTimer);
  ticker.hideTimer = undefined;
  ticker.highlight.style.transition = `transform ${GLIDE_MS}ms ease-in-out`;
  ticker.highlight.style.transform = translateRem(target);
  oldPositionActivePeriod[key] = target;
  if (hideAtTarget) {
    ticker.hideTimer = setTimeout(() => {
      ticker.hideTimer = undefined;
      setHighlightShown(ticker, false);
    }, GLIDE_MS);
  }
}

function drawTicker(key: BellKey, ticker: Ticker, step: TickerStep): void {
  if (!step.on) {
    if (ticker.on) fadeOut(ticker.block, FADE_MS);
    ticker.on = false;
    return;
  }
  if (!ticker.on) fadeIn(ticker.block, FADE_MS);
  ticker.on = true;

  if (step.showHighlight) {
    // A hide still pending from the glide out of the day must not fall on a running period.
    clearTimeout(ticker.hideTimer);
    ticker.hideTimer = undefined;
    setHighlightShown(ticker, true);
  }
  const message = step.message;
  if (message?.kind === 'dozvon') printDozvon(key, message.leftMs);
  else if (message) writeMessage(ticker, message.kind === 'finished' ? ZANYATIYA_ZAVERSHILIS : '', message.kind === 'finished');
  if (step.offset !== undefined) {
    const transform = translateRem(stripDrawn(step.offset));
    if (transform !== ticker.offset) ticker.strip.style.transform = transform;
    ticker.offset = transform;
  }
  if (step.target !== undefined && step.target !== oldPositionActivePeriod[key]) {
    glide(key, ticker, step.target, step.hideAtTarget);
  }
}

/** Draws every ticker; the wait until one of them next changes what it shows. */
function tickersStep(): number {
  const t = bellViewNow();
  let failure: { error: unknown } | undefined;
  const changes: TickerChange[] = [];
  for (const key of TABLO_KEYS) {
    const ticker = tickers.get(key);
    if (!ticker) continue;
    // One group's fault must not freeze the others; the chain reports it.
    try {
      const plan = tickerPlan(key, bellTables[key], t);
      drawTicker(key, ticker, plan.step);
      changes.push(plan.change);
    } catch (e) {
      failure ??= { error: e };
    }
  }
  if (failure) throw failure.error;
  return tickerWait(t, changes);
}

/**
 * One refresh of every ticker, at once; the next is armed for the moment something on them
 * changes, and a second later after a step that failed.
 */
export function raspAnimTablo(): void {
  board.start('raspAnimTablo', TICKER_RETRY_MS, tickersStep);
}

/** Builds one ticker per group into the page's `tickers` container and starts their refresh. */
export function loadRaspTickers(): void {
  const container = document.querySelector('.tickers');
  for (const ticker of tickers.values()) clearTimeout(ticker.hideTimer);
  tickers.clear();
  for (const key of Object.keys(oldPositionActivePeriod) as BellKey[]) delete oldPositionActivePeriod[key];
  const blocks: HTMLElement[] = [];
  for (const key of [...TABLO_KEYS].reverse()) {
    const ticker = buildTicker(key);
    tickers.set(key, ticker);
    blocks.push(ticker.block);
  }
  container?.replaceChildren(...blocks);
  // Starting the chain again replaces a running one.
  raspAnimTablo();
}
