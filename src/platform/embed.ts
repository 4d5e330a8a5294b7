import { scheduleOrigin } from '../config.ts';
import { log } from './log.ts';

// The page address fragment and messages to the window that frames the page.

/** The fragment without its leading "#", as the address holds it (not decoded). */
export function getFragment(): string {
  return location.hash.replace(/^#/, '');
}

/** Calls `cb` with the new fragment, as `getFragment` gives it, whenever the address's fragment changes. */
export function onFragmentChange(cb: (fragment: string) => void): void {
  window.addEventListener('hashchange', () => cb(getFragment()));
}

/** Whether the page runs inside a frame of another page. */
export function isFramed(): boolean {
  try {
    return window.parent !== window;
  } catch {
    return true;
  }
}

/** Sends a message to the embedding window, addressed only to the schedule server's origin. */
export function postToParent(message: unknown): void {
  if (!isFramed()) return;
  try {
    window.parent.postMessage(message, scheduleOrigin(location.origin));
  } catch (e) {
    log('embed: postMessage failed', e);
  }
}
