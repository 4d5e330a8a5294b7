import { bellViewNow } from '../functions.common/clock.ts';
import { log } from '../platform/log.ts';
import { raspStatus, type RaspStatus } from '../ringRasp/countdown.ts';
import { bellTable, captionOf } from '../ringRasp/time.ts';
import { avobusi, CLASS_TYPES, isMealKind, type ClassType, type PeriodEntry } from '../ringRasp/zvonki.ts';
import '../styles/rasp.css';
import '../styles/3rasp.css';

// The three bell tables side by side, each refreshed once a second like the app's bell screen.
// The blocks carry the bell screen's ids and classes (and so its look), but are built here with
// DOM calls: the bell screen's own builder comes with the markup sanitizer, which a wall display
// that shows no outside text has no use for.

export const REFRESH_MS = 1000;
const BUS_LINE_TEXT = 'Отъезд автобусов в ';

function el(tag: string, className: string, id?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (id) e.id = id;
  if (text !== undefined) e.append(text);
  return e;
}

function kindClass(row: PeriodEntry): { cls: string; picture?: string } {
  if (isMealKind(row.kind)) return { cls: 'kind-meal', picture: 'img/eat.png' };
  switch (row.kind) {
    case 'Урок': return { cls: 'kind-urok' };
    case 'Доп. урок': return { cls: 'kind-dop' };
    case 'Прогулка': return { cls: 'kind-walk', picture: 'img/deti.png' };
    case 'Перемена': return { cls: 'kind-break' };
    case 'Служебный': return { cls: row.serviceShow === 2 ? 'kind-service show-times' : 'kind-service' };
    default: return { cls: 'kind-other' };
  }
}

function rowBlock(row: PeriodEntry, j: number): HTMLElement {
  const look = kindClass(row);
  const line = el('div', `raspRow ${look.cls}`, 'lessonN' + j);
  const caption = el('span', 'raspCaption');
  if (look.picture) {
    const pic = el('img', 'raspPic') as HTMLImageElement;
    pic.src = look.picture;
    pic.alt = '';
    caption.append(pic);
  }
  caption.append(el('span', '', undefined, captionOf(row)));
  line.append(
    el('div', 'raspFill'),
    el('span', 'raspTime raspStart', undefined, row.start),
    caption,
    el('span', 'raspTime raspEnd', undefined, row.end),
  );
  return line;
}

/** A group's column: its heading and its bell table with the countdown lines still empty. */
export function getRaspColumn(key: ClassType): HTMLElement {
  const column = el('section', 'raspColumn', 'raspText' + key);
  column.setAttribute('aria-label', `${key} классы`);
  const lessons = el('div', 'lessons');
  const rows = el('div', 'raspRows');
  bellTable(key).forEach((row, i) => rows.append(rowBlock(row, i + 1)));
  const bus = el('div', 'avtobusi', 'avtobusi');
  const busLine = el('div', 'busLine', undefined, BUS_LINE_TEXT);
  busLine.append(el('span', 'busTime', undefined, avobusi));
  bus.append(busLine, el('div', 'raspLine doAvtobusov', 'doAvtobusov', ''));
  // The countdown under the running row is made once and moved from row to row.
  const dozvon = el('div', 'dozvon', 'dozvon', '');
  dozvon.hidden = true;
  lessons.append(
    el('div', 'raspSpacer'),
    el('div', 'raspLine beforeLessons', 'beforeLessons', ''),
    rows,
    dozvon,
    bus,
    el('div', 'raspLine afterLessons', 'afterLessons', ''),
  );
  column.append(el('h2', 'raspColumnHead', undefined, `${key} классы`), lessons);
  return column;
}

/** Writes through the element's one text node, so emptied lines keep their node. */
function writeText(e: Element | null, text: string): void {
  const node = e?.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === e.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (e && e.textContent !== text) {
    e.textContent = text;
  }
}

/** Writes a status into a column, touching only what differs from what is on screen. */
export function drawColumn(column: HTMLElement, status: RaspStatus): void {
  writeText(column.querySelector('#beforeLessons'), status.beforeLessons);
  writeText(column.querySelector('#doAvtobusov'), status.doAvtobusov);
  writeText(column.querySelector('#afterLessons'), status.afterLessons);
  const rows = column.querySelectorAll<HTMLElement>('.raspRow');
  rows.forEach((row, j) => {
    const fill = row.querySelector<HTMLElement>('.raspFill');
    if (j === status.active) {
      row.classList.add('active');
      const width = `${status.fill}%`;
      if (fill && fill.style.width !== width) fill.style.width = width;
    } else if (row.classList.contains('active')) {
      row.classList.remove('active');
      if (fill) fill.style.width = '';
    }
  });
  const dozvon = column.querySelector<HTMLElement>('#dozvon');
  if (!dozvon) return;
  const activeRow = rows[status.active];
  if (!activeRow) {
    if (!dozvon.hidden) dozvon.hidden = true;
    return;
  }
  if (dozvon.previousElementSibling !== activeRow) activeRow.after(dozvon);
  if (dozvon.hidden) dozvon.hidden = false;
  writeText(dozvon, status.dozvon);
}

// A step that keeps failing is written to the log once, not every second for weeks; a step that
// succeeds again forgets it.
const lastFailure = new Map<ClassType, string>();
function logFailure(key: ClassType, e: unknown): void {
  const text = String(e);
  if (lastFailure.get(key) !== text) log(`raspAnim ${key}: ${text}`);
  lastFailure.set(key, text);
}

const timers = new Map<ClassType, ReturnType<typeof setTimeout>>();

/** The pending refresh of each column. */
export const rasp_t: ReadonlyMap<ClassType, ReturnType<typeof setTimeout>> = timers;

/** One refresh of a column; whatever goes wrong in it, the next follows 1000 ms after it ends. */
export function raspAnim(key: ClassType): void {
  try {
    const column = document.getElementById('raspText' + key);
    if (column) drawColumn(column, raspStatus(key, bellViewNow()));
    lastFailure.delete(key);
  } catch (e) {
    logFailure(key, e);
  } finally {
    clearTimeout(timers.get(key));
    timers.set(key, setTimeout(() => raspAnim(key), REFRESH_MS));
  }
}

/** Puts the three columns in place of the page's content and starts one refresh for each. */
export function show3rasp(page: HTMLElement = document.body): void {
  const row = el('div', 'rasp3Row');
  for (const key of CLASS_TYPES) row.append(getRaspColumn(key));
  page.replaceChildren(row);
  for (const key of CLASS_TYPES) {
    // Only this column's pending step is cancelled; the others keep running.
    clearTimeout(timers.get(key));
    timers.delete(key);
    raspAnim(key);
  }
}
