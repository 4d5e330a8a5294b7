import { SCREENS, screenUnits, switchTo, type ScreenUnit } from '../functions.common/shell.ts';
import { createExitDialog } from './back.ts';

/**
 * Opens the menu, closing whatever screen is open but the ones the menu keeps (the news item: the
 * way back from it leads to the list, never straight to the menu); each leave hook runs as it goes.
 */
export function show_index(): void {
  const units = screenUnits();
  const closes = SCREENS.filter((id) => id !== 'index' && !units[id]?.menuKeeps);
  switchTo('index', { resetTayna: true, clearSelection: true, hide: closes });
}

/** Makes the menu's unit: the back key there asks before leaving the app, with a question of its own. */
export function createMenuScreen(exitDialog: () => Promise<void> = createExitDialog()): ScreenUnit {
  return {
    open: show_index,
    back: () => void exitDialog(),
  };
}
