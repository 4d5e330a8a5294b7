import { switchTo, type ScreenId } from '../functions.common/shell.ts';

/**
 * The screens the menu closes. The news item is not among them: the way back from it leads to
 * the list, never straight to the menu.
 */
const MENU_CLOSES: readonly ScreenId[] = ['news', '3DMap', 'contact', 'rasp', 'lesson'];

/** Opens the menu, closing whatever screen is open; each screen's leave hook runs as it goes. */
export function show_index(): void {
  switchTo('index', { resetTayna: true, clearSelection: true, hide: MENU_CLOSES });
}
