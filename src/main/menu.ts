import { clearSelection } from '../platform/fx.ts';
import { stopRaspAnim } from '../ringRasp/raspTable.ts';
import { resetMap } from './map.ts';
import { fadeInScreen, fadeOutScreen, isScreenVisible, stopLoading } from '../functions.common/shell.ts';
import { app } from './state.ts';

/** Opens the menu, closing whatever screen is open (the news item screen is never open here). */
export function show_index(): void {
  app.tayna = 0;
  clearSelection();
  stopLoading();
  fadeOutScreen('news');
  if (isScreenVisible('3DMap')) {
    fadeOutScreen('3DMap');
    resetMap();
  }
  fadeOutScreen('contact');
  fadeOutScreen('rasp');
  fadeOutScreen('lesson');
  stopRaspAnim();
  fadeInScreen('index');
}
