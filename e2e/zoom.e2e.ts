import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, shotPath, useHarness, type Viewport } from './harness.ts';

// Every screen of the app on a 390×844 phone with the text at twice its size (the browser's text
// size setting: the default font size at 32 px) and at 200 % zoom (the page gets half as many CSS
// pixels), upright and on its side. On each: no text is cut off by a box that does not scroll, no
// two texts lie over each other, no text is covered, and every control can be scrolled to and hit.
// The current lesson's number and subject stay in its moving timeline's view through the lesson.

const h = useHarness();

/** Wednesday 12 March 2025 in the school's zone; class 5а has lesson 3 from 9:50 to 10:30. */
const wed = (hms: string): Date => new Date(`2025-03-12T${hms}+03:00`);
const CLASS_5A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };

/** Two news items kept on the device: the newest with its text, the one below only from a list. */
const OFFLINE_NEWS = {
  maxNewsId: '47',
  news_cash_47: JSON.stringify({ id: 47, datetime: '2026-12-24 10:00:00', title: 'Зимние каникулы начинаются 29 декабря', text: '<p>Отдыхайте!</p>' }),
  news_cash_46: JSON.stringify({ id: 46, datetime: '2026-12-22 09:00:00', title: 'Последняя учебная неделя перед праздниками', text: '' }),
};

interface Look {
  name: string;
  viewport: Viewport;
  /** The browser's default font size in px (16 when the user changed nothing). */
  fontPx: number;
}

const LOOKS: Look[] = [
  { name: 'text100-portrait', viewport: { width: 390, height: 844 }, fontPx: 16 },
  { name: 'text200-portrait', viewport: { width: 390, height: 844 }, fontPx: 32 },
  { name: 'text200-landscape', viewport: { width: 844, height: 390 }, fontPx: 32 },
  { name: 'zoom200-portrait', viewport: { width: 195, height: 422 }, fontPx: 16 },
  { name: 'zoom200-landscape', viewport: { width: 422, height: 195 }, fontPx: 16 },
];

interface Screen {
  name: string;
  path?: string;
  time?: Date;
  stored?: Record<string, string>;
  offline?: boolean;
  /** Brings the screen up; resolves to the selector of what is to be looked at. */
  open(page: Page): Promise<string>;
}

async function tapAndWait(page: Page, tap: string, shows: string): Promise<void> {
  await page.locator(tap).first().click();
  await page.locator(shows).first().waitFor();
}

const SCREENS: Screen[] = [
  { name: 'menu', open: async () => '#index' },
  { name: 'news', open: async (page) => (await tapAndWait(page, '#buttonNews', '#listofnews .buttonNewsId'), '#news') },
  {
    name: 'news-offline', stored: OFFLINE_NEWS, offline: true,
    open: async (page) => (await tapAndWait(page, '#buttonNews', '#listofnews .newsDot'), '#news'),
  },
  {
    name: 'article',
    open: async (page) => {
      await tapAndWait(page, '#buttonNews', '#listofnews .buttonNewsId');
      await tapAndWait(page, '#listofnews .buttonNewsId[id="47"]', '#newstext .newsHeading');
      return '#newsbyid';
    },
  },
  { name: 'bells', time: wed('09:52:00'), open: async (page) => (await tapAndWait(page, '#buttonRaspRing', '#raspText .raspRow.active'), '#rasp') },
  { name: 'chooser', time: wed('10:00:00'), open: async (page) => (await tapAndWait(page, '#buttonLessonNow', '.chooser-row'), '#lesson') },
  { name: 'lesson', time: wed('09:50:10'), stored: CLASS_5A, open: async (page) => (await tapAndWait(page, '#buttonLessonNow', '#lessons'), '#lesson') },
  { name: 'map', open: async (page) => (await tapAndWait(page, '#button3Dmap', '#iframe3DMap'), '[id="3DMap"]') },
  { name: 'contacts', open: async (page) => (await tapAndWait(page, '#buttonCont', '#contacttext a'), '#contact') },
  { name: 'exit-dialog', open: async (page) => (await page.keyboard.press('Escape'), await page.locator('dialog.app-dialog').waitFor(), 'dialog.app-dialog') },
];

/** Sets the browser's default font sizes, as its text size setting does. */
async function setTextSize(context: BrowserContext, page: Page, px: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/**
 * What is wrong with the look of `rootSelector` as it stands (runs in the page). `moving` areas
 * clip on purpose (the timeline slides under its window): the text they cut is not counted.
 */
function findFaults([rootSelector, moving]: [string, string[]]): string[] {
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
    if (!shown(c) || c.closest('[inert]')) continue;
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

/** The current lesson's caption and subject: inside the timeline's window and not covered. */
function lessonInView(): string[] {
  const area = document.getElementById('lessonNow')!.getBoundingClientRect();
  const block = document.querySelector('#lessons .period.kind-urok:not(.deActive)');
  if (!block) return ['no lesson is marked current'];
  const faults: string[] = [];
  for (const sel of ['.period-caption span', '.card-subject']) {
    const el = block.querySelector(sel);
    if (!el) {
      faults.push(`${sel} is missing`);
      continue;
    }
    const r = el.getBoundingClientRect();
    if (r.top < area.top - 1 || r.bottom > area.bottom + 1) faults.push(`"${el.textContent}" is out of the timeline's view (${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(area.top)}–${Math.round(area.bottom)})`);
  }
  return faults;
}

/** The font size of every element of `rootSelector` that holds text, in document order. */
function textSizes(rootSelector: string): { what: string; px: number }[] {
  const root = document.querySelector(rootSelector)!;
  return [...root.querySelectorAll('*')]
    .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && el.getClientRects().length > 0)
    .map((el) => ({ what: `"${el.textContent?.trim().slice(0, 30)}" in ${el.tagName.toLowerCase()}.${el.className}`, px: parseFloat(getComputedStyle(el).fontSize) }));
}

describe.each(LOOKS)('every screen at $name', ({ name: look, viewport, fontPx }) => {
  it.each(SCREENS)('$name: readable and reachable', async ({ name, path = '/', time, stored, offline, open }) => {
    const { page, context, errors } = await openPage(h, path, {
      viewport,
      ...(time ? { clock: { at: time, held: true }, noServerClock: true } : {}),
      ...(stored ? { stored } : {}),
      prepare: async (ctx, p) => {
        await setTextSize(ctx, p, fontPx);
        if (offline) await ctx.route('**/app/news.php*', (route) => route.abort());
      },
    });
    await page.locator('html[data-started="true"]').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${fontPx}px`);
    // The page lets itself be pinched larger.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const root = await open(page);
    await settle(page, time ? { clockMs: 1000 } : {});
    await page.screenshot({ path: shotPath(`zoom-${look}-${name}`) });
    const moving = name === 'lesson' ? ['#lessonNow'] : [];
    expect(await page.evaluate(findFaults, [root, moving] as [string, string[]])).toEqual([]);
    if (name === 'lesson') {
      // Through the lesson, from its first seconds to its last.
      expect(await page.evaluate(lessonInView)).toEqual([]);
      for (const [at, ms] of [['middle', 20 * 60_000 - 10_000], ['end', 19 * 60_000 + 40_000]] as const) {
        await page.clock.runFor(ms);
        await settle(page);
        await page.screenshot({ path: shotPath(`zoom-${look}-lesson-${at}`) });
        expect(await page.evaluate(lessonInView), at).toEqual([]);
        expect(await page.evaluate(findFaults, [root, moving] as [string, string[]]), at).toEqual([]);
      }
    }
    if (fontPx !== 16) {
      // Each text follows the setting: back at the default size it is about half as large.
      const large = await page.evaluate(textSizes, root);
      await setTextSize(context, page, 16);
      const small = await page.evaluate(textSizes, root);
      expect(small.map((s) => s.what)).toEqual(large.map((l) => l.what));
      const pairs = large.map((l, i) => ({ what: l.what, from: small[i]!.px, to: l.px }));
      expect(pairs.filter((p) => p.to < p.from * 1.7).map((p) => `${p.what}: ${p.from} → ${p.to} px`)).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
