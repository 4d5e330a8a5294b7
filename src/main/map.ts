import '../styles/map.css';
import { scheduleUrl } from '../config.ts';
import { withRand } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { byId } from '../platform/dom.ts';
import { switchTo, type ScreenUnit } from '../functions.common/shell.ts';

// The building map screen: the schedule server's map page in a frame. The page loads with the
// app, keeps its state while other screens are shown, and is reset when the user goes back to
// the menu from it.

const MAP_PAGE = '/3dmap/index.html';

type MapWindow = Window & { tabloReset?: () => unknown };

const mapFrame = (): HTMLIFrameElement | null => byId<HTMLIFrameElement>('iframe3DMap');

/** Points the frame at the map page; run once the menu is up, so that the map is ready when first opened. */
export function loadMapFrame(): void {
  const frame = mapFrame();
  if (frame) loadInNewFrame(frame, scheduleUrl(MAP_PAGE));
}

export function show_3Dmap(): void {
  switchTo('3DMap', { resetTayna: true });
}

export const mapScreen: ScreenUnit = {
  open: show_3Dmap,
  // Only the way back to the menu resets the map; a shortcut or a notification that opens another
  // screen over it leaves the page as the user left it.
  leave: (next) => {
    if (next === 'index') resetMap();
  },
};

/**
 * Puts the map page back into its first state through its own tabloReset. When that cannot be
 * called (not loaded yet, no such function, another origin refusing access, or it throws), the
 * page is loaded afresh instead.
 */
export function resetMap(): void {
  const frame = mapFrame();
  if (!frame) return;
  try {
    const page = frame.contentWindow as MapWindow | null;
    const reset = page?.tabloReset;
    if (typeof reset !== 'function') throw new Error('the map page offers no tabloReset');
    reset.call(page);
  } catch (e) {
    log('map reset: loading the page afresh;', e instanceof Error ? e.message : String(e));
    loadInNewFrame(frame, withRand(scheduleUrl(MAP_PAGE)));
  }
}

/**
 * Loads a page in a new frame element in place of the old one. Changing the address of a frame
 * that already shows a page adds an entry to the browser's history, and the next Back would then
 * step the frame back instead of leaving the screen.
 */
function loadInNewFrame(frame: HTMLIFrameElement, url: string): void {
  const fresh = frame.cloneNode(false) as HTMLIFrameElement;
  fresh.src = url;
  frame.replaceWith(fresh);
}
