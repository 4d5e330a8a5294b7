/*
 * Prepares one copy of the build, serves it from two local servers (the demo timetable and a
 * generated large school), and measures both through a single browser. A BENCH_ONLY value that
 * matches a branch runs just that part: the branch prints its table, closes the browser and
 * servers in its finally, and exits the process, so the code below it never starts. With no match
 * the measurements run one after another into a single figures object, and the tables and result
 * files are made only once everything is closed. Page errors travel inside the figures and are
 * printed after the table.
 */
import './tz.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { buildBigSchool } from './bigSchool.ts';
import { firstVisitFigures, paragraphFigures } from './firstVisit.ts';
import { launchBrowser } from './browser.ts';
import { mainThreadFigures } from './mainThread.ts';
import { newsFigures } from './news.ts';
import { openingFigures } from './openings.ts';
import { firstVisitRows, mainThreadRows, markdownTable, openingRows, rows, startRows, textTable, wireRows, type AllFigures } from './report.ts';
import { prepareSite, RESULTS, ROOT, startServer } from './site.ts';
import { slowLinkFigures, slowLinkRows, type SlowLinkFigures } from './slowLink.ts';
import { startFigures } from './start.ts';
import { traceFigures, traceTable } from './traces.ts';
import { wireFigures, workerVisitBytes } from './wire.ts';

// `npm run bench`: builds the app (package.json does), then measures it and prints the figures.
// BENCH_DIST points at another build folder; BENCH_ONLY=firstVisit measures only the first visit's
// bytes and the long paragraph (printed, not written to results/); BENCH_ONLY=ticks the main-thread
// time of the ticking pages and their trace; BENCH_ONLY=start the start, the bytes on the wire and
// the slow link; BENCH_ONLY=openings the current lesson's day plan and chooser, demo school and
// large school.

/** A Wednesday at 10:05, inside the third lesson of all three bell groups. */
const SCHOOL_MORNING = new Date(2025, 2, 12, 10, 5, 0).getTime();
/** A class the demo school and the large one both have, with a full Wednesday. */
const KLASS = '5а';

const distDir = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const t0 = Date.now();
/**
 * Progress goes to stderr, so redirecting stdout captures the tables without it.
 */
const say = (text: string) => process.stderr.write(`bench [${Math.round((Date.now() - t0) / 1000)} s]: ${text}\n`);
const load = () => loadavg().map((v) => Math.round(v * 10) / 10);
/**
 * Read before the site is copied and the browser launched, so it shows how busy the machine
 * already was.
 */
const loadBefore = load();

// Deletes and refills the folder that both servers serve, so it has to come before they start.
prepareSite(distDir);
say('the large school\'s timetable');
const bigText = JSON.stringify(buildBigSchool());
const demo = await startServer();
/**
 * Same site folder as the demo server, but its own port, clock shift and byte counter; only the
 * timetable differs.
 */
const big = await startServer(bigText);
const browser = await launchBrowser();
/**
 * Kept now because the browser is already closed when the machine record is written.
 */
const browserVersion = browser.version();
/**
 * A function, not a constant: real time plus the shift must give 10:05 at the moment of each call.
 * A value kept from the start would, 20 minutes into the run, put the clock at 10:25.
 */
const shift = () => SCHOOL_MORNING - Date.now();
if (process.env.BENCH_ONLY === 'firstVisit') {
  // Declared outside the try to be readable after the finally. If a measurement throws, the
  // finally still closes everything and the error passes on, so the exit below is not reached with
  // it unset.
  let failed: boolean;
  try {
    say('a first visit until the page is usable');
    const visits = await firstVisitFigures(browser, demo);
    const paragraph = await paragraphFigures(browser, demo, say);
    console.log(textTable(firstVisitRows(visits, paragraph)));
    // The Set prints a message repeated over many visits once.
    if (paragraph.errors.length) console.log(`\nPage errors:\n${[...new Set(paragraph.errors)].join('\n')}`);
    failed = paragraph.errors.length > 0;
    say(`done; load average ${loadBefore.join(' ')} before, ${load().join(' ')} after`);
  } finally {
    await browser.close();
    await Promise.all([demo.close(), big.close()]);
  }
  process.exit(failed ? 1 : 0);
}
if (process.env.BENCH_ONLY === 'start') {
  try {
    say('the start, plain and on a 4× slower processor');
    const start = await startFigures(browser, demo, say);
    say('bytes on the wire');
    const wire = await wireFigures(browser, demo);
    say('a first visit over a slow link');
    const slow = await slowLinkFigures(browser, demo, say);
    console.log(textTable([...startRows(start), ...wireRows(wire), ...slowLinkRows(slow)]));
    console.log(`\nStatic page: ${JSON.stringify(start.sizes)} bytes (html, script, style), ${start.pictures} pictures, ${start.fonts} fonts; left out: ${start.left.join(' ') || 'nothing'}`);
    const errors = [...start.errors, ...slow.errors];
    if (errors.length) console.log(`\nPage errors:\n${[...new Set(errors)].join('\n')}`);
    say(`done; load average ${loadBefore.join(' ')} before, ${load().join(' ')} after`);
  } finally {
    await browser.close();
    await Promise.all([demo.close(), big.close()]);
  }
  process.exit(0);
}
if (process.env.BENCH_ONLY === 'ticks') {
  try {
    const mainThread = await mainThreadFigures(browser, demo, shift(), KLASS, say);
    const traces = await traceFigures(browser, demo, shift(), KLASS, say);
    // The traces go into the rows too: a page above 1.25× its bare page gets a note of which parts
    // took the extra time.
    console.log(textTable(mainThreadRows(mainThread, traces)) + '\n\n' + traceTable(traces));
    say(`done; load average ${loadBefore.join(' ')} before, ${load().join(' ')} after`);
  } finally {
    await browser.close();
    await Promise.all([demo.close(), big.close()]);
  }
  process.exit(0);
}
if (process.env.BENCH_ONLY === 'openings') {
  let failed: boolean;
  try {
    // Needs both servers, since each row divides the large school's median by the demo school's.
    const openings = await openingFigures(browser, { demo, big }, shift(), KLASS, say);
    console.log(textTable(openingRows(openings)));
    if (openings.errors.length) console.log(`\nPage errors:\n${[...new Set(openings.errors)].join('\n')}`);
    failed = openings.errors.length > 0;
    say(`done; load average ${loadBefore.join(' ')} before, ${load().join(' ')} after`);
  } finally {
    await browser.close();
    await Promise.all([demo.close(), big.close()]);
  }
  process.exit(failed ? 1 : 0);
}
/**
 * slowLink is added to the type here because rows() does not handle it; its rows are appended
 * separately below.
 */
let figures: AllFigures & { slowLink: SlowLinkFigures };
try {
  say('the start, plain and on a 4× slower processor');
  const start = await startFigures(browser, demo, say);
  say('bytes on the wire');
  const wire = await wireFigures(browser, demo);
  const workerVisit = await workerVisitBytes(browser, demo);
  say('main-thread time per second of the timed screens and the wall boards');
  const mainThread = await mainThreadFigures(browser, demo, shift(), KLASS, say);
  const traces = await traceFigures(browser, demo, shift(), KLASS, say);
  say('the current lesson\'s day plan and chooser, demo school and large school');
  const openings = await openingFigures(browser, { demo, big }, shift(), KLASS, say);
  say('the offline news list');
  const news = await newsFigures(browser, demo, say);
  say('a first visit until the page is usable, and the long mixed paragraph');
  const firstVisit = await firstVisitFigures(browser, demo);
  const paragraph = await paragraphFigures(browser, demo, say);
  say('a first visit over a slow link');
  const slowLink = await slowLinkFigures(browser, demo, say);
  // Assigned only after the last measurement, so a failure in any of them leaves the earlier
  // result files as they were.
  figures = { start, wire, workerVisit, mainThread, traces, openings, news, firstVisit, paragraph, slowLink };
} finally {
  await browser.close();
  await Promise.all([demo.close(), big.close()]);
}

const table = [...rows(figures), ...slowLinkRows(figures.slowLink)];
/**
 * The main-thread figures carry one error list per processor mode, hence two entries.
 */
const errors = [...figures.start.errors, ...figures.mainThread.plain.errors, ...figures.mainThread.slow.errors, ...figures.openings.errors, ...figures.news.errors, ...figures.paragraph.errors, ...figures.slowLink.errors];
console.log(textTable(table) + '\n\n' + traceTable(figures.traces));
if (errors.length) console.log(`\nPage errors:\n${[...new Set(errors)].join('\n')}`);
mkdirSync(RESULTS, { recursive: true });
const machine = { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version, browser: browserVersion, loadBefore, loadAfter: load() };
// JSON.stringify drops undefined values, so rows that are only printed have no "met" key in the
// file.
writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify({ when: new Date().toISOString(), machine, table, figures }, null, 2) + '\n');
writeFileSync(join(RESULTS, 'latest.md'), markdownTable(table) + '\n');
// Reuses the recorded load, so the terminal and latest.json show the same numbers.
say(`done; load average ${loadBefore.join(' ')} before, ${machine.loadAfter.join(' ')} after; figures in bench/results/latest.json and latest.md`);
// A missed target is a finding, printed above; a page that threw is a failure of the run.
if (errors.length) process.exitCode = 1;
