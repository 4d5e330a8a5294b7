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
    dozvon,
    dozvonBox: dozvon?.querySelector<HTMLElement>('.dozvonText') ?? null,
    dozvonText: dozvon?.textContent ?? '',
  };
  drawnBlocks.set(block, drawn);
  return drawn;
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
 * running row changed (a block's first drawing with a row running included).
 */
export function drawRaspStatus(block: ParentNode, status: RaspStatus): boolean {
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
  if (fill && width !== drawn.fill) fill.style.width = width;
  drawn.fill = width;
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
    for (const key of keys) {
      // One column's fault must not freeze the others; the chain reports it.
      try {
        const block = raspBlock(key);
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
