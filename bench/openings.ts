import type { Browser } from 'playwright-core';
import { openBenchPage, settle, shown, tapToFrame } from './browser.ts';
import type { BenchServer } from './site.ts';
import { ROUNDS, summarize, type Summary } from './stats.ts';

// Opening the current lesson as a pupil who has used it before: the class chosen and the school's
// timetable stored from an earlier visit. A tap on "Текущий урок" in the menu, timed to the frame
// that shows the day plan, then a tap on the class's name, to the frame that shows the chooser;
// online (the timetable comes from the server, compressed) and offline (the stored copy). The demo
// school and a school of 200 classes and 300 teachers alternate, each load in a fresh context.

type Mode = 'online' | 'offline';
type School = 'demo' | 'big';

export interface OpeningFigures {
  klass: string;
  /** Timetable reply in characters, per school. */
  documentChars: Record<School, number>;
  dayPlan: Record<Mode, Record<School, Summary>>;
  chooser: Record<Mode, Record<School, Summary>>;
  errors: string[];
}

const DAY_PLAN_SHOWN = `${shown('lesson')} && !!document.querySelector('#lessonNow #lessons .period, #lessonNow .no-lessons')`;
const CHOOSER_SHOWN = `!!document.querySelector('#lessonChooser .chooser-row')`;

async function openOnce(browser: Browser, server: BenchServer, shift: number, storage: Record<string, string>, mode: Mode): Promise<{ dayPlan: number; chooser: number; errors: string[] }> {
  const bp = await openBenchPage(browser, { shift });
  await bp.page.goto(server.baseUrl + '/bench/blank.html');
  await bp.page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.locator('html[data-started="true"]').waitFor();
  await settle(bp.page);
  if (mode === 'offline') await bp.context.setOffline(true);
  const dayPlan = await tapToFrame(bp, '#buttonLessonNow', DAY_PLAN_SHOWN);
  await settle(bp.page);
  const chooser = await tapToFrame(bp, '#lessonSelect', CHOOSER_SHOWN);
  await bp.close();
  return { dayPlan, chooser, errors: bp.errors };
}

export async function openingFigures(browser: Browser, servers: Record<School, BenchServer>, shift: number, klass: string, say: (s: string) => void): Promise<OpeningFigures> {
  const stored: Record<School, Record<string, string>> = { demo: {}, big: {} };
  const documentChars = { demo: 0, big: 0 };
  for (const school of ['demo', 'big'] as const) {
    servers[school].setShift(shift);
    const text = await (await fetch(servers[school].baseUrl + '/json/readJsonRaspForAll.php')).text();
    documentChars[school] = text.length;
    stored[school] = { raspLessonType: 'klass', raspLessonTeacherOrClass: klass, raspForAll_cash: text };
  }
  const runs = {
    online: { demo: [] as { dayPlan: number; chooser: number }[], big: [] as { dayPlan: number; chooser: number }[] },
    offline: { demo: [] as { dayPlan: number; chooser: number }[], big: [] as { dayPlan: number; chooser: number }[] },
  };
  const errors: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    say(`chooser and day plan, round ${i + 1} of ${ROUNDS}`);
    for (const mode of ['online', 'offline'] as const) {
      const order = i % 2 === 0 ? (['demo', 'big'] as const) : (['big', 'demo'] as const);
      for (const school of order) {
        const r = await openOnce(browser, servers[school], shift, stored[school], mode);
        runs[mode][school].push(r);
        errors.push(...r.errors);
      }
    }
  }
  const sum = (mode: Mode, key: 'dayPlan' | 'chooser') => ({
    demo: summarize(runs[mode].demo.map((r) => r[key])),
    big: summarize(runs[mode].big.map((r) => r[key])),
  });
  return {
    klass,
    documentChars,
    dayPlan: { online: sum('online', 'dayPlan'), offline: sum('offline', 'dayPlan') },
    chooser: { online: sum('online', 'chooser'), offline: sum('offline', 'chooser') },
    errors,
  };
}
