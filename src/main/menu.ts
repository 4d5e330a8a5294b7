import { SCREENS, screenUnits, switchTo, type ScreenUnit } from '../functions.common/shell.ts';
import { exitDialog } from './back.ts';

/**
 * Opens the menu, closing whatever screen is open but the ones the menu keeps (the news item: the
 * way back from it leads to the list, never straight to the menu); each leave hook runs as it goes.
 */
export function show_index(): void {
  const units = screenUnits();
  const closes = SCREENS.filter((id) => id !== 'index' && !units[id]?.menuKeeps);
  switchTo('index', { resetTayna: true, clearSelection: true, hide: closes });
}

/** The menu: the back key there asks before leaving the app. */
export const menuScreen: ScreenUnit = {
  open: show_index,
  back: () => void exitDialog(),
};
