// Fades, moves and scrolls. An element counts as visible from the moment a fade-in starts
// until a fade-out has ended: the back action and the orientation handler rely on that.

interface FadeState {
  timer: ReturnType<typeof setTimeout> | undefined;
}

const fades = new WeakMap<HTMLElement, FadeState>();

function stateOf(el: HTMLElement): FadeState {
  let s = fades.get(el);
  if (!s) {
    s = { timer: undefined };
    fades.set(el, s);
  }
  return s;
}

function cancel(el: HTMLElement): void {
  const s = stateOf(el);
  if (s.timer !== undefined) clearTimeout(s.timer);
  s.timer = undefined;
}

/** True while the element is shown or still fading out. */
export function isVisible(el: HTMLElement | null | undefined): boolean {
  return !!el && el.style.display !== 'none' && !el.hidden;
}

/** Shows the element in the given layout (`display` value) and fades its opacity to 1. */
export function fadeIn(el: HTMLElement | null, ms: number, display = 'block', done?: () => void): void {
  if (!el) return;
  cancel(el);
  const wasHidden = !isVisible(el);
  el.hidden = false;
  el.style.display = display;
  if (ms <= 0) {
    el.style.transition = '';
    el.style.opacity = '1';
    done?.();
    return;
  }
  if (wasHidden) {
    el.style.transition = '';
    el.style.opacity = '0';
    void el.offsetWidth; // start the transition from the hidden state
  }
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '1';
  stateOf(el).timer = setTimeout(() => {
    stateOf(el).timer = undefined;
    done?.();
  }, ms);
}

/** Fades the element out; it stays visible (for `isVisible`) until the fade has ended. */
export function fadeOut(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  if (!isVisible(el)) {
    done?.();
    return;
  }
  cancel(el);
  const hide = (): void => {
    stateOf(el).timer = undefined;
    el.style.display = 'none';
    el.style.transition = '';
    el.style.opacity = '';
    done?.();
  };
  if (ms <= 0) {
    hide();
    return;
  }
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
  stateOf(el).timer = setTimeout(hide, ms);
}

/** Shows or hides at once, cancelling a running fade. */
export function show(el: HTMLElement | null, display = 'block'): void {
  fadeIn(el, 0, display);
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  cancel(el);
  el.style.display = 'none';
}

/** Scrolls an area to a vertical position, smoothly over `ms` or at once. */
export function scrollTo(el: HTMLElement | null, top: number, ms = 0): void {
  if (!el) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: ms > 0 ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/** Clears any text selection of the page. */
export function clearSelection(): void {
  globalThis.getSelection?.()?.removeAllRanges();
}

/** The user asked the system for less motion: moves are made at once instead of animated. */
export function prefersLessMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
