import { getPhone } from '../platform/phone.ts';
import { backKeyDown } from './back.ts';
import { byId, onTap } from './dom.ts';
import { doOnOrientationChange } from './orientation.ts';
import { dismissPopup } from './shell.ts';

/** The start routine: runs once, after every module has set up its load-time state. */
export async function start(): Promise<void> {
  const phone = getPhone();

  phone.onBackKey(backKeyDown);
  phone.onOrientationChange(doOnOrientationChange);
  doOnOrientationChange();

  for (const back of document.querySelectorAll('.buttonBack')) onTap(back, backKeyDown);

  onTap(byId('popup1'), () => dismissPopup());
  onTap(byId('popuptext'), (e) => {
    e.stopPropagation();
    dismissPopup();
  });
}
