import { bindDevKeys, startServerTimeTimer, updateServerTimeOffset } from '../functions.common/clock.ts';
import { show_LessonNow } from '../lessonNow/lessonScreen.ts';
import { readWebRaspFragment } from '../lessonNow/webRasp.ts';
import { mode } from '../mode.ts';
import { hide } from '../platform/fx.ts';
import { getPhone } from '../platform/phone.ts';
import { setEvictionPolicy } from '../platform/store.ts';
import { restoreClassType, show_rasp } from '../ringRasp/raspScreen.ts';
import { backKeyDown } from './back.ts';
import { bindContactTargets, show_contact } from './contacts.ts';
import { bindHiddenGesture, onDeviceReady } from './device.ts';
import { byId, onTap } from '../platform/dom.ts';
import { loadMapFrame, show_3Dmap } from './map.ts';
import { NEWS_PAGE_SIZE } from './newsRecord.ts';
import { newsEvictionPolicy } from './newsClient.ts';
import { show_news } from './newsScreens.ts';
import { doOnOrientationChange } from './orientation.ts';
import { loadLaterFonts } from './pictures.ts';
import { dismissPopup, shell } from '../functions.common/shell.ts';

/** Last step of the start routine in web embedding mode: straight to the current lesson, without header or fades. */
export async function webStart(): Promise<void> {
  if (!mode.webRasp) return;
  hide(byId('lessonheader'));
  shell.showHideTime = 0;
  await show_LessonNow();
}

/**
 * The start routine: runs once, after every module has set up its load-time state. The server
 * clock may take up to 10 s to answer: the menu and the back key are bound meanwhile, so that no
 * tap is lost, and the offset applies from its reply on.
 */
export async function start(): Promise<void> {
  // A full store makes room by giving up the article copies the user needs least, never what the user chose or read.
  setEvictionPolicy(newsEvictionPolicy);
  readWebRaspFragment();
  const serverClock = updateServerTimeOffset();
  startServerTimeTimer();

  const phone = getPhone();
  phone.onDeviceReady(() => void onDeviceReady());
  // Framed by the school's site, the site's own Back must keep working.
  phone.onBackKey(backKeyDown, { browserBack: !mode.webRasp });
  phone.onOrientationChange(doOnOrientationChange);
  doOnOrientationChange();

  onTap(byId('buttonNews'), () => void show_news('last', NEWS_PAGE_SIZE, false));
  onTap(byId('buttonRaspRing'), show_rasp);
  onTap(byId('buttonLessonNow'), () => void show_LessonNow());

  onTap(byId('button3Dmap'), show_3Dmap);
  onTap(byId('buttonCont'), show_contact);

  for (const back of document.querySelectorAll('.buttonBack')) onTap(back, backKeyDown);

  bindContactTargets();
  bindHiddenGesture();

  onTap(byId('popup1'), () => dismissPopup());
  onTap(byId('popuptext'), (e) => {
    e.stopPropagation();
    dismissPopup();
  });

  bindDevKeys();
  restoreClassType();
  // The framed page opens on the current lesson alone, so it waits for the server's clock: the
  // test variant's shift and the day plan are taken at its first reading.
  if (mode.webRasp) await serverClock;
  await webStart();
  // Browser tests and the benchmarks wait for this mark before they tap.
  document.documentElement.dataset.started = 'true';
  whenLoaded(afterMenu);
}

/**
 * What the menu does not need, once it is up with its pictures and its fonts: the map's page, so that
 * it is there when the map is first opened, then the other font faces.
 */
function afterMenu(): void {
  loadMapFrame();
  loadLaterFonts();
}

function whenLoaded(then: () => void): void {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}
