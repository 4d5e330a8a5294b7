import './tz.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from './browser.ts';
import { dayPlanFigures, demoTimetable, fullestClassDay, newsFallbackFigures, twinDays } from './compute.ts';
import { markdownTable, rows, textTable, type AllFigures } from './report.ts';
import { buildBenchPages, RESULTS, ROOT, startServer } from './site.ts';
import { pageSize } from './sizes.ts';
import { lessonSoak, tabloSoak } from './soak.ts';
import { startFigures } from './startup.ts';
import { lessonTicks, raspSteps, tabloSteps } from './ticks.ts';

// `npm run bench`: builds the app (package.json does), then measures it and prints the figures.
// BENCH_DIST points at another build folder.

const distDir = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const say = (text: string) => process.stderr.write(`bench: ${text}\n`);
const t0 = Date.now();

say('day plans and the news fallback, in Node');
const { rasp } = demoTimetable();
const dayPlans = dayPlanFigures();
const newsFallback = newsFallbackFigures();
const sizes = ['index.html', 'tablo.html', '3rasp.html'].map((page) => pageSize(distDir, page));
const fullest = fullestClassDay(rasp);
const twin = twinDays(rasp);
if (!twin) throw new Error('the demo timetable has no day that repeats two days later; the 48-hour run needs one');

await buildBenchPages();
const server = await startServer(distDir);
const browser = await launchBrowser();
let figures: AllFigures;
const browserVersion = browser.version();
try {
  say(`steps of the current-lesson screen (${fullest.selection.lessonTeacherOrClass}, ${fullest.entries} periods)`);
  const lesson = await lessonTicks(browser, server, rasp, fullest);
  say('steps of the ticker board');
  const tablo = await tabloSteps(browser, server);
  say('steps of the bell schedule screen');
  const raspFigures = await raspSteps(browser, server);
  say('the start, plain and on a 4× slower processor');
  const start = await startFigures(browser, server);
  say(`48 hours of the current-lesson screen (${twin.selection.lessonTeacherOrClass}) and of the ticker board`);
  const soak = await Promise.all([lessonSoak(browser, server, twin), tabloSoak(browser, server, twin.day)]);
  figures = { ticks: { lesson, rasp: raspFigures, tablo }, start, sizes, dayPlans, newsFallback, soak };
} finally {
  await browser.close();
  await server.close();
}

const table = rows(figures);
const errors = [...Object.values(figures.ticks).flatMap((t) => t.errors), ...figures.soak.flatMap((s) => s.errors)];
console.log(textTable(table));
if (errors.length) console.log(`\nPage errors:\n${errors.join('\n')}`);
mkdirSync(RESULTS, { recursive: true });
const machine = { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version, browser: browserVersion };
writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify({ when: new Date().toISOString(), machine, chosen: { fullest, twin }, table, figures }, null, 2) + '\n');
writeFileSync(join(RESULTS, 'latest.md'), markdownTable(table) + '\n');
say(`done in ${Math.round((Date.now() - t0) / 1000)} s; figures in bench/results/latest.json and latest.md`);
// A missed target is a finding, printed above; a page that threw is a failure of the run.
if (errors.length) process.exitCode = 1;
