import { bindDevKeys, startServerTimeTimer, updateServerTimeOffset } from '../functions.common/clock.ts';
import { mode } from '../mode.ts';
import { hide } from '../platform/fx.ts';
import { getPhone } from '../platform/phone.ts';
import { setEvictionPolicy } from '../platform/store.ts';
import { onFragmentChange } from '../platform/embed.ts';
import { backKeyDown } from './back.ts';
import { bindContactTargets } from './contacts.ts';
import { createPhoneIntegration } from './device.ts';
import { byId, onTap } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { newsEvictionPolicy } from './newsClient.ts';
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

/** The screens and the hooks between them: the shell switches between the table's screens. */
export function wireScreens(app: AppScreens = createAppScreens()): AppScreens {
  const { table, lessonNow, news } = app;
  useScreens(table);
  onSwitch(lessonNow.onLessonSwitch);
  onSwitch(news.onNewsSwitch);
  // The reminders follow the stored timetable and choice.
  lessonNow.store.onStoredChange(() => void lessonNow.reminders.rescheduleReminders());
  onFragmentChange(lessonNow.followFragment);
  return app;
}

/**
 * The start routine: runs once, after every module has set up its load-time state. The server
 * clock may take up to 10 s to answer: the menu and the back key are bound meanwhile, so that no
 * tap is lost, and the offset applies from its reply on.
 */
export async function start(): Promise<void> {
  // A full store makes room by giving up the article copies the user needs least, never what the user chose or read.
  setEvictionPolicy(newsEvictionPolicy);
  const app = wireScreens();
  app.lessonNow.web.readWebRaspFragment();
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

  bindContactTargets();
  device.bindHiddenGesture();

  onTap(byId('popup1'), () => dismissPopup());
  onTap(byId('popuptext'), (e) => {
    e.stopPropagation();
    dismissPopup();
  });

  bindDevKeys();
  app.bellScreen.restoreClassType();
  // The framed page opens on the current lesson alone, so it waits for the server's clock: the
  // test variant's shift and the day plan are taken at its first reading.
  if (mode.webRasp) await serverClock;
  await webStart(app);
  // Browser tests and the benchmarks wait for this mark before they tap.
  document.documentElement.dataset.started = 'true';
  replayEarlyTap();
  whenLoaded(() => afterMenu(app));
}

/**
 * What the menu does not need, once it is up with its pictures and its fonts: the map's page, so that
 * it is there when the map is first opened, then the other font faces.
 */
function afterMenu(app: AppScreens): void {
  app.map.loadMapFrame();
  loadLaterFonts();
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
