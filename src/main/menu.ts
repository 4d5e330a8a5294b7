import { clearSelection } from '../platform/fx.ts';
import { fadeInScreen, fadeOutScreen, stopLoading } from './shell.ts';
import { app } from './state.ts';

/** Opens the menu, closing whatever screen is open (the news item screen is never open here). */
export function show_index(): void {
  app.tayna = 0;
  clearSelection();
  stopLoading();
  fadeOutScreen('news');
  fadeOutScreen('3DMap');
  fadeOutScreen('contact');
  fadeOutScreen('rasp');
  fadeOutScreen('lesson');
  fadeInScreen('index');
}
