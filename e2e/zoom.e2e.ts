import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, setTextSize, shotPath, useHarness, type Viewport } from './harness.ts';
import { findFaults } from './layout.ts';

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
  /** The phone lies on its side: the page gets the class its orientation handler sets then. */
  sideways?: boolean;
  /** The browser's default font size in px (16 when the user changed nothing). */
  fontPx: number;
}

const LOOKS: Look[] = [
  { name: 'text100-portrait', viewport: { width: 390, height: 844 }, fontPx: 16 },
  { name: 'text100-landscape', viewport: { width: 844, height: 390 }, fontPx: 16, sideways: true },
  { name: 'text200-portrait', viewport: { width: 390, height: 844 }, fontPx: 32 },
  { name: 'text200-landscape', viewport: { width: 844, height: 390 }, fontPx: 32, sideways: true },
  { name: 'zoom200-portrait', viewport: { width: 195, height: 422 }, fontPx: 16 },
  { name: 'zoom200-landscape', viewport: { width: 422, height: 195 }, fontPx: 16, sideways: true },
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
  // Framed by the schedule site, with the teachers' conference links beside the rooms.
  { name: 'web-lesson', path: '/#webRasp_5а', time: wed('09:50:10'), open: async (page) => (await page.locator('#lessons .zoom-link').first().waitFor(), '#lesson') },
  { name: 'web-chooser', path: '/#webRasp', time: wed('10:00:00'), open: async (page) => (await page.locator('.chooser-zoom').first().waitFor(), '#lesson') },
  { name: 'map', open: async (page) => (await tapAndWait(page, '#button3Dmap', '#iframe3DMap'), '[id="3DMap"]') },
  { name: 'contacts', open: async (page) => (await tapAndWait(page, '#buttonCont', '#contacttext a'), '#contact') },
  {
    name: 'news-error', offline: true,
    open: async (page) => (await tapAndWait(page, '#buttonNews', '#popup1'), '#popup1'),
  },
  { name: 'exit-dialog', open: async (page) => (await page.keyboard.press('Escape'), await page.locator('dialog.app-dialog').waitFor(), 'dialog.app-dialog') },
];

/** The current lesson's caption, subject and room: inside the timeline's window. */
function lessonInView(): string[] {
  const area = document.getElementById('lessonNow')!.getBoundingClientRect();
  const block = document.querySelector('#lessons .period.kind-urok:not(.deActive)');
  if (!block) return ['no lesson is marked current'];
  const faults: string[] = [];
  // The room line carries the conference link in web embedding mode.
  for (const sel of ['.period-caption span', '.card-subject', '.card-room']) {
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

describe.each(LOOKS)('every screen at $name', ({ name: look, viewport, fontPx, sideways }) => {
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
    if (sideways) await page.evaluate(() => document.documentElement.classList.replace('portrait-up', 'landscape-left'));
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${fontPx}px`);
    // The page lets itself be pinched larger.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const root = await open(page);
    await settle(page, time ? { clockMs: 1000 } : {});
    await page.screenshot({ path: shotPath(`zoom-${look}-${name}`) });
    const moving = name.endsWith('lesson') ? ['#lessonNow'] : [];
    expect(await page.evaluate(findFaults, [root, moving] as [string, string[]])).toEqual([]);
    if (name.endsWith('lesson')) {
      // Through the lesson, from its first seconds to its last.
      expect(await page.evaluate(lessonInView)).toEqual([]);
      for (const [at, ms] of [['middle', 20 * 60_000 - 10_000], ['end', 19 * 60_000 + 40_000]] as const) {
        await page.clock.runFor(ms);
        await settle(page);
        await page.screenshot({ path: shotPath(`zoom-${look}-${name}-${at}`) });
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
