// Element look-up by the page's fixed ids.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Binds a tap (click, which keyboards and screen readers also give) to an element. */
export function onTap(el: Element | null, handler: (e: Event) => void): void {
  el?.addEventListener('click', handler);
}

/**
 * Puts a text into a live region (role status) for a screen reader to read out, only when it
 * differs: a region written again with the same words would say them again.
 */
export function announce(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
