// Element look-up by the page's fixed ids.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Binds a tap (click, which keyboards and screen readers also give) to an element. */
export function onTap(el: Element | null, handler: (e: Event) => void): void {
  el?.addEventListener('click', handler);
}
