// What a person sees wrong on a screen, found in the page: text cut off by a box that does not
// scroll, texts over each other, text under something else, controls out of reach. The browser
// tests that change the screen's size (enlarged text, zoom, hall displays) look with it.

/**
 * What is wrong with the look of `rootSelector` as it stands (runs in the page). `moving` areas
 * clip on purpose (the timeline slides under its window): the text they cut is not counted.
 */
export function findFaults([rootSelector, moving]: [string, string[]]): string[] {
  const root = document.querySelector(rootSelector);
  if (!root) return [`${rootSelector} is missing`];
  const faults: string[] = [];
  const name = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${id}${cls}`;
  };
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      // Words for a screen reader alone, in a box clipped away to nothing.
      if (s.clipPath === 'inset(50%)') return false;
    }
    return true;
  };
  const transparent = (el: Element): boolean => /rgba\(.*,\s*0\)$/.test(getComputedStyle(el).color);
  type Box = { left: number; top: number; right: number; bottom: number };
  const view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1;
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
  const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible';
  const inside = (r: Box, b: Box, axis: 'x' | 'y'): boolean =>
    axis === 'x' ? r.left >= b.left - 1.5 && r.right <= b.right + 1.5 : r.top >= b.top - 1.5 && r.bottom <= b.bottom + 1.5;

  /**
   * Where a box of `el` may be seen: cut by every clipping ancestor. A box that a clipping
   * ancestor that cannot scroll cuts off is a fault (`what` says whose); one that lies out in an
   * area that scrolls can be scrolled to.
   */
  function seenPart(el: Element, r: Box, what: string): Box {
    let part = r;
    const reachable = { x: false, y: false };
    const skip = { x: false, y: false };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const box = a === document.documentElement || a === document.body ? view : a.getBoundingClientRect();
      const isMoving = moving.some((m) => a.matches(m));
      for (const axis of ['x', 'y'] as const) {
        if (!clips(s, axis) || reachable[axis] || skip[axis]) continue;
        if (isMoving) skip[axis] = true;
        else if (scrolls(s, axis) && (axis === 'x' ? a.scrollWidth > a.clientWidth : a.scrollHeight > a.clientHeight)) {
          reachable[axis] = true;
          // Reading line by line sideways is no way to read a screen.
          if (axis === 'x' && !inside(r, box, axis)) faults.push(`${what} is reached only by scrolling ${name(a)} sideways`);
        }
        else if (!inside(r, box, axis)) faults.push(`${what} is cut off by ${name(a)}`);
      }
      if (clips(s, 'x') || clips(s, 'y')) part = cut(part, box);
      if (s.position === 'fixed') break;
    }
    for (const axis of ['x', 'y'] as const) if (!reachable[axis] && !skip[axis] && !inside(r, view, axis)) faults.push(`${what} lies outside the screen`);
    return cut(part, view);
  }

  // Texts: each line box of each text node.
  const texts: { el: Element; box: Box }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement!;
    if (!n.textContent?.trim() || !shown(el) || transparent(el) || el.closest('svg, [aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      const what = `the text "${n.textContent.trim().slice(0, 30)}" in ${name(el)}`;
      const part = seenPart(el, r, what);
      if (empty(part)) continue;
      texts.push({ el, box: part });
      const x = (part.left + part.right) / 2;
      const y = (part.top + part.bottom) / 2;
      const top = document.elementFromPoint(x, y);
      if (top && !el.contains(top) && !top.contains(el)) faults.push(`${what} is covered by ${name(top)}`);
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.el === b.el) continue;
      const o = cut(a.box, b.box);
      // A line's glyph box may reach a little into the next line's (a line height under 1.3).
      const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
      if (o.right - o.left > 2 && o.bottom - o.top > Math.max(2, lower * 0.25)) faults.push(`"${a.el.textContent?.trim().slice(0, 30)}" in ${name(a.el)} overlaps "${b.el.textContent?.trim().slice(0, 30)}" in ${name(b.el)}`);
    }
  }

  // Controls: each can be scrolled into view and takes a tap at its middle.
  for (const c of root.querySelectorAll<HTMLElement>('button, a[href], input, select, [tabindex="0"], summary')) {
    // What slides by in a moving area (the timeline's other periods) comes into reach with its time.
    if (!shown(c) || c.closest('[inert]') || moving.some((m) => c.closest(m))) continue;
    c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = c.getBoundingClientRect();
    const part = seenPart(c, r, `the control ${name(c)}`);
    if (empty(part)) {
      faults.push(`the control ${name(c)} cannot be brought into view`);
      continue;
    }
    const top = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
    if (top && !c.contains(top)) faults.push(`the control ${name(c)} is covered by ${name(top)}`);
  }
  return [...new Set(faults)];
}
