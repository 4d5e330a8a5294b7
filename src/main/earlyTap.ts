import { byId } from '../platform/dom.ts';
import { log } from '../platform/log.ts';

// The menu taps made before the app's code had come: the page's inline script keeps the last one
// (and shows it on its button) until the start routine takes it over and carries it out.

interface EarlyTaps {
  /** Ends the keeping; the id of the button last tapped, or null. */
  take(): string | null;
}

/** Stops keeping taps and carries out the last one kept, once, now that the menu is bound. */
export function replayEarlyTap(): void {
  const early = (window as { talvikEarlyTaps?: EarlyTaps }).talvikEarlyTaps;
  const id = early?.take();
  if (!id) return;
  log('start: the tap on', id, 'made before the start');
  byId(id)?.click();
}
