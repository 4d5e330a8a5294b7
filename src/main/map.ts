import '../styles/map.css';
import { scheduleUrl } from '../config.ts';
import { withRand } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { byId, onTap } from '../platform/dom.ts';
import { canReach } from '../platform/reach.ts';
import { switchTo, type ScreenUnit } from '../functions.common/shell.ts';
import { MAP_FAILED_TEXT, MAP_FAILED_TITLE, MAP_LOADING_TEXT, MAP_RETRY_TEXT } from '../texts.ts';

// The building map screen: the schedule server's map page in a frame. The page loads with the
// app, keeps its state while other screens are shown, and is reset when the user goes back to
// the menu from it. When it cannot be had (no connection, the server down or silent), the screen
// says so in the app's own words, with a way to try again, instead of the browser's error page.

const MAP_PAGE = '/3dmap/index.html';
/** How long the server may take to answer, then the page to load, before the screen gives up. */
const REACH_TIMEOUT_MS = 7000;
const LOAD_TIMEOUT_MS = 20_000;

type MapWindow = Window & { tabloReset?: () => unknown };

type MapState = 'none' | 'loading' | 'ready' | 'failed';

const mapFrame = (): HTMLIFrameElement | null => byId<HTMLIFrameElement>('iframe3DMap');

/**
 * Loads a page in a new frame element in place of the old one, and resolves once it has loaded
 * (true) or has not within the time-out (false). Changing the address of a frame that already
 * shows a page adds an entry to the browser's history, and the next Back would then step the
 * frame back instead of leaving the screen.
 */
function loadInNewFrame(frame: HTMLIFrameElement, url: string): Promise<boolean> {
  const fresh = frame.cloneNode(false) as HTMLIFrameElement;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
    fresh.addEventListener('load', () => {
      clearTimeout(timer);
      resolve(true);
    }, { once: true });
    fresh.src = url;
    frame.replaceWith(fresh);
  });
}

/** Makes the map screen with a state of its own: how far the map page has loaded. */
export function createMapScreen() {
  const map = {
    state: 'none' as MapState,
    /** Counts the loads begun: a late answer of an older one changes nothing. */
    attempt: 0,
  };

  /** Points the frame at the map page; run once the menu is up, so that the map is ready when first opened. */
  function loadMapFrame(): void {
    onTap(byId('mapRetry'), () => void loadMap());
    // Back online after a failure: the map comes without a tap.
    window.addEventListener('online', () => {
      if (map.state === 'failed') void loadMap();
    });
    void loadMap();
  }

  function show_3Dmap(): void {
    switchTo('3DMap', { resetTayna: true });
    // The connection may be back since the map failed: this opening tries again. Before the
    // page's first load has begun the screen says that it is coming.
    if (map.state === 'failed') void loadMap();
    else if (map.state === 'none') showState('loading');
  }

  const unit: ScreenUnit = {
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
  function resetMap(): void {
    const frame = mapFrame();
    if (!frame) return;
    try {
      const page = frame.contentWindow as MapWindow | null;
      const reset = page?.tabloReset;
      if (typeof reset !== 'function') throw new Error('the map page offers no tabloReset');
      reset.call(page);
    } catch (e) {
      log('map reset: loading the page afresh;', e instanceof Error ? e.message : String(e));
      void loadMap(withRand(scheduleUrl(MAP_PAGE)));
    }
  }

  /** Loads the map page into the frame, first making sure the server answers; the screen shows how it goes. */
  async function loadMap(url = scheduleUrl(MAP_PAGE)): Promise<void> {
    const attempt = ++map.attempt;
    showState('loading');
    const there = await canReach(scheduleUrl(MAP_PAGE), REACH_TIMEOUT_MS);
    if (attempt !== map.attempt) return;
    const frame = mapFrame();
    if (!there || !frame) {
      showState('failed');
      return;
    }
    const loaded = await loadInNewFrame(frame, url);
    if (attempt !== map.attempt) return;
    showState(loaded ? 'ready' : 'failed');
  }

  /** The frame is seen only once its page is in; until then, or when it failed, the message instead. */
  function showState(state: MapState): void {
    map.state = state;
    mapFrame()?.classList.toggle('map-waiting', state !== 'ready');
    const box = byId('mapState');
    const title = byId('mapStateTitle');
    const text = byId('mapStateText');
    const retry = byId('mapRetry');
    if (!box || !title || !text || !retry) return;
    box.hidden = state === 'ready';
    title.textContent = state === 'failed' ? MAP_FAILED_TITLE : MAP_LOADING_TEXT;
    text.textContent = state === 'failed' ? MAP_FAILED_TEXT : '';
    text.hidden = state !== 'failed';
    retry.textContent = MAP_RETRY_TEXT;
    retry.hidden = state !== 'failed';
    if (state === 'failed') log('map: the map page could not be loaded');
  }

  return { unit, loadMapFrame, show_3Dmap, resetMap };
}

export type MapScreen = ReturnType<typeof createMapScreen>;
