// Where the bell screen scrolls to bring the running period into view. Positions are in pixels
// from the top of the scrolled content.

export interface ScrollView {
  /** The first visible pixel of the content (the area's scrollTop). */
  readonly top: number;
  /** The visible height (the area's clientHeight). */
  readonly height: number;
  /** The content's full height (the area's scrollHeight). */
  readonly contentHeight: number;
}

export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** How long the user's last scroll keeps the screen from scrolling on its own. */
export const USER_SCROLL_QUIET_MS = 4000;

/**
 * The scroll position that shows `target` (the running row and its countdown line) in the
 * middle of the view, within the scroll range; undefined when it is wholly in view already, so
 * a row the user can see never moves. A target taller than the view shows its top.
 */
export function revealScrollTop(view: ScrollView, target: Span): number | undefined {
  if (target.top >= view.top && target.bottom <= view.top + view.height) return undefined;
  const tall = target.bottom - target.top >= view.height;
  const wanted = tall ? target.top : target.top - (view.height - (target.bottom - target.top)) / 2;
  const top = Math.round(Math.max(0, Math.min(wanted, view.contentHeight - view.height)));
  return Math.abs(top - view.top) < 1 ? undefined : top;
}

/** True when the user's last scroll is long enough ago (or the clock went back past it). */
export function userScrollQuiet(lastUserScroll: number | undefined, now: number): boolean {
  return lastUserScroll === undefined || now < lastUserScroll || now - lastUserScroll >= USER_SCROLL_QUIET_MS;
}
