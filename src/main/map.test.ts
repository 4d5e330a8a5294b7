// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true,"fetch":{"virtualServers":[{"url":"http://localhost:3000/3dmap/","directory":"./server/3dmap"}]}}}
// The frame gets the map page from its folder, as from the substitute server; its script stays unloaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

/** Whether the map's server answers the app's check before the frame loads. */
const server = { answers: true };

/**
 * Each call resets the module registry before importing, so every test works on screens and a
 * shell of its own, and no state or attempt count carries over. The switch goes back to true here,
 * so a test that wants a silent server must set it to false after this call.
 */
async function mapScreen() {
  vi.resetModules();
  server.answers = true;
  // doMock is not hoisted, so it must stand before the import of map.ts to take effect. The mock
  // reads server.answers when it is called, not when it is made, which lets a test change the
  // answer between the first load and the retry.
  vi.doMock('../platform/reach.ts', () => ({ canReach: vi.fn(() => Promise.resolve(server.answers)) }));
  const { setPhone } = await import('../platform/phone.ts');
  const { createFakePhone } = await import('../../test-support/phone.fake.ts');
  setPhone(createFakePhone());
  const [map, menu, sh] = await Promise.all([import('./map.ts'), import('./menu.ts'), import('../functions.common/shell.ts')]);
  const screen = map.createMapScreen();
  // Both real units are registered with the shell, so that going to the menu reaches the map's own
  // leave hook as it does in the app.
  sh.useScreens({ '3DMap': screen.unit, index: menu.createMenuScreen() });
  return { ...screen, ...menu, ...sh };
}

type MapScreen = Awaited<ReturnType<typeof mapScreen>>;

/**
 * Looked up anew on each call, because a load puts a clone with the same id in place of the
 * element; a reference kept from before would be the detached frame.
 */
const frame = () => document.getElementById('iframe3DMap') as HTMLIFrameElement;
/** Waits until the frame has been pointed at a page (the server's check comes first). */
const framePointed = (src: RegExp) => vi.waitFor(() => expect(frame().getAttribute('src')).toMatch(src));
/**
 * The end anchor keeps this from matching the address with rand, so the two patterns tell a plain
 * load from a reset that had to load afresh.
 */
const MAP_SRC = /^\/3dmap\/index\.html$/;
const RAND_SRC = /^\/3dmap\/index\.html\?rand=0\.\d+/;
/** What the screen shows in place of the frame: the message's title and the retry button, or nothing. */
const mapMessage = () => {
  const box = document.getElementById('mapState')!;
  return box.hidden ? null : { title: document.getElementById('mapStateTitle')!.textContent, retry: !document.getElementById('mapRetry')!.hidden, frameSeen: !frame().classList.contains('map-waiting') };
};
const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';

/** Gives the frame a page of our choosing, as the platform would after a load. */
function framePage(page: () => unknown): void {
  // An own property on this one element hides the platform's getter. A clone made by a later load
  // does not carry it, so call this after the frame has been pointed. Being a getter, it also lets
  // a case throw on the mere reading of contentWindow.
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, get: page });
}

beforeEach(() => {
  // The fades and the map's load time-out run on this clock. vi.waitFor moves it forward a little
  // at each check, so waiting for a condition also uses up some fake time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined); // the map reset's log line
  loadAppPage();
});
afterEach(async () => {
  // Real timers return first, so that the wait below does not hang on a clock that nothing
  // advances.
  vi.useRealTimers();
  // Let the frame's page finish loading before the next test replaces the document.
  await (window as unknown as { happyDOM?: { waitUntilComplete(): Promise<void> } }).happyDOM?.waitUntilComplete();
});

describe('the map frame', () => {
  it('starts loading the map page at start, and opening the screen does not reload it', async () => {
    const { loadMapFrame, show_3Dmap, shell } = await mapScreen();
    loadMapFrame();
    await framePointed(MAP_SRC);
    const loaded = frame();
    // The state is already 'loading' here, so show_3Dmap starts no second load and only switches
    // the screen.
    show_3Dmap();
    vi.advanceTimersByTime(shell.showHideTime);
    expect([visible('index'), visible('3DMap')]).toEqual([false, true]);
    expect(frame()).toBe(loaded);
    expect(frame().getAttribute('src')).toBe('/3dmap/index.html');
  });
});

describe('resetMap', () => {
  it('calls the page\'s own tabloReset and leaves the frame as it is', async () => {
    const { loadMapFrame, resetMap } = await mapScreen();
    loadMapFrame();
    await framePointed(MAP_SRC);
    const page = { tabloReset: vi.fn(() => 'ignored') };
    // Set after framePointed, since the load has just replaced the element and a page given
    // earlier would have stayed on the old one.
    framePage(() => page);
    const before = frame();
    resetMap();
    expect(page.tabloReset).toHaveBeenCalledOnce();
    expect(frame()).toBe(before);
    expect(frame().getAttribute('src')).toBe('/3dmap/index.html');
  });

  const securityError = () => {
    throw new DOMException('Blocked a frame with origin from accessing a cross-origin frame.', 'SecurityError');
  };
  // Each row ends in the catch of resetMap: the first three fail the check for a function, the
  // others throw while the window or the function is read or called. From there loadMap runs with
  // the rand address.
  it.each([
    ['the page has not loaded (no window yet)', () => null],
    ['the page offers no tabloReset', () => ({})],
    ['tabloReset is not a function', () => ({ tabloReset: 'soon' })],
    ['tabloReset throws', () => ({ tabloReset: () => { throw new Error('broken'); } })],
    ['another origin refuses the call', () => ({ get tabloReset() { return securityError(); } })],
    ['another origin refuses even the window', securityError],
  ])('loads the page afresh with rand when %s', async (_case, page) => {
    const { resetMap } = await mapScreen();
    framePage(page);
    const old = frame();
    resetMap();
    await framePointed(RAND_SRC);
    const fresh = frame();
    expect(fresh).not.toBe(old);
    expect(old.isConnected).toBe(false);
    // The shallow clone copies the attributes, so the title survives, and replaceWith puts the new
    // frame in the old one's place under the same parent.
    expect(fresh.title).toBe(old.title);
    expect(fresh.parentElement?.id).toBe('3DMap');
  });
});

describe('leaving the map', () => {
  it('back to the menu resets the map, and only when the map was open', async () => {
    const { show_3Dmap, show_index, shell } = await mapScreen();
    const page = { tabloReset: vi.fn() };
    // No load is started in this test, and opening the map in state 'none' just shows the loading
    // message, so the element and its page stay in place throughout.
    framePage(() => page);

    show_index();
    expect(page.tabloReset).not.toHaveBeenCalled();

    show_3Dmap();
    vi.advanceTimersByTime(shell.showHideTime);
    // The leave hook runs during this call, before any time passes, which is why the reset is
    // already counted while the screen is still visible.
    show_index();
    expect(page.tabloReset).toHaveBeenCalledOnce();
    // The screen fades out while the page resets.
    expect(visible('3DMap')).toBe(true);
    vi.advanceTimersByTime(shell.showHideTime);
    expect([visible('3DMap'), visible('index')]).toEqual([false, true]);
  });

  it.each([
    ['a news screen opened over it (a notification)', (m: MapScreen) => m.switchTo('newsbyid', { hide: 'all' })],
    ['the shortcut routing hiding it', (m: MapScreen) => m.fadeOutScreen('3DMap', 0)],
  ])('%s leaves the page as it was', async (_name, leave) => {
    const m = await mapScreen();
    const page = { tabloReset: vi.fn() };
    framePage(() => page);
    const before = frame();
    m.show_3Dmap();
    vi.advanceTimersByTime(m.shell.showHideTime);
    leave(m);
    vi.advanceTimersByTime(m.shell.showHideTime);
    // A count of 0 alone would not do: a reset that failed to reach the function would load afresh
    // and replace the frame, so the element is compared too.
    expect([visible('3DMap'), page.tabloReset.mock.calls.length, frame() === before]).toEqual([false, 0, true]);
  });
});

describe('the map when it cannot be had', () => {
  it('says so in the app\'s words, with a retry, when the server does not answer; the retry then loads the map', async () => {
    const { loadMapFrame, show_3Dmap, shell } = await mapScreen();
    server.answers = false;
    loadMapFrame();
    // The server's check is still pending and the state is 'loading', so this opening begins no
    // attempt of its own and the one failure comes from loadMapFrame.
    show_3Dmap();
    vi.advanceTimersByTime(shell.showHideTime);
    await vi.waitFor(() => expect(mapMessage()).toEqual({ title: 'План здания не загрузился', retry: true, frameSeen: false }));
    // The frame was never pointed at the page: no error page of the browser behind the message.
    expect(frame().getAttribute('src')).toBe('about:blank');

    server.answers = true;
    document.getElementById('mapRetry')!.click();
    await framePointed(MAP_SRC);
    expect(mapMessage()).toEqual({ title: 'Загружаем план здания…', retry: false, frameSeen: false });
    // The event settles the promise of loadInNewFrame with true. The state turns to 'ready' a few
    // microtasks later, hence the wait on the next line.
    frame().dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(mapMessage()).toBeNull());
    expect(frame().classList.contains('map-waiting')).toBe(false);
  });

  it('gives up on a page that does not load in time, and the next opening tries again', async () => {
    const { loadMapFrame, show_3Dmap, show_index, shell } = await mapScreen();
    loadMapFrame();
    await framePointed(MAP_SRC);
    const hanging = frame();
    // Reaches the 20,000 ms timer set when the page was put in, which resolves the load with false
    // and moves the state to 'failed'.
    vi.advanceTimersByTime(20_000);
    await vi.waitFor(() => expect(mapMessage()?.title).toBe('План здания не загрузился'));

    // Opening the screen in state 'failed' begins a new attempt, which replaces the hanging frame
    // once the server's check has answered.
    show_3Dmap();
    vi.advanceTimersByTime(shell.showHideTime);
    await vi.waitFor(() => expect(frame()).not.toBe(hanging));
    expect(mapMessage()?.title).toBe('Загружаем план здания…');
    // A load of the page given up on changes nothing.
    hanging.dispatchEvent(new Event('load'));
    frame().dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(mapMessage()).toBeNull());
    show_index();
  });
});
