import type { Browser } from 'playwright-core';
import { openBenchPage, settledMemory, type BenchPage } from './browser.ts';
import type { ChosenDay } from './compute.ts';
import { WEEK } from './compute.ts';
import type { BenchServer } from './site.ts';

// Two days of a screen on Playwright's clock, in big steps: the JS heap and the DOM nodes after
// the first hour and at the end, each read after a full garbage collection.

const HOUR = 3_600_000;
const STEP = 10 * 60_000;
export const SOAK_HOURS = 48;

export interface MemorySample {
  hour: number;
  heap: number;
  nodes: number;
}

export interface SoakFigures {
  what: string;
  samples: MemorySample[];
  /** The end against the first hour. */
  heapGrowth: number;
  nodeGrowth: number;
  errors: string[];
  realSeconds: number;
}

async function soak(what: string, bp: BenchPage, start: number, onTime: (now: number) => void): Promise<SoakFigures> {
  const t0 = Date.now();
  const samples: MemorySample[] = [];
  let now = start;
  for (let hour = 1; hour <= SOAK_HOURS; hour++) {
    for (let t = 0; t < HOUR; t += STEP) {
      // The server's clock keeps pace with the page's, so that its time replies agree with it.
      onTime(now + STEP);
      await bp.page.clock.runFor(STEP);
      now += STEP;
    }
    if (hour === 1 || hour % 6 === 0) samples.push({ hour, ...(await settledMemory(bp.cdp)) });
  }
  await bp.close();
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  return {
    what,
    samples,
    heapGrowth: last.heap - first.heap,
    nodeGrowth: (last.nodes - first.nodes) / first.nodes,
    errors: bp.errors,
    realSeconds: (Date.now() - t0) / 1000,
  };
}

/** The current-lesson screen of a class or teacher whose day two days later is drawn alike. */
export async function lessonSoak(browser: Browser, server: BenchServer, chosen: ChosenDay): Promise<SoakFigures> {
  const start = WEEK[chosen.day]! - HOUR;
  server.setClock(() => start);
  const bp = await openBenchPage(browser, {
    clockAt: new Date(start),
    storage: { raspLessonType: chosen.selection.lessonType, raspLessonTeacherOrClass: chosen.selection.lessonTeacherOrClass },
  });
  // Waiting goes through locators: an element handle would keep the first day's timeline alive.
  await bp.page.goto(server.baseUrl + '/');
  await bp.page.locator('html[data-started="true"]').waitFor();
  await bp.page.click('#buttonLessonNow');
  await bp.page.locator('#lessons').waitFor();
  await bp.page.clock.pauseAt(start + 60_000);
  return soak('lesson', bp, start + 60_000, (now) => server.setClock(() => now));
}

export async function tabloSoak(browser: Browser, server: BenchServer, day: number): Promise<SoakFigures> {
  const start = WEEK[day]! - HOUR;
  const bp = await openBenchPage(browser, { clockAt: new Date(start) });
  await bp.page.goto(server.baseUrl + '/tablo.html');
  await bp.page.locator('#ringRasp-5-11').waitFor();
  await bp.page.clock.pauseAt(start + 60_000);
  return soak('tablo', bp, start + 60_000, () => {});
}
