import { clearSelection, fadeIn, fadeOut, isVisible } from '../platform/fx.ts';
import { setHtml, type SafeHtml } from '../platform/html.ts';
import { byId } from '../platform/dom.ts';

// The screen switch, the message popup and the loading indicator.

export type ScreenId = 'index' | 'news' | 'newsbyid' | 'rasp' | 'lesson' | '3DMap' | 'contact';

export const SCREENS: readonly ScreenId[] = ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'];

export const NORMAL_FADE_MS = 300;

/** State of the screen switch and the loading indicator. */
export const shell = {
  /** Duration of every screen fade; 0 in web embedding mode and while a shortcut is routed. */
  showHideTime: NORMAL_FADE_MS,
  /** A request that the user waits for is running. */
  loading: false,
};

/** What each screen does when it is left (the bell screen stops its refresh); one hook a screen. */
const leaveHooks = new Map<ScreenId, () => void>();
/** Listeners of every switch, told which screen comes and how it was asked for. */
const switchHooks: ((id: ScreenId, options: SwitchOptions) => void)[] = [];

/** Registers what a screen does when the switch closes it; a screen registers itself, once. */
export function onLeave(id: ScreenId, hook: () => void): void {
  leaveHooks.set(id, hook);
}

/** Registers a listener of every screen switch (the hidden gesture resets on some of them). */
export function onSwitch(hook: (id: ScreenId, options: SwitchOptions) => void): void {
  switchHooks.push(hook);
}

/** The layout each screen is shown in. */
const layout: Record<ScreenId, string> = {
  index: 'flex',
  news: 'flex',
  newsbyid: 'flex',
  rasp: 'flex',
  lesson: 'flex',
  '3DMap': 'grid',
  contact: 'flex',
};

const LOADING_DELAY_MS = 150;
const LOADING_FADE_MS = 100;

export function screenEl(id: ScreenId): HTMLElement | null {
  return byId(id);
}

export function isScreenVisible(id: ScreenId): boolean {
  return isVisible(screenEl(id));
}

export function fadeInScreen(id: ScreenId, ms = shell.showHideTime): void {
  fadeIn(screenEl(id), ms, layout[id]);
  followFocus(id);
}

/** Where the focus stood in each screen when it was left: a way back finds it there again. */
const leftAt = new Map<Element, HTMLElement>();

/**
 * Keyboard and screen reader users go along with the switch: when the focus was in the screen
 * that goes, it moves to where it stood when the coming screen was left (the menu button, the
 * news entry just read), else to that screen's title. A switch that no one started from a
 * screen (start, shortcuts) leaves the focus alone.
 */
function followFocus(id: ScreenId): void {
  const screen = screenEl(id);
  const active = document.activeElement;
  const from = active instanceof HTMLElement ? active.closest('.screen') : null;
  if (!screen || !from || from === screen) return;
  leftAt.set(from, active as HTMLElement);
  const before = leftAt.get(screen);
  const target = before && screen.contains(before) ? before : screen.querySelector<HTMLElement>('.screen-title');
  if (!target) return;
  if (!target.hasAttribute('tabindex') && !target.matches('button, a[href]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Closes a screen; a screen that was open runs its leave hook. */
export function fadeOutScreen(id: ScreenId, ms = shell.showHideTime): void {
  const el = screenEl(id);
  const wasOpen = isVisible(el);
  fadeOut(el, ms);
  if (wasOpen) leaveHooks.get(id)?.();
}

export interface SwitchOptions {
  /** Reset the hidden gesture. */
  resetTayna?: boolean;
  clearSelection?: boolean;
  /** Fade out every other visible screen, not only the menu. */
  hideAll?: boolean;
}

/** The screen switch: every opener of a screen goes through it before doing its own work. */
export function switchTo(id: ScreenId, options: SwitchOptions = {}): void {
  for (const hook of switchHooks) hook(id, options);
  if (options.clearSelection) clearSelection();
  stopLoading();
  for (const other of options.hideAll ? SCREENS : (['index'] as const)) {
    if (other !== id && isScreenVisible(other)) fadeOutScreen(other);
  }
  fadeInScreen(id);
}

/** Lets an area scroll both ways, with scroll bars only when its content overflows. */
export function makeScrollable(el: HTMLElement | null): void {
  if (!el) return;
  el.style.overflow = 'auto';
  el.style.setProperty('-webkit-overflow-scrolling', 'touch');
}

// --- loading indicator ---------------------------------------------------------------

/** A request the user waits for has started; the indicator shows only if it lasts over 150 ms. */
export function startLoading(): void {
  shell.loading = true;
  setTimeout(() => {
    if (shell.loading) fadeIn(byId('popup-load'), LOADING_FADE_MS, 'block');
  }, LOADING_DELAY_MS);
}

export function stopLoading(ms = LOADING_FADE_MS): void {
  shell.loading = false;
  fadeOut(byId('popup-load'), ms);
}

// --- message popup -------------------------------------------------------------------

export const POPUP_TAP_FADE_MS = 100;

/** Shows the popup at once with the given content; it stays until tapped or timed out. */
export function showPopup(content: SafeHtml): void {
  setHtml(byId('popuptext'), content);
  fadeIn(byId('popup1'), 0, 'flex');
}

export function dismissPopup(fadeMs = POPUP_TAP_FADE_MS): void {
  fadeOut(byId('popup1'), fadeMs);
}

/** Timed dismissal: after `delayMs` the popup fades out over `fadeMs`. */
export function dismissPopupAfter(delayMs: number, fadeMs: number): void {
  setTimeout(() => dismissPopup(fadeMs), delayMs);
}
