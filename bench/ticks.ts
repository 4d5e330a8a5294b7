import type { Browser } from 'playwright-core';
import { getZvonkiForMe } from '../src/lessonNow/dayPlan.ts';
import type { RaspForAll } from '../src/lessonNow/timetable.ts';
import { costOf, FORCE_LAYOUT, openBenchPage, type BenchPage, type StepCost } from './browser.ts';
import type { ChosenDay } from './compute.ts';
import { WEEK } from './compute.ts';
import type { BenchServer } from './site.ts';
import { summarize, type Summary } from './stats.ts';
import { layoutInvalidations, type LayoutInvalidations } from './trace.ts';

// One step of each screen that runs on a timer, driven by Playwright's clock, against the
// rebuild that the step avoids, measured in the same page.

// The stored keys the screens read at opening (the screen modules that name them load styles,
// which this Node process cannot import).
const LESSON_TYPE_KEY = 'raspLessonType';
const LESSON_NAME_KEY = 'raspLessonTeacherOrClass';
const CLASS_TYPE_KEY = 'classType';
export const STEPS = 330;
const WARM_UP = 30;
const BASELINE_RUNS = 300;

export interface CostSummary {
  scriptMs: Summary;
  recalcs: Summary;
  layouts: Summary;
  recalcMs: Summary;
  layoutMs: Summary;
}

export interface TickFigures {
  what: string;
  step: CostSummary;
  baseline: CostSummary;
  /** Median step script time over median baseline script time. */
  ratio: number;
  /** What a first change of a frame costs on the same page (see firstChangeCost). */
  firstChangeMs: Summary;
  /** The ratio with that cost taken off both sides. */
  netRatio: number;
  invalidations?: LayoutInvalidations;
  /** The steps that started the highlight's glide to a new period, apart from the others. */
  glides?: { times: string[]; costs: CostSummary | undefined };
  /** Ordinary steps that took more than one style recalculation or layout, with their times. */
  busySteps?: string[];
  /** Stretches of the clock left out because another timer ran in them too. */
  sharedStretches?: number;
  errors: string[];
}

function figures(what: string, steps: readonly StepCost[], baseline: readonly StepCost[], firstChangeMs: Summary, errors: string[], invalidations?: LayoutInvalidations): TickFigures {
  const step = summarizeCosts(steps);
  const base = summarizeCosts(baseline);
  const f = firstChangeMs.median;
  return {
    what,
    step,
    baseline: base,
    ratio: step.scriptMs.median / base.scriptMs.median,
    firstChangeMs,
    netRatio: Math.max(0, step.scriptMs.median - f) / (base.scriptMs.median - f),
    ...(invalidations ? { invalidations } : {}),
    errors,
  };
}

function summarizeCosts(costs: readonly StepCost[]): CostSummary {
  const pick = (k: keyof StepCost) => summarize(costs.map((c) => c[k]));
  return { scriptMs: pick('scriptMs'), recalcs: pick('recalcs'), layouts: pick('layouts'), recalcMs: pick('recalcMs'), layoutMs: pick('layoutMs') };
}

async function repeat(bp: BenchPage, n: number, action: () => Promise<unknown>): Promise<StepCost[]> {
  const out: StepCost[] = [];
  for (let i = 0; i < n; i++) out.push(await costOf(bp.page, bp.cdp, action));
  return out;
}

/**
 * What Chromium charges a script for the first change it makes to a page after a frame, whatever
 * the change (tens of microseconds on this machine): a step that changes the display pays it once,
 * and so does a rebuild. Measured on the page itself, with a text node of its own, after the
 * page's figures.
 */
async function firstChangeCost(bp: BenchPage): Promise<Summary> {
  await bp.page.evaluate(`(() => {
    const probe = document.createElement('span');
    probe.id = 'benchProbe';
    probe.textContent = '0';
    document.body.append(probe);
    let k = 0;
    window.__benchChange = () => { probe.firstChild.data = String(++k); };
  })()`);
  const costs = await repeat(bp, BASELINE_RUNS, () => bp.page.evaluate('window.__benchCall(window.__benchChange)'));
  await bp.page.evaluate(`document.getElementById('benchProbe').remove()`);
  return summarize(costs.map((c) => c.scriptMs));
}

/** Runs `fn` (page-side source of a function body) inside a dispatched event, so it is counted. */
const dispatched = (body: string) => `window.__benchCall(() => { ${body} })`;

/** "9:50" on the day of `day`. */
function atTimeOfDay(day: number, hm: string): number {
  const [h, m] = hm.split(':').map(Number);
  const d = new Date(day);
  d.setHours(h!, m!, 0, 0);
  return d.getTime();
}

/**
 * Opens a page on Playwright's clock at `start`, with the server's clock following it, and
 * pauses the clock at `pauseAt` once `open` has brought the screen up.
 */
async function openOnClock(browser: Browser, server: BenchServer, path: string, start: number, pauseAt: number, storage: Record<string, string>, open: (bp: BenchPage) => Promise<void>): Promise<BenchPage> {
  const realStart = Date.now();
  server.setClock(() => start + (Date.now() - realStart));
  const bp = await openBenchPage(browser, { clockAt: new Date(start), storage });
  await bp.page.goto(server.baseUrl + path);
  await open(bp);
  await bp.page.clock.pauseAt(pauseAt);
  server.setClock(() => pauseAt);
  return bp;
}

interface ScreenRun {
  /** One step of the screen's timer, and its period. */
  step: () => Promise<unknown>;
  stepMs: number;
  /** The rebuild the step is compared with; `undo` (not measured) puts the page back as it was. */
  baseline: () => Promise<unknown>;
  undo?: () => Promise<unknown>;
  /** Elements that a step must not lay out. */
  guarded?: string;
}

const BLOCKS = 5;

/**
 * Steps and rebuilds in alternating blocks, so that a change in the machine's load during the run
 * weighs on both alike. The first steps after a rebuild are not counted.
 */
async function measure(browser: Browser, bp: BenchPage, what: string, run: ScreenRun, firstStepAt: number): Promise<TickFigures> {
  // Fades end on the clock, their transitions in real time.
  for (let i = 0; i < 4; i++) await run.step();
  await bp.page.waitForTimeout(1200);
  for (let i = 0; i < WARM_UP; i++) await run.step();
  const steps: StepCost[] = [];
  const glides: StepCost[] = [];
  const baseline: StepCost[] = [];
  let at = firstStepAt + (WARM_UP + 4) * run.stepMs;
  const glideTimes: string[] = [];
  const busy: string[] = [];
  let shared = 0;
  for (let b = 0; b < BLOCKS; b++) {
    for (let i = 0; i < 3; i++, at += run.stepMs) await run.step();
    const wanted = steps.length + STEPS / BLOCKS;
    for (let tries = 0; steps.length < wanted && tries < 3 * STEPS; tries++) {
      at += run.stepMs;
      const cost = await costOf(bp.page, bp.cdp, run.step);
      // A stretch of the clock in which another timer also ran (the board's clock, a fade's end)
      // is not one step; in real time the two would have been apart.
      if (cost.calls !== 1) {
        shared++;
        if (await animating(bp)) await settleAnimations(bp);
        continue;
      }
      // A step that starts a glide (a new period) is kept apart: the glide runs in real time while
      // the clock races on, so its frames would fall on the steps after it, which in a real second
      // they never meet. The next step waits for it to end.
      if (await animating(bp)) {
        glides.push(cost);
        glideTimes.push(new Date(at).toTimeString().slice(0, 8));
        await settleAnimations(bp);
      } else {
        steps.push(cost);
        if ((cost.recalcs > 1 || cost.layouts > 1) && busy.length < 8) busy.push(`${new Date(at).toTimeString().slice(0, 8)} recalc ${cost.recalcs} layout ${cost.layouts}`);
      }
    }
    for (let i = 0; i < BASELINE_RUNS / BLOCKS; i++) {
      baseline.push(await costOf(bp.page, bp.cdp, run.baseline));
      // Outside the measured stretch; its style and layout work is done before the next one starts.
      await run.undo?.();
    }
    // What a rebuild left to finish in real time (pictures it asked for) ends before the steps go on.
    await bp.page.waitForTimeout(300);
    await bp.page.evaluate(FORCE_LAYOUT);
  }
  const invalidations = run.guarded ? await layoutInvalidations(browser, bp.page, bp.cdp, STEPS, run.step, run.guarded) : undefined;
  const firstChange = await firstChangeCost(bp);
  await bp.close();
  return { ...figures(what, steps, baseline, firstChange, bp.errors, invalidations), glides: { times: glideTimes, costs: glides.length ? summarizeCosts(glides) : undefined }, busySteps: busy, sharedStretches: shared };
}

const RUNNING = `document.getAnimations().some((a) => a.playState === 'running')`;

function animating(bp: BenchPage): Promise<boolean> {
  return bp.page.evaluate(RUNNING) as Promise<boolean>;
}

async function settleAnimations(bp: BenchPage): Promise<void> {
  for (let i = 0; i < 40 && (await animating(bp)); i++) await bp.page.waitForTimeout(50);
}

/** The current-lesson screen on the fullest school day, across a bell. */
export async function lessonTicks(browser: Browser, server: BenchServer, rasp: RaspForAll, chosen: ChosenDay): Promise<TickFigures> {
  const day = WEEK[chosen.day]!;
  const plan = getZvonkiForMe({ tm: day, selection: chosen.selection, raspForAll: rasp, webRasp: false }).zvonkiForMe;
  // A bell among the measured ticks, so that the highlight's move is in the figures.
  const bell = atTimeOfDay(day, plan[Math.min(4, plan.length - 1)]!.start);
  const pauseAt = bell - (WARM_UP + STEPS / 2) * 1000;
  const bp = await openOnClock(browser, server, '/', pauseAt - 60_000, pauseAt, {
    [LESSON_TYPE_KEY]: chosen.selection.lessonType,
    [LESSON_NAME_KEY]: chosen.selection.lessonTeacherOrClass,
  }, async ({ page }) => {
    await page.locator('html[data-started="true"]').waitFor();
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
  });
  return measure(browser, bp, 'lesson', {
    step: () => bp.page.clock.runFor(1000),
    stepMs: 1000,
    // The option "Кратко" makes the screen build its day plan and its timeline again.
    baseline: () => bp.page.evaluate(dispatched(`document.getElementById('hideSameParent').click();`)),
    guarded: '#lessons .period',
  }, pauseAt);
}

/** The bell schedule screen of grades 5–11 during lessons; the baseline is the tab's redraw. */
export async function raspSteps(browser: Browser, server: BenchServer): Promise<TickFigures> {
  const pauseAt = atTimeOfDay(WEEK[2]!, '10:20') - (WARM_UP + STEPS / 2) * 1000;
  const bp = await openOnClock(browser, server, '/', pauseAt - 60_000, pauseAt, { [CLASS_TYPE_KEY]: '5-11' }, async ({ page }) => {
    await page.locator('html[data-started="true"]').waitFor();
    await page.click('#buttonRaspRing');
    await page.locator('#raspText5-11').waitFor();
  });
  return measure(browser, bp, 'rasp', {
    step: () => bp.page.clock.runFor(1000),
    stepMs: 1000,
    baseline: () => bp.page.evaluate(dispatched(`document.getElementById('raspClass511').click();`)),
  }, pauseAt);
}

/** The ticker board at mid-morning, the three school tickers running; the baseline rebuilds the strips. */
export async function tabloSteps(browser: Browser, server: BenchServer): Promise<TickFigures> {
  const pauseAt = atTimeOfDay(WEEK[2]!, '10:25') - (WARM_UP + STEPS / 2) * 250;
  const bp = await openOnClock(browser, server, '/bench/tablo.html', pauseAt - 60_000, pauseAt, {}, async ({ page }) => {
    await page.locator('#ringRasp-5-11').waitFor();
  });
  return measure(browser, bp, 'tablo', {
    step: () => bp.page.clock.runFor(250),
    stepMs: 250,
    baseline: () => bp.page.evaluate(dispatched('window.talvikBench.rebuildStrips();')),
    // The board's own strips go back, so that the steps keep moving the strips on the page.
    undo: () => bp.page.evaluate('window.talvikBench.restoreStrips()'),
    guarded: '.ringRasp',
  }, pauseAt);
}
