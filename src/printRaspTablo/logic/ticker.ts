import { periodKind, type StripCaption } from '../../ringRasp/logic/periodKinds.ts';
import { countdownText, msToCountdownStep } from '../../ringRasp/logic/countdown.ts';
import { captionOf, MS_PER_HOUR, rowMoments } from '../../ringRasp/logic/time.ts';
import { CLASS_TYPES, type BellKey, type BellTable, type PeriodEntry } from '../../ringRasp/logic/zvonki.ts';
import { DO_ZVONKA, DOSHCOL_CAPTION, KLASSES_WORD } from '../../texts.ts';

// What a ticker of the wall board shows at a bell-view moment: whether it is on, where its bell
// strip and highlight stand, and its message. Lengths are in root-font units (rem); all motion is
// computed from these widths, so the style sheet gives the cells exactly these sizes.

/** Width of one cell of the strip; every row gets one, whatever its duration. */
export const periodWidth = 5.55;
/** Width of the time box at the left edge of each cell. */
export const raspTimeWidth = 2.2;
/** The last cell holds only the end time of the last row. */
export const closingCellWidth = 12;
/** How many cells the strip stands off the now line an hour before the first bell and after the last. */
export const standOffCells = 1.7;
/** Time over which the strip closes or opens that stand-off. */
export const approachMs = MS_PER_HOUR;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** The wait before the ticker step runs again after one that failed. */
export const TICKER_RETRY_MS = 1000;
/** A strip's move waits for the next step up to this long after the step before. */
export const STRIP_STEP_GAP_MS = 1000;
export const CLOCK_STEP_MS = 1000;
export const FADE_MS = 1000;
export const GLIDE_MS = 500;

/** The groups of the board, in order; the tickers stand in the reverse order, top to bottom. */
export const TABLO_KEYS: readonly BellKey[] = Object.freeze([...CLASS_TYPES, 'doshcol'] as const);

/** What a message row holds until the first step writes it. */
export const MESSAGE_PLACEHOLDER = `${DO_ZVONKA} 1:23`;

interface Window {
  readonly from: string;
  readonly to: string;
}

// The school groups are on during the school day, the pre-school group in the afternoon.
const SCHOOL_WINDOW: Window = { from: '7:00', to: '15:50' };
const DOSHCOL_WINDOW: Window = { from: '15:51', to: '18:30' };
// The same windows as one-row tables, for the day's moments.
const WINDOW_SPANS = new Map([SCHOOL_WINDOW, DOSHCOL_WINDOW].map((w) => [w, Object.freeze([{ start: w.from, end: w.to }])]));

export function tickerWindow(key: BellKey): Window {
  return key === 'doshcol' ? DOSHCOL_WINDOW : SCHOOL_WINDOW;
}

/** True from the window's first moment to its last, both included, on the day of `t`. */
export function isTickerOn(key: BellKey, t: number): boolean {
  const { from, to } = windowAt(key, t);
  return from <= t && t <= to;
}

/** "5-11" → "5–11 классы"; the pre-school group has a name of its own. */
export function tickerCaption(key: BellKey): string {
  return key === 'doshcol' ? DOSHCOL_CAPTION : key.replace('-', '–') + KLASSES_WORD;
}

/** "до звонка 12:06"; the minutes run on past the hour (60:00 in the approach's first second). */
export function tickerDozvonText(leftMs: number): string {
  return `${DO_ZVONKA} ${countdownText(leftMs, 'minutes')}`;
}

/** The message row: a countdown of `leftMs` to the next bell, the end-of-day line, or nothing. */
export type TickerMessage =
  | { readonly kind: 'dozvon'; readonly leftMs: number }
  | { readonly kind: 'finished' }
  | { readonly kind: 'empty' };

const EMPTY: TickerMessage = Object.freeze({ kind: 'empty' });
const FINISHED: TickerMessage = Object.freeze({ kind: 'finished' });

export interface TickerStep {
  readonly on: boolean;
  /** Offset of the strip from its home position; absent when this step leaves it where it is. */
  readonly offset?: number;
  /** Where the highlight should go, from the strip's left edge; absent leaves it unmoved. */
  readonly target?: number;
  /** The highlight is to vanish once it reaches the target (before the first bell, after the last). */
  readonly hideAtTarget: boolean;
  /** A row runs: the highlight is shown at once. */
  readonly showHighlight: boolean;
  /** Absent when this step leaves the message as it is. */
  readonly message?: TickerMessage;
}

const OFF: TickerStep = Object.freeze({ on: false, hideAtTarget: false, showHighlight: false });

/** What a ticker shows at a moment, and how long that lasts. */
interface Phase {
  readonly step: TickerStep;
  /** The first moment after `t` at which it turns on or off, or its highlight or kind of message changes. */
  readonly until: number;
  /** The message counts down, so its text changes every second. */
  readonly countdown: boolean;
  /** The strip's speed until then, in rem per ms (it only ever moves left); 0 when it stands. */
  readonly speed: number;
}

/** The window of `key` on the day of `t`. */
function windowAt(key: BellKey, t: number): { from: number; to: number } {
  const { starts, ends } = rowMoments(WINDOW_SPANS.get(tickerWindow(key))!, t);
  return { from: starts[0]!, to: ends[0]! };
}

function tickerPhase(key: BellKey, rows: BellTable, t: number): Phase {
  const day = windowAt(key, t);
  if (t < day.from) return { step: OFF, until: day.from, countdown: false, speed: 0 };
  if (t > day.to || rows.length === 0) return { step: OFF, until: windowAt(key, t + MS_PER_DAY).from, countdown: false, speed: 0 };
  // Its window ends at the last moment of `to`: one ms later it is off.
  const off = day.to + 1;
  const n = rows.length;
  const { starts, ends } = rowMoments(rows, t);
  const first = starts[0]!;
  const last = ends[n - 1]!;
  // The strip's speed while it closes or opens its stand-off.
  const approach = (periodWidth * standOffCells) / approachMs;

  if (t < first) {
    const d = first - t;
    const near = d < approachMs;
    return {
      step: {
        on: true,
        target: -2 * periodWidth,
        hideAtTarget: true,
        showHighlight: false,
        offset: near ? (periodWidth * standOffCells * d) / approachMs : periodWidth * standOffCells,
        message: near ? { kind: 'dozvon', leftMs: d } : EMPTY,
      },
      until: Math.min(near ? first : first - approachMs + 1, off),
      countdown: near,
      speed: near ? -approach : 0,
    };
  }

  if (t > last) {
    const e = t - last;
    const near = e < approachMs;
    return {
      step: {
        on: true,
        target: periodWidth * (n + 2),
        hideAtTarget: true,
        showHighlight: false,
        offset: near ? -periodWidth * n - (periodWidth * standOffCells * e) / approachMs : -periodWidth * (n + standOffCells),
        message: near ? FINISHED : EMPTY,
      },
      until: near ? Math.min(last + approachMs, off) : off,
      countdown: false,
      speed: near ? -approach : 0,
    };
  }

  for (let j = 1; j <= n; j++) {
    const start = starts[j - 1]!;
    const end = ends[j - 1]!;
    if (start <= t && t < end) {
      const p = (t - start) / (end - start);
      return {
        step: {
          on: true,
          target: periodWidth * (j - 1) + raspTimeWidth / 2,
          hideAtTarget: false,
          showHighlight: true,
          offset: -(periodWidth * (j - 1) + periodWidth * p),
          message: { kind: 'dozvon', leftMs: end - t },
        },
        until: Math.min(end, off),
        countdown: true,
        speed: -periodWidth / (end - start),
      };
    }
  }
  // Exactly at the last bell, or in a gap between rows: nothing moves until the next row or a ms on.
  const next = starts.find((s) => s > t) ?? t + 1;
  return { step: { on: true, hideAtTarget: false, showHighlight: false }, until: Math.min(next, off), countdown: false, speed: 0 };
}

/**
 * One step of a ticker at bell-view moment `t`; every bell time is taken on the day of `t`.
 * At the start of row j its time box is centred on the now line; during the row the strip slides
 * one cell left at an even speed; the highlight spans the row from its start bell to its end bell.
 */
export function tickerStep(key: BellKey, rows: BellTable, t: number): TickerStep {
  return tickerPhase(key, rows, t).step;
}

/**
 * A strip's offset as it is drawn: to a hundredth of the root font, a third of a pixel on the
 * hall displays. A finer move shows as no more than a faint change in the shading of edges, so
 * the strip is written when it has moved that much, and not at every step in between.
 */
export function stripDrawn(offset: number): number {
  return Math.round(offset * 100) / 100;
}

/** When a ticker next changes what it shows. */
export interface TickerChange {
  /** The next change of its on state, message or highlight; the countdown's at the step that shows it. */
  readonly at: number;
  /** The next moment its drawn strip offset changes; Infinity while it stands. */
  readonly strip: number;
}

export function tickerChange(key: BellKey, rows: BellTable, t: number): TickerChange {
  return changeOf(key, rows, t, tickerPhase(key, rows, t));
}

/** What a ticker shows at `t` and when that next changes, from one reading of its phase. */
export function tickerPlan(key: BellKey, rows: BellTable, t: number): { step: TickerStep; change: TickerChange } {
  const phase = tickerPhase(key, rows, t);
  return { step: phase.step, change: changeOf(key, rows, t, phase) };
}

function changeOf(key: BellKey, rows: BellTable, t: number, phase: Phase): TickerChange {
  const at = phase.countdown ? Math.min(phase.until, t + msToCountdownStep(t)) : phase.until;
  const offset = phase.step.offset;
  if (phase.speed >= 0 || offset === undefined) return { at, strip: Infinity };
  // The drawn value drops when the offset falls below the middle between it and the next one down.
  const drawn = stripDrawn(offset);
  const crossing = t + (drawn - 0.005 - offset) / phase.speed;
  let m = Math.max(t + 1, Math.floor(crossing));
  // The sum above and the step's own arithmetic may round apart by a ms: the step decides.
  while (m < phase.until && stripDrawn(tickerStep(key, rows, m).offset!) === drawn) m++;
  return { at, strip: m < phase.until ? m : Infinity };
}

/**
 * The wait from `t` to the board's next ticker step: the next change of any ticker, but a strip's
 * move is shown at most a second after the step before, with the countdowns when they run. At
 * 250 ms a step most steps would change nothing; this way the board steps once a second at most
 * during the school day and not at all at night.
 */
export function tickerWait(t: number, changes: readonly TickerChange[]): number {
  let at = Infinity;
  let strip = Infinity;
  for (const c of changes) {
    at = Math.min(at, c.at);
    strip = Math.min(strip, c.strip);
  }
  const next = Math.min(at, Math.max(strip, t + STRIP_STEP_GAP_MS));
  return Math.min(Math.max(next - t, 1), MS_PER_DAY);
}

/** The look of a caption on the strip; the style sheet gives each its weight, size and spacing. */
export type { CaptionLook, StripCaption } from '../../ringRasp/logic/periodKinds.ts';

/** The caption of a row on the strip: ". урок" is shortened to ".", so "1 доп. урок" reads "1 доп.". */
export function stripCaption(row: Pick<PeriodEntry, 'kind' | 'caption'>): StripCaption {
  return periodKind(row.kind).tablo(captionOf(row).split('. урок').join('.'));
}
