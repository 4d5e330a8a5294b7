import { bellViewNow } from '../functions.common/clock.ts';
import { html, type SafeHtml } from '../platform/html.ts';
import { repeater, type Timer } from '../platform/repeat.ts';
import '../styles/rasp.css';
import { BUS_LINE_TEXT } from '../texts.ts';
import { msToCountdownStep, raspStatus, type RaspStatus } from './logic/countdown.ts';
import { bellTable, captionOf } from './logic/time.ts';
import { periodKind } from './logic/periodKinds.ts';
import { avobusi, type BellKey, type PeriodEntry } from './logic/zvonki.ts';

// One group's bell table block and its once-a-second refresh. Nothing here knows which page it
// is on: the app's bell screen draws one block, the three-column wall board draws three side by
// side, and each refresh looks its elements up inside its own block "raspText" + key.

export const REFRESH_MS = 1000;

function rowHtml(row: PeriodEntry, j: number): SafeHtml {
  const look = periodKind(row.kind).rasp;
  // A service row keeps its place but is drawn invisible; 2 in its fourth field keeps the times.
  const cls = row.kind === 'Служебный' && row.serviceShow === 2 ? `${look.cls} show-times` : look.cls;
  return html`<div id="lessonN${j}" class="raspRow ${cls}">
    <div class="raspFill"></div>
    <span class="raspTime raspStart">${row.start}</span>
    <span class="raspCaption">${look.picture ? html`<img class="raspPic" src="${look.picture}" alt="" />` : ''}<span>${captionOf(row)}</span></span>
    <span class="raspTime raspEnd">${row.end}</span>
  </div>`;
}

/** The table block of one group, with its countdown lines empty; the refresh fills them. */
export function getRaspHtml(key: BellKey): SafeHtml {
  const rows = bellTable(key);
  return html`<div class="lessons">
    <div class="raspSpacer"></div>
    <div id="beforeLessons" class="raspLine beforeLessons" role="timer"></div>
    <div class="raspRows">${rows.map((row, i) => rowHtml(row, i + 1))}</div>
    <div id="avtobusi" class="avtobusi">
      <div class="busLine">${BUS_LINE_TEXT}<span class="busTime">${avobusi}</span></div>
      <div id="doAvtobusov" class="raspLine doAvtobusov" role="timer"></div>
    </div>
    <div id="afterLessons" class="raspLine afterLessons"></div>
  </div>`;
}

export function raspBlock(key: BellKey): HTMLElement | null {
  return document.getElementById('raspText' + key);
}

/** What a block shows, kept beside it so that a step compares in memory instead of reading the page. */
interface Drawn {
  readonly lines: readonly { el: HTMLElement | null; text: string }[];
  readonly rows: readonly HTMLElement[];
  readonly fills: readonly (HTMLElement | null)[];
  active: number;
  fill: string;
  /** The running row's fill as last written, in percent of the row. */
  fillPercent: number;
  /** Where the running row's fill stands, read at the step's start; undefined where it is not known. */
  fillBox: FillBox | undefined;
  dozvon: HTMLElement | null;
  /** The countdown's own box inside the line, which holds its text. */
  dozvonBox: HTMLElement | null;
  dozvonText: string;
}

const LINE_IDS = ['beforeLessons', 'doAvtobusov', 'afterLessons'] as const;
const drawnBlocks = new WeakMap<ParentNode, Drawn>();

/** The block's parts, found once, and what they show now. */
function drawnOf(block: ParentNode): Drawn {
  let drawn = drawnBlocks.get(block);
  if (drawn) return drawn;
  const rows = [...block.querySelectorAll<HTMLElement>('.raspRow')];
  const dozvon = block.querySelector<HTMLElement>('#dozvon');
  const fills = rows.map((row) => row.querySelector<HTMLElement>('.raspFill'));
  const active = rows.findIndex((row) => row.classList.contains('active'));
  drawn = {
    lines: LINE_IDS.map((id) => {
      const el = block.querySelector<HTMLElement>('#' + id);
      return { el, text: el?.textContent ?? '' };
    }),
    rows,
    fills,
    active,
    fill: fills[active]?.style.width ?? '',
    fillPercent: NaN,
    fillBox: undefined,
    dozvon,
    dozvonBox: dozvon?.querySelector<HTMLElement>('.dozvonText') ?? null,
    dozvonText: dozvon?.textContent ?? '',
  };
  drawnBlocks.set(block, drawn);
  return drawn;
}

/**
 * The running row's fill in device pixels: the right edge it grows from and the width of the row's
 * box it is a percentage of. The fill is a plain box, drawn with its edges on whole device pixels,
 * so a new width that leaves its left edge on the same pixel draws nothing new.
 */
interface FillBox {
  right: number;
  width: number;
}

/**
 * Layout's own rounding (1/64 of a pixel) and the float arithmetic here stay well inside this
 * margin: a fill edge this close to the middle of a pixel is taken to possibly round either way.
 */
const EDGE_MARGIN = 1 / 16;

/** Reads where the running row's fill stands; a step does so before it writes anything, so that the read costs no layout. */
function measureFill(drawn: Drawn): void {
  const row = drawn.rows[drawn.active];
  const fill = drawn.fills[drawn.active];
  drawn.fillBox = undefined;
  if (!row || !fill) return;
  const dpr = window.devicePixelRatio || 1;
  const fillRect = fill.getBoundingClientRect();
  const left = row.getBoundingClientRect().left + row.clientLeft;
  const width = (fillRect.right - left) * dpr;
  // A hidden table has no boxes to go by.
  if (!(width > 0) || !Number.isFinite(fillRect.right)) return;
  drawn.fillBox = { right: fillRect.right * dpr, width };
}

/** Whether the fill drawn at `from` percent and at `to` percent has its left edge on the same device pixel, for certain. */
function sameFillPixel(box: FillBox, from: number, to: number): boolean {
  const a = box.right - (box.width * from) / 100;
  const b = box.right - (box.width * to) / 100;
  const lo = Math.min(a, b) - EDGE_MARGIN;
  const hi = Math.max(a, b) + EDGE_MARGIN;
  return Math.floor(lo + 0.5) === Math.floor(hi + 0.5);
}

/** Writes a text through the element's one text node where it has one, instead of replacing the node. */
function writeText(el: Element | null, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  // An empty text goes as no node at all: the lines' look depends on their being :empty.
  if (text && node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else el.textContent = text;
}

/**
 * Writes a status into a block, touching only what differs from what is on screen; true when the
 * running row changed (a block's first drawing with a row running included). The block's fill
 * must have been measured in the same step (`measureFill`), before any write of the step.
 */
function drawRaspStatus(block: ParentNode, status: RaspStatus): boolean {
  const drawn = drawnOf(block);
  const rowChanged = status.active !== drawn.active;
  const texts = [status.beforeLessons, status.doAvtobusov, status.afterLessons];
  drawn.lines.forEach((line, k) => {
    const text = texts[k] ?? '';
    if (line.text === text) return;
    writeText(line.el, text);
    line.text = text;
  });

  if (rowChanged) {
    const old = drawn.rows[drawn.active];
    if (old) {
      old.classList.remove('active');
      old.removeAttribute('aria-current');
      const oldFill = drawn.fills[drawn.active];
      if (oldFill) oldFill.style.width = '';
    }
    // The countdown line stands right under the running row, so it moves with it.
    drawn.dozvon?.remove();
    drawn.dozvon = null;
    drawn.dozvonBox = null;
    drawn.dozvonText = '';
    drawn.fill = '';
    drawn.fillPercent = NaN;
    drawn.fillBox = undefined;
    drawn.active = status.active;
    const row = drawn.rows[status.active];
    if (row) {
      row.classList.add('active');
      row.setAttribute('aria-current', 'time');
      const dozvon = document.createElement('div');
      dozvon.id = 'dozvon';
      dozvon.className = 'dozvon';
      // A timer is read when the reader reaches it, never announced at each second.
      dozvon.setAttribute('role', 'timer');
      // The text stands in a box of its own one line tall (rasp.css), so that each second's new
      // text lays out that box alone, not the table around it.
      const text = document.createElement('span');
      text.className = 'dozvonText';
      dozvon.append(text);
      row.after(dozvon);
      drawn.dozvon = dozvon;
      drawn.dozvonBox = text;
    }
  }
  if (!drawn.rows[drawn.active]) return rowChanged;

  const width = `${status.fill}%`;
  const fill = drawn.fills[drawn.active];
  // A fill that moves by less than a pixel a second is written on the seconds its edge may reach
  // another pixel, and on a new row; the pixels shown are those of a write every second.
  const same = !rowChanged && drawn.fillBox !== undefined && sameFillPixel(drawn.fillBox, drawn.fillPercent, status.fill);
  if (fill && width !== drawn.fill && !same) {
    fill.style.width = width;
    drawn.fill = width;
    drawn.fillPercent = status.fill;
  }
  if (drawn.dozvon && status.dozvon !== drawn.dozvonText) {
    writeText(drawn.dozvonBox ?? drawn.dozvon, status.dozvon);
    drawn.dozvonText = status.dozvon;
  }
  return rowChanged;
}

// The bell screen refreshes its one block; the three-column board refreshes its three blocks
// together, in one chain.
const refresh = repeater<string>('raspAnim');

/** The pending refresh step of each chain: a group's on the bell screen, one for the board's columns. */
export const rasp_t: ReadonlyMap<string, Timer> = refresh.pending;

/** What the bell screen does after each step of its block: told whether the running row changed. */
export type AfterStep = (block: HTMLElement, rowChanged: boolean) => void;

/**
 * One refresh step of a group's block, at once. Whatever goes wrong in it, the next step is
 * armed 1000 ms after it ends, and a group never has two pending steps.
 */
export function raspAnim(key: BellKey, afterStep?: AfterStep): void {
  refresh.start(key, REFRESH_MS, () => {
    const block = raspBlock(key);
    if (!block) return;
    measureFill(drawnOf(block));
    const rowChanged = drawRaspStatus(block, raspStatus(key, bellViewNow()));
    afterStep?.(block, rowChanged);
  });
}

/**
 * One refresh of several groups' blocks at one moment, at once and then once a second, just
 * after the countdowns change: the blocks are written in one pass, so the page is laid out and
 * painted once a second, not once per block.
 */
export function raspAnimTogether(keys: readonly BellKey[]): void {
  refresh.start(keys.join(' '), REFRESH_MS, () => {
    const now = bellViewNow();
    let failure: { error: unknown } | undefined;
    const blocks = keys.map((key) => [key, raspBlock(key)] as const);
    // Every block is read before any is written: a read after a write would lay the page out twice.
    for (const [, block] of blocks) if (block) measureFill(drawnOf(block));
    for (const [key, block] of blocks) {
      // One column's fault must not freeze the others; the chain reports it.
      try {
        if (block) drawRaspStatus(block, raspStatus(key, now));
      } catch (e) {
        failure ??= { error: e };
      }
    }
    if (failure) throw failure.error;
    return msToCountdownStep(now);
  });
}

/** Stops one chain (a group's, or the board's by its keys joined with a space), or every chain. */
export function stopRaspAnim(key?: string): void {
  refresh.stop(key);
}
