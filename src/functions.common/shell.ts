import { clearSelection, fadeIn, fadeOut, isVisible } from '../platform/fx.ts';
import { setHtml, type SafeHtml } from '../platform/html.ts';
import { byId } from '../platform/dom.ts';
import type { Timer } from '../platform/repeat.ts';

// The screen switch, the message popup and the loading indicator.

/**
 * The page's screens by element id, each with the layout it is shown in (the map is two rows), in
 * the order the back key looks at them: the news item before the screens that lead to the menu,
 * the menu last.
 */
const LAYOUTS = {
  newsbyid: 'flex',
  news: 'flex',
  contact: 'flex',
  rasp: 'flex',
  lesson: 'flex',
  '3DMap': 'grid',
  index: 'flex',
} as const;

export type ScreenId = keyof typeof LAYOUTS;

export const SCREENS = Object.freeze(Object.keys(LAYOUTS)) as readonly ScreenId[];

export const NORMAL_FADE_MS = 300;

/** State of the screen switch, the loading indicator and the message popup. */
export const shell = {
  /** Duration of every screen fade; 0 in web embedding mode and while a shortcut is routed. */
  showHideTime: NORMAL_FADE_MS,
  /** A request that the user waits for is running. */
  loading: false,
  /** The check that shows the loading indicator once a request has lasted 150 ms. */
  loadingCheck: undefined as Timer | undefined,
  /** The popup's timed dismissal; a newer popup or a tap cancels it. */
  popupDismissal: undefined as Timer | undefined,
};

/**
 * What a screen does when it is closed, told which screen the switch opens instead (undefined
 * when screens are only hidden, as the shortcut routing does before it opens one).
 */
export type LeaveHook = (next: ScreenId | undefined) => void;

/**
 * What the shell asks of every screen. Each screen's module defines its own; the app's table of
 * screens (main/screens.ts) adds what the menu, the back key and the launch actions need to know.
 */
export interface ScreenUnit {
  /** Opens the screen through the switch and does its own work. */
  readonly open: () => void | Promise<void>;
  /** Run when the switch closes the screen while it was open (its timers stop, say). */
  readonly leave?: LeaveHook;
  /** The back key's first rule: true when the screen took the key (the chooser goes back to its choice). */
  readonly takesBack?: () => boolean;
  /** What the back key does while the screen is visible; without it, the back key opens the menu. */
  readonly back?: () => void;
  /** What an orientation change does while the screen is visible. */
  readonly onOrientationChange?: () => void;
  /** Areas made scrollable at every orientation change. */
  readonly scrollAreas?: readonly string[];
  /** The menu leaves it alone when it opens (the way back from the news item leads to the list). */
  readonly menuKeeps?: boolean;
}

export type ScreenUnits = Readonly<Partial<Record<ScreenId, ScreenUnit>>>;

/** The screens the start routine handed over; tests hand over the few they need. */
let units: ScreenUnits = {};
/** Listeners of every switch, told which screen comes and how it was asked for. */
const switchHooks: ((id: ScreenId, options: SwitchOptions) => void)[] = [];

/** Hands the shell the screens it switches between (the start routine, once). */
export function useScreens(table: ScreenUnits): void {
  units = table;
}

/** The screens handed over, by id. */
export function screenUnits(): ScreenUnits {
  return units;
}

/** Registers a listener of every screen switch (the hidden gesture resets on some of them). */
export function onSwitch(hook: (id: ScreenId, options: SwitchOptions) => void): void {
  switchHooks.push(hook);
}

/** Every later switch fades over `ms`: 0 in web embedding mode and while a shortcut is routed. */
export function setShowHideTime(ms: number): void {
  shell.showHideTime = ms;
}

const LOADING_DELAY_MS = 150;
const LOADING_FADE_MS = 100;

export function screenEl(id: ScreenId): HTMLElement | null {
  return byId(id);
}

export function isScreenVisible(id: ScreenId): boolean {
  return isVisible(screenEl(id));
}

export function fadeInScreen(id: ScreenId, ms = shell.showHideTime): void {
  fadeIn(screenEl(id), ms, LAYOUTS[id]);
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

/** Closes a screen; a screen that was open runs its leave hook, told which screen comes next. */
export function fadeOutScreen(id: ScreenId, ms = shell.showHideTime, next?: ScreenId): void {
  const el = screenEl(id);
  const wasOpen = isVisible(el);
  fadeOut(el, ms);
  if (wasOpen) units[id]?.leave?.(next);
}

export interface SwitchOptions {
  /** Reset the hidden gesture. */
  resetTayna?: boolean;
  clearSelection?: boolean;
  /** The screens to fade out when visible: the menu unless given, 'all' for every other screen. */
  hide?: 'all' | readonly ScreenId[];
}

/** The screen switch: every opener of a screen goes through it before doing its own work. */
export function switchTo(id: ScreenId, options: SwitchOptions = {}): void {
  for (const hook of switchHooks) hook(id, options);
  if (options.clearSelection) clearSelection();
  stopLoading();
  const hide: readonly ScreenId[] = options.hide === 'all' ? SCREENS : (options.hide ?? ['index']);
  for (const other of hide) {
    if (other !== id && isScreenVisible(other)) fadeOutScreen(other, shell.showHideTime, id);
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
  clearTimeout(shell.loadingCheck);
  shell.loadingCheck = setTimeout(() => {
    shell.loadingCheck = undefined;
    if (shell.loading) fadeIn(byId('popup-load'), LOADING_FADE_MS, 'block');
  }, LOADING_DELAY_MS);
}

export function stopLoading(ms = LOADING_FADE_MS): void {
  shell.loading = false;
  clearTimeout(shell.loadingCheck);
  shell.loadingCheck = undefined;
  fadeOut(byId('popup-load'), ms);
}

// --- message popup -------------------------------------------------------------------

export const POPUP_TAP_FADE_MS = 100;

/**
 * Shows the popup at once with the given content; it stays until tapped or timed out. The
 * timed dismissal of the popup it replaces belonged to that content and is cancelled.
 */
export function showPopup(content: SafeHtml): void {
  cancelPopupDismissal();
  setHtml(byId('popuptext'), content);
  fadeIn(byId('popup1'), 0, 'flex');
}

export function dismissPopup(fadeMs = POPUP_TAP_FADE_MS): void {
  cancelPopupDismissal();
  fadeOut(byId('popup1'), fadeMs);
}

/** Timed dismissal of the popup on screen: after `delayMs` it fades out over `fadeMs`. */
export function dismissPopupAfter(delayMs: number, fadeMs: number): void {
  cancelPopupDismissal();
  shell.popupDismissal = setTimeout(() => dismissPopup(fadeMs), delayMs);
}

function cancelPopupDismissal(): void {
  clearTimeout(shell.popupDismissal);
  shell.popupDismissal = undefined;
}
