import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, shotPath } from '../harness.ts';
import { waitIn, type Engine } from './engine.ts';
import { ERRORS_KEY, startSite, type Site } from './site.ts';

// One walk of the app as a user takes it, the same in every engine: the start, every screen of
// the menu opened and left by the back key (Escape) at a phone's size and by the browser's Back at
// a desktop's, a class chosen and its timeline ticking, an article with its picture, the exit
// dialog, both wall boards, and a start without a connection after a first visit. At each step
// exactly the expected screen is shown, it fits the window, and no page has had an error or an
// unhandled rejection.

const SCREENS = ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'];
const WAIT_MS = 10_000;

/** The menu's buttons, what each opens, and what shows that the screen has drawn its content. */
const MENU: readonly { button: string; screen: string; drawn: string }[] = [
  { button: 'buttonNews', screen: 'news', drawn: '#listofnews .buttonNewsId' },
  { button: 'buttonRaspRing', screen: 'rasp', drawn: '#raspText .raspPic' },
  { button: 'buttonLessonNow', screen: 'lesson', drawn: '#lessons, .chooser-row' },
  { button: 'button3Dmap', screen: '3DMap', drawn: '#iframe3DMap:not(.map-waiting)' },
  { button: 'buttonCont', screen: 'contact', drawn: '#contacttext .contact-target' },
];

/** Page-side: `want` is the one screen on view, and every fade has ended. */
function screenOnView(ids: string[], want: string): boolean {
  const on = ids.filter((id) => {
    const el = document.getElementById(id);
    return el && getComputedStyle(el).display !== 'none';
  });
  if (on.length !== 1 || on[0] !== want || document.getAnimations().some((a) => a.playState === 'running')) return false;
  return getComputedStyle(document.getElementById(want)!).opacity === '1';
}

/**
 * Page-side: what of the screen `id` does not fit the window: the screen covers it, its header
 * and every part below stand inside it, the last part reaches its bottom edge, nothing is wider
 * than the window; on the map, the map page's own bottom line is in sight.
 */
function misfits(id: string): string[] {
  const out: string[] = [];
  const w = innerWidth;
  const h = innerHeight;
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  const screen = document.getElementById(id)!;
  const box = screen.getBoundingClientRect();
  if (!near(box.top, 0) || !near(box.left, 0) || !near(box.width, w) || !near(box.height, h)) out.push(`the screen is ${JSON.stringify(box)} in a window of ${w}×${h}`);
  if (document.documentElement.scrollWidth > w + 1) out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
  if (id === 'index') {
    for (const b of screen.querySelectorAll('.menu-button')) {
      const r = b.getBoundingClientRect();
      if (r.top < 0 || r.bottom > h + 1 || r.left < 0 || r.right > w + 1) out.push(`${b.id} is at ${JSON.stringify(r)}`);
    }
    return out;
  }
  const parts = [...screen.children].filter((c) => getComputedStyle(c).display !== 'none' && c.getBoundingClientRect().height > 0);
  let bottom = 0;
  for (const part of parts) {
    const r = part.getBoundingClientRect();
    const name = part.id || part.className;
    if (r.top < -1 || r.bottom > h + 1 || r.left < -1 || r.right > w + 1) out.push(`${name} is at ${JSON.stringify(r)} in a window of ${w}×${h}`);
    if (part.scrollWidth > part.clientWidth + 1 && getComputedStyle(part).overflowX !== 'hidden') out.push(`${name} scrolls sideways`);
    bottom = Math.max(bottom, r.bottom);
  }
  if (!near(bottom, h)) out.push(`the screen's parts end at ${bottom}, the window at ${h}`);
  if (id === '3DMap') {
    const frame = document.getElementById('iframe3DMap') as HTMLIFrameElement;
    const header = screen.querySelector('header')!.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    if (!near(f.top, header.bottom) || !near(f.bottom, h)) out.push(`the map frame spans ${f.top}–${f.bottom}, the room under the header ${header.bottom}–${h}`);
    // The frame, unseen until the map is in, keeps its place behind the message that stands in for it.
    const hint = frame.contentDocument?.getElementById('hint')?.getBoundingClientRect();
    if (!frame.classList.contains('map-waiting') && (!hint || hint.bottom > frame.clientHeight)) out.push(`the map's hint ends at ${hint?.bottom} in a frame ${frame.clientHeight} px high`);
  }
  return out;
}

/** Page-side: the errors and unhandled rejections every page of this tab has had, then forgets them. */
function takeErrors(key: string): string[] {
  const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  sessionStorage.removeItem(key);
  return list;
}

/** Page-side: where the page is, to tell the app from the page before it. */
const where = () => location.pathname;

export interface WalkOptions {
  engine: Engine;
  site: Site;
}

export async function walk({ engine, site }: WalkOptions): Promise<void> {
  const url = (path: string) => site.baseUrl + path;
  mkdirSync(dirname(shotPath('x')), { recursive: true });
  const shot = (name: string) => engine.screenshot(shotPath(`${engine.name.toLowerCase()}-${name}`));
  const noErrors = async (step: string) => expect(await engine.run(takeErrors, ERRORS_KEY), `${engine.name}, ${step}: errors`).toEqual([]);

  /** Waits for `id` alone on view, fitting the window, with `drawn` in it. */
  async function onView(id: string, step: string, drawn?: string): Promise<void> {
    await waitIn(engine, `${step}: the screen ${id}`, WAIT_MS, screenOnView, SCREENS, id).catch(async (e: unknown) => {
      throw new Error(`${String(e)}; on view: ${JSON.stringify(await engine.run((ids: string[]) => ids.filter((s) => getComputedStyle(document.getElementById(s)!).display !== 'none'), SCREENS))}`);
    });
    if (drawn) await waitIn(engine, `${step}: ${drawn}`, WAIT_MS, (sel: string) => !!document.querySelector(sel), drawn);
    expect(await engine.run(misfits, id), `${engine.name}, ${step}: ${id} fits the window`).toEqual([]);
    await noErrors(step);
  }

  /** Opens the app at `/` and waits for its start routine, after the page `before` when given. */
  async function start(step: string): Promise<void> {
    await engine.goto(url('/'));
    await waitIn(engine, `${step}: the start`, WAIT_MS, () => document.documentElement.dataset.started === 'true');
    await onView('index', step);
  }

  async function leaveToMenu(how: 'back key' | 'browser Back', step: string): Promise<void> {
    if (how === 'back key') await engine.press('Escape');
    else await engine.back();
    await onView('index', `${step}, left by the ${how}`);
    expect(await engine.run(where), `${engine.name}, ${step}: still in the app`).toBe('/');
  }

  async function exitDialog(step: string, close: 'Нет' | 'Escape'): Promise<void> {
    await engine.back();
    await waitIn(engine, `${step}: the exit dialog`, WAIT_MS, () => !!document.querySelector('dialog.app-dialog[open]'));
    // The focused button shows where Enter goes, after taps as after keys.
    const ring = await engine.run(() => {
      const b = document.activeElement as HTMLElement;
      const s = getComputedStyle(b);
      return { inDialog: !!b.closest('dialog.app-dialog'), tag: b.tagName, ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 };
    });
    expect(ring, `${engine.name}, ${step}: the focused button of the dialog`).toEqual({ inDialog: true, tag: 'BUTTON', ring: true });
    await shot(`exit-dialog-${step}`);
    if (close === 'Нет') await engine.tap('dialog.app-dialog .app-dialog-buttons button:last-child');
    else await engine.press('Escape');
    await waitIn(engine, `${step}: the dialog closed`, WAIT_MS, () => !document.querySelector('dialog.app-dialog'));
    await onView('index', `${step}, the dialog closed`);
    expect(await engine.run(where)).toBe('/');
  }

  // --- at a phone's size: every screen, left by the back key --------------------------------
  await engine.resize(PHONE);
  // A page before the app, so that the browser's Back leaving the app would be seen.
  await engine.goto(url('/before.html'));
  await start('start');
  await shot('menu-phone');
  for (const { button, screen, drawn } of MENU) {
    const step = `phone, ${screen}`;
    await engine.tap(`#${button}`);
    await onView(screen, step, drawn);
    if (screen === 'news') {
      // An article with its picture, and back to the list by its "Назад".
      await engine.tap('#listofnews .buttonNewsId');
      await onView('newsbyid', `${step}: the article`, '#newstext img');
      const picture = await waitIn(engine, `${step}: the article's picture`, WAIT_MS, () => {
        const img = document.querySelector<HTMLImageElement>('#newstext img')!;
        const body = document.getElementById('newstext')!.getBoundingClientRect();
        const r = img.getBoundingClientRect();
        return img.complete && img.naturalWidth > 0 ? { width: r.width, fits: r.left >= body.left - 1 && r.right <= body.right + 1 } : null;
      });
      expect(!!picture && picture.fits && picture.width > 100, `${engine.name}: the picture ${JSON.stringify(picture)}`).toBe(true);
      await shot('article-phone');
      await engine.tap('#newsbyid .buttonBack');
      await onView('news', `${step}: back to the list`, '#listofnews .buttonNewsId');
    }
    if (screen === 'lesson') {
      // A class chosen; its timeline ticks.
      await engine.tap('.chooser-row[data-name="5а"]');
      await onView('lesson', `${step}: 5а`, '#lessons');
      const first = await waitIn(engine, `${step}: the countdown`, WAIT_MS, () => document.getElementById('doZvon')?.textContent ?? '');
      await waitIn(engine, `${step}: the countdown ticking`, WAIT_MS, (was: string) => document.getElementById('doZvon')?.textContent !== was, first);
      await shot('lesson-phone');
    }
    if (screen === '3DMap') await shot('map-phone');
    await leaveToMenu('back key', step);
  }
  await exitDialog('phone', 'Нет');

  // --- at a desktop's size: every screen, left by the browser's Back ---------------------------
  await engine.resize(DESKTOP);
  await onView('index', 'desktop');
  for (const { button, screen, drawn } of MENU) {
    const step = `desktop, ${screen}`;
    await engine.tap(`#${button}`);
    await onView(screen, step, screen === 'lesson' ? '#lessons' : drawn);
    if (screen === '3DMap') await shot('map-desktop');
    await leaveToMenu('browser Back', step);
  }
  await exitDialog('desktop', 'Escape');

  // --- the wall boards ----------------------------------------------------------------------------
  for (const [path, drawn] of [['/tablo.html', '.ticker'], ['/3rasp.html', '.raspColumn']] as const) {
    await engine.goto(url(path));
    await waitIn(engine, `${path}: drawn`, WAIT_MS, (sel: string) => !!document.querySelector(sel), drawn);
    const wide = await engine.run(() => ({ page: document.documentElement.scrollWidth, window: innerWidth }));
    expect(wide.page, `${engine.name}, ${path}: as wide as the window`).toBeLessThanOrEqual(wide.window + 1);
    await shot(path.slice(1, -5));
    await noErrors(path);
  }

  // --- without a connection, after a first visit --------------------------------------------------
  await start('first visit');
  await waitIn(engine, 'the offline shell', 30_000, () => navigator.serviceWorker?.ready.then((r) => r.active?.state === 'activated'));
  site.setOffline(true);
  try {
    await start('offline');
    await engine.tap('#buttonRaspRing');
    await onView('rasp', 'offline, rasp', '#raspText .raspPic');
    await leaveToMenu('back key', 'offline, rasp');
    // The map says in the app's words that it cannot be had, with a way to try again.
    await engine.tap('#button3Dmap');
    await onView('3DMap', 'offline, map', '#mapRetry:not([hidden])');
    expect(await engine.run(() => ({ title: document.getElementById('mapStateTitle')?.textContent, frameSeen: !document.getElementById('iframe3DMap')!.classList.contains('map-waiting') })))
      .toEqual({ title: 'План здания не загрузился', frameSeen: false });
    await shot('map-offline');
    await leaveToMenu('back key', 'offline, map');
  } finally {
    site.setOffline(false);
  }
  // Back online: the next opening loads the map.
  await engine.tap('#button3Dmap');
  await onView('3DMap', 'online again, map', MENU[3]!.drawn);
  await leaveToMenu('back key', 'online again, map');
}

/** The server's clock on a school morning (Wednesday 10:00 at the school), running on from now. */
function schoolMorning(): () => number {
  const at = new Date('2025-03-12T10:00:00+03:00').getTime();
  const t0 = Date.now();
  return () => at + (Date.now() - t0);
}

/** The walk as the one test of a file, in the engine that `launch` starts. */
export function defineWalk(name: string, launch: () => Promise<Engine>): void {
  let site: Site | undefined;
  let engine: Engine | undefined;
  beforeAll(async () => {
    // The current lesson follows the server's clock, so the timeline shows a school day.
    site = await startSite({ now: schoolMorning() });
    engine = await launch();
  }, 60_000);
  afterAll(async () => {
    await engine?.close();
    await site?.close();
  });
  describe(name, () => {
    it('walks the app: every screen and the ways back, a class, an article, the exit dialog, the wall boards, an offline start', async () => {
      await walk({ engine: engine!, site: site! });
    }, 240_000);
  });
}
