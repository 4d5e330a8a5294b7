import { scheduleUrl } from '../config.ts';
import { log } from '../platform/log.ts';
import { bellViewTime } from './logic/devOffset.ts';
import { getFile } from './getFile.ts';
import { lessonViewTime, readTimeReply, testDiffAt } from './logic/serverTime.ts';
import { mode } from '../mode.ts';

// The app's clocks. The bell views run on the device clock plus the developer offsets; the
// current-lesson screen also follows the schedule server and, in the test variant, starts at 08:59:55.

export const TIME_NOW_PATH = '/json/timeNow.php';
export const SERVER_TIME_PERIOD_MS = 1000 * 60 * 40;
/** One press of "+" or "-": 3 minutes. */
export const DEV_STEP_HOURS = 0.05;

interface ClockState {
  /** The schedule server's clock minus the device's, in ms. */
  serverTimeOffset: number;
  /** Developer clock offset in hours; not stored, so a restart clears it. */
  timeofh: number;
  /** Nothing in the app changes it; kept so a developer build can set a fixed shift. */
  readonly timeofms: number;
  /** The test variant's shift, fixed at the first lesson-view reading. */
  testDiff: number;
  firstTime: boolean;
  /** The 40-minute re-read of the server clock; it runs for the life of the page. */
  serverTimeTimer: ReturnType<typeof setInterval> | undefined;
}

const state: ClockState = {
  serverTimeOffset: 0,
  timeofh: 0,
  timeofms: 0,
  testDiff: 0,
  firstTime: true,
  serverTimeTimer: undefined,
};

/** What the clocks hold; only this module changes it. */
export const clock: Readonly<ClockState> = state;

/** Asks the server for its time; a missing or unreadable reply keeps the offset as it was. */
export async function updateServerTimeOffset(): Promise<void> {
  const reply = await getFile(scheduleUrl(TIME_NOW_PATH));
  const serverNow = readTimeReply(reply);
  if (serverNow === undefined) return;
  state.serverTimeOffset = serverNow - Date.now();
  log('serverTimeOffset: ', state.serverTimeOffset);
}

/** Re-reads the server clock every 40 minutes for the life of the page; arming twice keeps one timer. */
export function startServerTimeTimer(): void {
  if (state.serverTimeTimer !== undefined) return;
  state.serverTimeTimer = setInterval(() => void updateServerTimeOffset(), SERVER_TIME_PERIOD_MS);
}

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

/** "+" puts the developer clock 3 minutes ahead, "-" 3 minutes back; off in web embedding mode. */
export function onDevKey(e: KeyboardEvent): void {
  if (mode.webRasp || e.ctrlKey || e.metaKey || e.altKey || isTyping(e.target)) return;
  if (e.key === '+') state.timeofh += DEV_STEP_HOURS;
  else if (e.key === '-') state.timeofh -= DEV_STEP_HOURS;
}

export function bindDevKeys(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('keydown', onDevKey);
}

/** "Now" of the bell schedule screen and the wall boards. */
export function bellViewNow(): number {
  return bellViewTime(Date.now(), state.timeofh, state.timeofms);
}

/** "Now" of the current-lesson screen; its first reading in the test variant fixes the test shift. */
export function lessonViewNow(): number {
  const now = Date.now();
  if (mode.test && state.firstTime) {
    state.testDiff = testDiffAt(now);
    state.firstTime = false;
  }
  return lessonViewTime(now, state);
}
