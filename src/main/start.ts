import { bindDevKeys, startServerTimeTimer, updateServerTimeOffset } from '../functions.common/clock.ts';
import { parseFragment } from '../lessonNow/logic/fragment.ts';
import { enterWebRasp, mode } from '../mode.ts';
import { hide } from '../platform/fx.ts';
import { getPhone } from '../platform/phone.ts';
import { setEvictionPolicy } from '../platform/store.ts';
import { getFragment, onFragmentChange } from '../platform/embed.ts';
import { backKeyDown } from './back.ts';
import { createPhoneIntegration } from './device.ts';
import { byId, onTap } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { copiesToEvict } from './logic/newsEviction.ts';
import { createAppScreens, type AppScreens } from './screens.ts';
import { doOnOrientationChange } from './orientation.ts';
import { loadLaterFonts } from './pictures.ts';
import { dismissPopup, onSwitch, SCREENS, setShowHideTime, useScreens } from '../functions.common/shell.ts';

/** Last step of the start routine in web embedding mode: straight to the current lesson, without header or fades. */
export async function webStart({ table }: AppScreens): Promise<void> {
  if (!mode.webRasp) return;
  hide(byId('lessonheader'));
  setShowHideTime(0);
  await table.lesson.open();
}

/**
 * The screens and the hooks between them: the shell switches between the table's screens. Each
 * screen's hooks are wired when its unit is made, once its chunk has come.
 */
export function wireScreens(app: AppScreens = createAppScreens()): AppScreens {
  const { table, lessonNow, bellScreen, news } = app;
  useScreens(table);
  lessonNow.whenMade((lesson) => {
    // Framed by the school's site: the fragment's class or teacher is the choice its opening reads.
    lesson.web.readWebRaspFragment();
    onSwitch(lesson.onLessonSwitch);
    // The reminders follow the stored timetable and choice.
    lesson.store.onStoredChange(() => void lesson.reminders.rescheduleReminders());
  });
  // Only framed does a new fragment change anything; there the lesson's code came at the start.
  onFragmentChange((fragment) => {
    if (!mode.webRasp) return undefined;
    // Followed at once when the code is there, so that fragments are followed in the order they came.
    const made = lessonNow.made;
    return made ? made.followFragment(fragment) : lessonNow.get().then((lesson) => lesson.followFragment(fragment), noCode);
  });
  bellScreen.whenMade((bells) => bells.restoreClassType());
  news.whenMade((n) => {
    onSwitch(n.onNewsSwitch);
    setEvictionPolicy(n.evictionPolicy);
  });
  return app;
}

/**
 * The start routine: runs once, after every module has set up its load-time state. The server
 * clock may take up to 10 s to answer: the menu and the back key are bound meanwhile, so that no
 * tap is lost, and the offset applies from its reply on. Only the menu's code runs here; the
 * other screens' code comes once the menu is up.
 */
export async function start(): Promise<void> {
  // A full store makes room by giving up the article copies the user needs least, never what the
  // user chose or read; until the news' code has come, no article has been opened this visit.
  setEvictionPolicy((write, view) => copiesToEvict(write, view));
  const fragment = parseFragment(getFragment());
  if (fragment.webRasp) enterWebRasp(fragment.test);
  const app = wireScreens();
  // The framed page opens on the current lesson alone: its code is asked for at once.
  if (mode.webRasp) void app.lessonNow.get().catch(noCode);
  const serverClock = updateServerTimeOffset();
  startServerTimeTimer();

  const phone = getPhone();
  const device = createPhoneIntegration(app);
  phone.onDeviceReady(() => void device.onDeviceReady());
  // Framed by the school's site, the site's own Back must keep working.
  phone.onBackKey(backKeyDown, { browserBack: !mode.webRasp });
  phone.onOrientationChange(doOnOrientationChange);
  doOnOrientationChange();

  for (const id of SCREENS) {
    const { menuButton, open } = app.table[id];
    if (menuButton) onTap(byId(menuButton), () => void open());
  }

  for (const back of document.querySelectorAll('.buttonBack')) onTap(back, backKeyDown);

  device.bindHiddenGesture();

  onTap(byId('popup1'), () => dismissPopup());
  onTap(byId('popuptext'), (e) => {
    e.stopPropagation();
    dismissPopup();
  });

  bindDevKeys();
  // The framed page opens on the current lesson alone, so it waits for the server's clock: the
  // test variant's shift and the day plan are taken at its first reading.
  if (mode.webRasp) await serverClock;
  await webStart(app);
  // Browser tests and the benchmarks wait for this mark before they tap.
  document.documentElement.dataset.started = 'true';
  replayEarlyTap();
  whenLoaded(() => afterMenu(app));
}

function noCode(e: unknown): void {
  log('start: a screen\'s code did not load;', e instanceof Error ? e.message : String(e));
}

/**
 * What the menu does not need, once it is up with its pictures and its fonts: the map's page, so that
 * it is there when the map is first opened, the other font faces, every other screen's code and the
 * contacts page, so that each is there when tapped.
 */
function afterMenu(app: AppScreens): void {
  const map = app.map.get().then((unit) => unit.loadMapFrame(), noCode);
  loadLaterFonts();
  app.drawContacts();
  const codes = [app.lessonNow, app.bellScreen, app.news].map((code) => code.get().catch(noCode));
  // Browser tests that go offline without the offline shell wait for this mark.
  void Promise.all([...codes, map]).then(() => (document.documentElement.dataset.screens = 'ready'));
}

function whenLoaded(then: () => void): void {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}

/**
 * The menu taps made before the app's code had come (a slow first visit): the page's inline
 * script keeps the last one, shown on its button, until the menu is bound; it is carried out once.
 */
function replayEarlyTap(): void {
  const early = (window as { talvikEarlyTaps?: { take(): string | null } }).talvikEarlyTaps;
  const id = early?.take();
  if (!id) return;
  log('start: carrying out the tap on', id, 'made before the start');
  byId(id)?.click();
}
