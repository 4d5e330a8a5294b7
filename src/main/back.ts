import { mode } from '../mode.ts';
import { getPhone } from '../platform/phone.ts';
import { isScreenVisible, screenUnits, SCREENS } from '../functions.common/shell.ts';
import { APP_TITLE, EXIT_BUTTONS, EXIT_MESSAGE } from '../texts.ts';

/**
 * The back action: the hardware back key, Escape, the browser's Back and every "Назад" button.
 * A screen that takes the key first (the chooser) has it; else the first visible screen, in the
 * table's order, does what it does on back, or opens the menu.
 */
export function backKeyDown(): void {
  const units = screenUnits();
  for (const id of SCREENS) if (units[id]?.takesBack?.()) return;
  // Framed by the school's site the page is the current lesson and nothing else: no menu, no exit.
  if (mode.webRasp) return;
  for (const id of SCREENS) {
    if (!isScreenVisible(id)) continue;
    const back = units[id]?.back ?? units.index?.open;
    void back?.();
    return;
  }
}

/**
 * Makes the question asked before leaving the app (the menu's back key asks it): "Нет" or closing
 * the dialog leaves everything as it was. One at a time: while it is on screen, asking again does
 * nothing, so that the back key never stacks a second dialog over it.
 */
export function createExitDialog(): () => Promise<void> {
  let exitAsked = false;
  return async function exitDialog(): Promise<void> {
    if (exitAsked) return;
    exitAsked = true;
    const phone = getPhone();
    try {
      const answer = await phone.confirm(EXIT_MESSAGE, APP_TITLE, EXIT_BUTTONS);
      if (answer === 1) phone.exitApp();
    } finally {
      exitAsked = false;
    }
  };
}
