import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, useHarness, type Viewport } from './harness.ts';

// How often the wall boards step, and what each step writes, over stretches of Playwright's
// clock: every timer the page runs is recorded with the parts of the page it changed.

const h = useHarness();

const LANDSCAPE: Viewport = { width: 1920, height: 1080 };

// Monday, 18 March 2024, Moscow time.
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 2, 18, hh, mm, ss);

interface Step {
  at: number;
  /** The parts of the board that the step changed: a column, a ticker, the clock. */
  wrote: string[];
  /** How far each strip that the step moved went, in rem. */
  stripMoves: number[];
}

/** An init script, after the page clock's: records each timer's run and what it changed. */
function recordSteps(): void {
  const steps: Step[] = [];
  const observer = new MutationObserver(() => undefined);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true, attributeOldValue: true });
  const partOf = (node: Node): string => {
    const el = node instanceof Element ? node : node.parentElement;
    const part = el?.closest('.raspColumn, .ticker, #timetxt, #datetxt, #uroktxt, #status-starttime');
    return part ? part.id : 'elsewhere';
  };
  const rem = (transform: string | null | undefined) => Number(/translate3d\((-?[\d.]+)rem/.exec(transform ?? '')?.[1] ?? NaN);
  const setT = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => setT(() => {
    observer.takeRecords();
    if (typeof fn === 'function') fn(...args);
    const records = observer.takeRecords();
    const stripMoves = records
      .filter((r) => r.attributeName === 'style' && (r.target as Element).classList.contains('ringRasp'))
      .map((r) => Math.abs(rem((r.target as HTMLElement).style.transform) - rem(/transform:([^;]*)/.exec(r.oldValue ?? '')?.[1])));
    steps.push({ at: Date.now(), wrote: [...new Set(records.map((r) => partOf(r.target)))].sort(), stripMoves });
  }, ms)) as typeof window.setTimeout;
  (window as unknown as { takeSteps(): Step[] }).takeSteps = () => steps.splice(0);
}

async function openBoard(path: string, time: Date): Promise<Page> {
  const { page } = await openPage(h, path, { viewport: LANDSCAPE, clock: { at: time, held: true }, prepare: (_ctx, p) => p.addInitScript(recordSteps) });
  await page.waitForSelector(path.startsWith('/tablo') ? '.ticker' : '.raspColumn', { state: 'attached' });
  return page;
}

/**
 * The steps the page ran over `ms` of its clock, from a second and a half after it opened, when
 * the fades of the opening have ended.
 */
async function stepsOver(page: Page, ms: number): Promise<Step[]> {
  await page.clock.runFor(1500);
  await page.evaluate(() => (window as unknown as { takeSteps(): Step[] }).takeSteps());
  await page.clock.runFor(ms);
  return page.evaluate(() => (window as unknown as { takeSteps(): Step[] }).takeSteps());
}

const TICKERS = ['ticker-1-2', 'ticker-3-4', 'ticker-5-11', 'ticker-doshcol'];

/** The steps counted by what they wrote. */
function census(steps: Step[]) {
  return {
    steps: steps.length,
    writingNothing: steps.filter((s) => s.wrote.length === 0).length,
    clock: steps.filter((s) => s.wrote.includes('timetxt')).length,
    tickers: steps.filter((s) => s.wrote.some((w) => TICKERS.includes(w))).length,
  };
}

describe('the three-column page', () => {
  it('refreshes its three columns together, in one step a second', async () => {
    const page = await openBoard('/3rasp.html', at(8, 20));
    const steps = await stepsOver(page, 60_000);
    expect(steps).toHaveLength(60);
    expect(new Set(steps.map((s) => s.wrote.join(' ')))).toEqual(new Set(['raspText1-2 raspText3-4 raspText5-11']));
    await page.context().close();
  });
});

describe('the ticker board', () => {
  it.each([
    // Every group in a lesson: the countdowns change each second, the strips every few seconds.
    ['in lessons, 8:20', at(8, 20), { steps: 120, writingNothing: 0, clock: 60, tickers: 60 }],
    // "1-2" has a five-minute break: its strip moves more than a visible amount each second, and
    // is written with the countdowns.
    ['in a short break, 9:50', at(9, 50), { steps: 120, writingNothing: 0, clock: 60, tickers: 60 }],
  ] as const)('steps with its clock once a second and writes at every step, %s', async (_name, time, counts) => {
    const page = await openBoard('/tablo.html', time);
    const steps = await stepsOver(page, 60_000);
    expect(census(steps)).toEqual(counts);
    // The clock and the countdowns change together at the turn of the second.
    expect(new Set(steps.map((s) => s.at % 1000)).size).toBe(1);
    await page.context().close();
  });

  it('after the last bells moves each strip only by a visible amount, less than once a second', async () => {
    const page = await openBoard('/tablo.html', at(15, 36));
    const steps = await stepsOver(page, 60_000);
    const counts = census(steps);
    expect(counts).toMatchObject({ writingNothing: 0, clock: 60 });
    expect(counts.tickers).toBeGreaterThan(0);
    expect(counts.tickers).toBeLessThan(60);
    const moves = steps.flatMap((s) => s.stripMoves);
    expect(moves.length).toBeGreaterThan(0);
    for (const move of moves) expect(move).toBeGreaterThanOrEqual(0.01 - 1e-9);
    await page.context().close();
  });

  it('at night runs the clock alone', async () => {
    const page = await openBoard('/tablo.html', at(2, 0));
    const steps = await stepsOver(page, 3_600_000);
    expect(census(steps)).toEqual({ steps: 3600, writingNothing: 0, clock: 3600, tickers: 0 });
    await page.context().close();
  });
});
