import type { Browser } from 'playwright-core';
import { HALL, openBenchPage, PHONE, settle, taskMs, type BenchPage, type Viewport } from './browser.ts';
import type { BenchServer } from './site.ts';
import { ROUNDS, summarize, type Summary } from './stats.ts';

// Main-thread time per second with the pages' own timers, as a phone or a hall display spends it:
// DevTools' TaskDuration (every task of the page's main thread: scripts, style, layout, paint) over
// a minute, the mouse never on the page. Every page runs in a context (and a process) of its own,
// side by side over the same minute, read in 15 windows of 4 s; the baseline is a bare page that
// moves one transform and writes one text node every second, at the same size as the pages it is
// compared with.

const WINDOWS = ROUNDS;
const WINDOW_MS = 4000;
const SETTLE_MS = 5000;

export interface PageLoad {
  name: string;
  /** The screen it is shown on; each is compared with the bare page of its size. */
  size: 'phone' | 'hall';
  isBare: boolean;
  /** ms of main-thread time per second: one figure per window. */
  perSecond: Summary;
  /** The whole minute's mean. */
  meanPerSecond: number;
}

export interface MainThreadFigures {
  pages: PageLoad[];
  errors: string[];
}

export interface Subject {
  name: string;
  isBare?: boolean;
  viewport: Viewport;
  path: string;
  storage?: Record<string, string>;
  /** Brings the measured screen up, without a mouse. */
  open?: (bp: BenchPage) => Promise<void>;
}

/** Opens a screen from the menu with a click event of its own (no pointer moves onto the page). */
const fromMenu = (button: string, screen: string, ready: string) => async ({ page }: BenchPage) => {
  await page.locator('html[data-started="true"]').waitFor();
  await page.locator(button).dispatchEvent('click');
  await page.waitForFunction((id) => document.getElementById(id)?.style.display !== 'none', screen);
  await page.locator(ready).first().waitFor();
};

export const SUBJECTS = (lessonKlass: string): Subject[] => [
  {
    name: `current lesson (${lessonKlass})`,
    viewport: PHONE,
    path: '/',
    storage: { raspLessonType: 'klass', raspLessonTeacherOrClass: lessonKlass },
    open: fromMenu('#buttonLessonNow', 'lesson', '#lessons .period'),
  },
  {
    name: 'bell screen (5–11)',
    viewport: PHONE,
    path: '/',
    storage: { classType: '5-11' },
    open: fromMenu('#buttonRaspRing', 'rasp', '#raspText5-11'),
  },
  { name: 'bare page, phone size', isBare: true, viewport: PHONE, path: '/bench/bare.html' },
  { name: 'tablo.html', viewport: HALL, path: '/tablo.html' },
  { name: '3rasp.html', viewport: HALL, path: '/3rasp.html' },
  { name: 'bare page, hall display size', isBare: true, viewport: HALL, path: '/bench/bare.html' },
];

export async function openSubject(browser: Browser, server: BenchServer, shift: number, s: Subject): Promise<BenchPage> {
  const bp = await openBenchPage(browser, { viewport: s.viewport, shift });
  if (s.storage) {
    await bp.page.goto(server.baseUrl + '/bench/blank.html');
    await bp.page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, s.storage);
  }
  await bp.page.goto(server.baseUrl + s.path, { waitUntil: 'load' });
  await s.open?.(bp);
  await settle(bp.page);
  const visible = await bp.page.evaluate('document.visibilityState');
  if (visible !== 'visible') throw new Error(`${s.name} is ${String(visible)}: its timers and frames would be throttled`);
  return bp;
}

/**
 * Every subject side by side for a minute, once at full speed and once on a 4× slower processor.
 * `shift` puts the pages' clocks (and the server's) on a school morning.
 */
export async function mainThreadFigures(browser: Browser, server: BenchServer, shift: number, lessonKlass: string, say: (s: string) => void): Promise<Record<'plain' | 'slow', MainThreadFigures>> {
  server.setShift(shift);
  const subjects = SUBJECTS(lessonKlass);
  const pages: BenchPage[] = [];
  for (const s of subjects) pages.push(await openSubject(browser, server, shift, s));
  const out = {} as Record<'plain' | 'slow', MainThreadFigures>;
  try {
    for (const [mode, rate] of [['plain', 1], ['slow', 4]] as const) {
      say(`main-thread time, ${mode === 'plain' ? 'full speed' : '4× slower processor'}: ${WINDOWS} windows of ${WINDOW_MS / 1000} s`);
      await Promise.all(pages.map((bp) => bp.cdp.send('Emulation.setCPUThrottlingRate', { rate })));
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      const read = () => Promise.all(pages.map(async (bp) => ({ task: await taskMs(bp.cdp), at: performance.now() })));
      const samples: number[][] = pages.map(() => []);
      const first = await read();
      let last = first;
      for (let w = 0; w < WINDOWS; w++) {
        await new Promise((r) => setTimeout(r, WINDOW_MS));
        const now = await read();
        now.forEach((n, i) => samples[i]!.push(((n.task - last[i]!.task) / (n.at - last[i]!.at)) * 1000));
        last = now;
      }
      out[mode] = {
        pages: subjects.map((s, i) => ({
          name: s.name,
          size: s.viewport === HALL ? 'hall' : 'phone',
          isBare: s.isBare ?? false,
          perSecond: summarize(samples[i]!),
          meanPerSecond: ((last[i]!.task - first[i]!.task) / (last[i]!.at - first[i]!.at)) * 1000,
        })),
        errors: pages.flatMap((bp) => bp.errors),
      };
    }
  } finally {
    await Promise.all(pages.map((bp) => bp.close()));
  }
  return out;
}
