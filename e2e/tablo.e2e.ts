/*
 * Checks that the ticker board and the three-column bell page show the right texts, positions and
 * timer counts at chosen moments of a school day. A browser test goes through openBoard, which
 * loads a page with a stopped clock and wrapped timers; it then steps the clock and compares what
 * look or an in-page measurement returns. The steps within a test add up, so changing one runFor
 * shifts the moment every later expectation in that test relies on. The download checks open no
 * page and read the built files from disk, while the last group compares hourly counts over two
 * days of page time.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { openPage, shotPath, useHarness, type Viewport } from './harness.ts';

// The wall boards on a hall display, with the page's clock held by Playwright.

const LANDSCAPE: Viewport = { width: 1920, height: 1080 };
const PORTRAIT: Viewport = { width: 1080, height: 1920 };
/**
 * The first item of a pair fills %s in the test title and ends the screenshot's name. The second
 * is passed on as the same object, which a later test relies on when it compares viewport with
 * LANDSCAPE by identity.
 */
const VIEWS = [['landscape', LANDSCAPE], ['portrait', PORTRAIT]] as const;
/**
 * These keys are also the suffixes of the element ids (ticker-1-2, ringRasp-1-2, activePeriod-1-2)
 * and the keys of the tickers object that look returns.
 */
const SCHOOL = ['1-2', '3-4', '5-11'] as const;

// Monday, 18 March 2024, Moscow time (the tests run with TZ=Europe/Moscow).
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 18, h, m, s);

const h = useHarness();

/** Counts the timers the page has pending, whatever clock implementation sits under them. */
function countTimers(): void {
  // The function is serialized and sent to the page, so it may use nothing from this module.
  // Timeouts and intervals share one set, so an interval cleared through clearTimeout is still
  // counted right, and clearing an id that has already fired changes nothing.
  const pending = new Set<unknown>();
  const w = window as unknown as Record<string, unknown>;
  // The originals must be taken before the replacements go in; a wrapper that called
  // window.setTimeout by name would call itself without end.
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    // The id leaves the set before fn runs, so a callback that arms itself again counts as one
    // timer, not two, and one that throws is not left behind as pending. Reading id here works
    // because the callback runs only after setT has returned.
    const id = setT((...a: unknown[]) => {
      pending.delete(id);
      fn(...a);
    }, ms, ...args);
    pending.add(id);
    return id;
  };
  w.clearTimeout = (id: number) => {
    pending.delete(id);
    clearT(id);
  };
  w.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    // An interval keeps firing until it is cleared, so its callback needs no wrapper and its id
    // stays in the set.
    const id = setI(fn, ms, ...args);
    pending.add(id);
    return id;
  };
  w.clearInterval = (id: number) => {
    pending.delete(id);
    clearI(id);
  };
  // Put on window so that later page.evaluate calls can reach it. Callbacks asked for through
  // requestAnimationFrame are not in this count.
  w.__pendingTimers = () => pending.size;
}

/** Opens a board with the page clock stopped at `time`; it moves only by `page.clock.runFor`. */
async function openBoard(path: string, time: Date, viewport: Viewport = LANDSCAPE) {
  // An init script runs before the page's own scripts on each load, so timers set while the board
  // starts up are counted too.
  const opened = await openPage(h, path, { viewport, clock: { at: time, held: true }, prepare: (_ctx, page) => page.addInitScript(countTimers) });
  // Waits for presence, not visibility: at 15:50:30 all tickers are hidden, and the default wait
  // for a visible element would time out.
  await opened.page.waitForSelector(path.startsWith('/tablo') ? '.ticker' : '.raspColumn', { state: 'attached' });
  return opened;
}

async function shot(page: Page, name: string): Promise<void> {
  // CSS transitions do not follow the held clock; with animations disabled, Playwright takes
  // finite ones to their end, so the picture does not catch one halfway.
  await page.screenshot({ path: shotPath(name), animations: 'disabled' });
}

/**
 * Reads everything in a single evaluate, so the values belong to one moment. Positions come from
 * inline styles, which hold the target the script has set even while a transition is still moving
 * the element on screen.
 */
async function look(page: Page) {
  return page.evaluate(() => {
    const text = (sel: string) => document.querySelector(sel)?.textContent ?? null;
    // Keeps document order, which the expectations rely on. A ticker that is fading out still
    // counts as shown until its inline display becomes none.
    const shown = [...document.querySelectorAll<HTMLElement>('.ticker')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.id.replace('ticker-', ''));
    const tickers = Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.ticker')].map((t) => {
        const key = t.id.replace('ticker-', '');
        const strip = document.getElementById('ringRasp-' + key)!;
        const hl = document.getElementById('activePeriod-' + key)!;
        // Takes the first translate3d argument, in rem: "translate3d(9.435rem, 0, 0)" gives 9.435.
        // Any other form gives NaN, which fails the numeric comparisons instead of passing for
        // zero.
        const num = (s: string) => Number(/translate3d\((-?[\d.]+)rem/.exec(s)?.[1] ?? NaN);
        return [key, {
          message: t.querySelector('.raspMessageText')!.textContent,
          finished: t.querySelector('.raspMessageText')!.classList.contains('finished'),
          offset: num(strip.style.transform),
          highlight: num(hl.style.transform),
          highlightShown: hl.style.visibility !== 'hidden',
        }];
      }),
    );
    return { time: text('#timetxt'), date: text('#datetxt .dateDay'), weekday: text('#datetxt .dateWeekday'), shown, tickers };
  });
}

// Each test holds its own page's clock, so they run side by side.
describe.concurrent('the ticker board', () => {
  it.each(VIEWS)('opens the school day at 7:00:00: three tickers, strips standing off, then the countdown starts (%s)', async (view, viewport) => {
    const name = `tablo-0700-${view}`;
    const { page, context, errors } = await openBoard('/tablo.html', at(7, 0), viewport);
    let s = await look(page);
    expect(s.shown).toEqual(['5-11', '3-4', '1-2']);
    expect(s.time).toBe('07:00');
    expect([s.date, s.weekday]).toEqual(['18 марта', 'Понедельник']);
    for (const key of SCHOOL) {
      expect(s.tickers[key]!.message).toBe('');
      // Strip offsets are kept to a hundredth of the root font.
      expect(s.tickers[key]!.offset).toBeCloseTo(5.55 * 1.7, 2);
    }
    // The message is empty until the first refresh, so the clock must move before the countdown
    // can be read. At 07:00:00.250 there are 59 full minutes and 59 full seconds left, shown one
    // second higher as 60:00.
    await page.clock.runFor(250);
    s = await look(page);
    // An hour and a fraction of a second are left in the first second.
    expect(s.tickers['5-11']!.message).toBe('до звонка 60:00');
    expect(s.tickers['5-11']!.offset).toBeLessThan(5.55 * 1.7);
    await page.clock.runFor(1000);
    s = await look(page);
    expect(s.tickers['5-11']!.message).toBe('до звонка 59:59');
    expect(s.tickers['1-2']!.highlightShown).toBe(false);
    await shot(page, name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 8:20 slides each strip by its running period, highlights it, and keeps the cells at their widths', async () => {
    const { page, context, errors } = await openBoard('/tablo.html', at(8, 20));
    await page.clock.runFor(600); // the highlight's glide into place ends
    const s = await look(page);
    // "1-2": lesson 1, 8:00–8:40, half gone. "3-4": lesson 1, 8:10–8:50, a quarter gone (row 2).
    expect(s.tickers['1-2']).toMatchObject({ message: 'до звонка 20:00', highlightShown: true });
    // The highlight starts at the middle of a time box: 1.1 is half of its 2.2 width. Each row
    // further down the timetable adds one cell of 5.55, so row 2 of "3-4" gives 6.65.
    expect(s.tickers['1-2']!.highlight).toBeCloseTo(1.1, 4);
    expect(s.tickers['3-4']!.highlight).toBeCloseTo(5.55 + 1.1, 4);
    expect(s.tickers['3-4']!.message).toBe('до звонка 30:00');

    // Measured on the screen: the now line stands halfway between the bells of the running
    // period, and every cell and time box has its width in root-font units.
    const geo = await page.evaluate(() => {
      // CSS transitions run on the real clock; measure where the glide ends.
      for (const a of document.getAnimations()) a.finish();
      // Dividing pixels by the root font size gives widths that do not depend on the size of the
      // display.
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const mid = (e: Element) => { const r = e.getBoundingClientRect(); return (r.left + r.right) / 2; };
      const strip = document.getElementById('ringRasp-1-2')!;
      // Ids such as periodN1 occur in more than one strip, so the search has to start from this
      // strip and not from the document.
      const box = (j: number) => strip.querySelector(`#periodN${j} .raspTime`)!;
      const width = (sel: string) => strip.querySelector(sel)!.getBoundingClientRect().width / rem;
      const hl = document.getElementById('activePeriod-1-2')!.getBoundingClientRect();
      return {
        line: mid(document.querySelector('#ticker-1-2 .lineNow')!),
        bell1: mid(box(1)), bell2: mid(box(2)),
        hlLeft: hl.left, hlRight: hl.right,
        cell: width('#periodN1'), time: width('#periodN1 .raspTime'), closing: width('#periodN19'),
      };
    });
    // Precision 0 allows a difference of under half a pixel, which leaves room for the 600 ms
    // already run past 8:20.
    expect(geo.line).toBeCloseTo((geo.bell1 + geo.bell2) / 2, 0);
    expect([geo.hlLeft, geo.hlRight].map(Math.round)).toEqual([geo.bell1, geo.bell2].map(Math.round));
    expect([geo.cell, geo.time, geo.closing].map((x) => Math.round(x * 100) / 100)).toEqual([5.55, 2.2, 12]);
    await shot(page, 'tablo-0820-landscape');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(VIEWS)('shows no ticker between 15:50 and 15:51, then the pre-school ticker counts down to 16:20 (%s)', async (view, viewport) => {
    const name = `tablo-1550-${view}`;
    const { page, context, errors } = await openBoard('/tablo.html', at(15, 50, 30), viewport);
    let s = await look(page);
    expect(s.shown).toEqual([]);
    expect(s.time).toBe('15:50');
    await shot(page, name);
    // 15:50:30 plus 29.75 s is 15:50:59.750, still inside the empty minute; the next 250 ms land
    // exactly on 15:51:00.
    await page.clock.runFor(29_750);
    expect((await look(page)).shown).toEqual([]);
    await page.clock.runFor(250);
    s = await look(page);
    expect(s.shown).toEqual(['doshcol']);
    expect(s.tickers.doshcol!.message).toBe('до звонка 29:01');
    // The stand-off shrinks evenly over the hour before the first bell: 5.55 × 1.7 = 9.435 at
    // sixty minutes, so with 29 left it is about 4.56.
    expect(s.tickers.doshcol!.offset).toBeCloseTo((5.55 * 1.7 * 29) / 60, 2);
    expect(await page.locator('#ticker-doshcol .raspClassCaption').textContent()).toBe('Дошколята');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(VIEWS)('at 16:20 puts the first pre-school bell on the now line (%s)', async (view, viewport) => {
    const name = `tablo-1620-${view}`;
    const { page, context, errors } = await openBoard('/tablo.html', at(16, 20), viewport);
    await page.clock.runFor(600);
    const s = await look(page);
    expect(s.shown).toEqual(['doshcol']);
    expect(s.tickers.doshcol).toMatchObject({ highlightShown: true });
    // The first cell passes the line in 20 minutes, so 600 ms move the strip by only about 0.003
    // rem, now to the negative side.
    expect(s.tickers.doshcol!.offset).toBeCloseTo(-(5.55 * 0.6) / (20 * 60), 2);
    const [line, bell] = await page.evaluate(() => {
      const mid = (e: Element) => { const r = e.getBoundingClientRect(); return (r.left + r.right) / 2; };
      return [mid(document.querySelector('#ticker-doshcol .lineNow')!), mid(document.querySelector('#ringRasp-doshcol #periodN1 .raspTime')!)];
    });
    expect(Math.abs(line! - bell!)).toBeLessThan(1.5);
    await shot(page, name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(VIEWS)('at 17:56 says the day is over while the strip still slides, and closes at 18:30 (%s)', async (view, viewport) => {
    const name = `tablo-1756-${view}`;
    const { page, context, errors } = await openBoard('/tablo.html', at(17, 56), viewport);
    await page.clock.runFor(600);
    const s = await look(page);
    expect(s.tickers.doshcol).toMatchObject({ message: 'Занятия завершились', finished: true, highlightShown: false });
    expect(s.tickers.doshcol!.highlight).toBeCloseTo(5.55 * 9, 4);
    const before = s.tickers.doshcol!.offset;
    expect(before).toBeLessThan(-5.55 * 7);
    await shot(page, name);
    await page.clock.runFor(60_000);
    expect((await look(page)).tickers.doshcol!.offset).toBeLessThan(before);
    // 18:30:00 is the last moment of its window; the fade-out that follows takes a second.
    await page.clock.runFor(33 * 60_000 - 600);
    // The steps so far are 600 ms, 60 s and 33 minutes less 600 ms, together 34 minutes, so the
    // clock reads exactly 18:30:00.
    expect((await look(page)).shown).toEqual(['doshcol']);
    await page.clock.runFor(1250);
    expect((await look(page)).shown).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('has a second look with taller time boxes and the same widths', async () => {
    const { page, context, errors } = await openBoard('/tablo.html?ohr', at(10, 0));
    await page.clock.runFor(600);
    const m = await page.evaluate(() => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const box = document.querySelector('#ringRasp-5-11 #periodN1 .raspTime')!;
      return {
        ohr: document.body.classList.contains('ohrTablo'),
        cell: document.querySelector('#ringRasp-5-11 #periodN1')!.getBoundingClientRect().width / rem,
        time: box.getBoundingClientRect().width / rem,
        height: box.getBoundingClientRect().height / rem,
        overflow: box.scrollWidth > box.clientWidth,
      };
    });
    expect(m.ohr).toBe(true);
    expect(Math.round(m.cell * 100) / 100).toBe(5.55);
    expect(Math.round(m.time * 100) / 100).toBe(2.2);
    expect(m.height).toBeGreaterThan(2);
    expect(m.overflow).toBe(false);
    await shot(page, 'tablo-ohr-landscape');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.concurrent('the three-column bell page', () => {
  it.each(VIEWS)('shows the three school tables side by side, all live, refreshed in one step (%s)', async (view, viewport) => {
    const name = `3rasp-0820-${view}`;
    const { page, context, errors } = await openBoard('/3rasp.html', at(8, 20), viewport);
    const heads = await page.locator('.raspColumn h2').allTextContents();
    expect(heads).toEqual(['1-2 классы', '3-4 классы', '5-11 классы']);
    const state = () => page.evaluate(() => [...document.querySelectorAll('.raspColumn')].map((c) => ({
      active: [...c.querySelectorAll('.raspRow.active')].map((r) => r.id),
      dozvon: c.querySelector('#dozvon')?.textContent,
    })));
    // Read before the clock has moved: unlike the ticker board, this page has its countdown as
    // soon as it is loaded. With exactly 20 minutes left it reads 20:01, the full seconds left
    // plus one.
    expect(await state()).toEqual([
      { active: ['lessonN1'], dozvon: 'до звонка 20:01' },
      { active: ['lessonN2'], dozvon: 'до звонка 30:01' },
      { active: ['lessonN1'], dozvon: 'до звонка 20:01' },
    ]);
    await page.clock.runFor(1000);
    expect((await state()).map((c) => c.dozvon)).toEqual(['до звонка 20:00', 'до звонка 30:00', 'до звонка 20:00']);
    // Every table fits on the display, side by side.
    const boxes = await page.locator('.raspColumn').evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes.every((b) => b.bottom <= viewport.height && b.top === boxes[0]!.top)).toBe(true);
    if (viewport === LANDSCAPE) expect(Math.round(boxes[0]!.width)).toBe(viewport.width / 5);
    // One refresh step for the three columns, not one a column.
    await expect(page.evaluate(() => (window as unknown as { __pendingTimers(): number }).__pendingTimers())).resolves.toBe(1);
    await shot(page, name);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('what a display downloads', () => {
  const dist = process.env.E2E_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

  it.each([['tablo.html'], ['3rasp.html']])('%s loads at most 15 KB of compressed script and style, and no sanitizer', (page) => {
    const shell = readFileSync(join(dist, page), 'utf8');
    // Picks up only what the HTML itself names under ./assets/, by src or href; a file that a
    // script imports later is not counted.
    const files = [...shell.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    // Without this check an empty list would pass the rest, with a sum of 0 bytes and no body to
    // search.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    const bodies = files.map((f) => readFileSync(join(dist, f)));
    const compressed = bodies.reduce((sum, b) => sum + gzipSync(b).length, 0);
    expect(compressed).toBeLessThanOrEqual(15 * 1024);
    expect(bodies.some((b) => /DOMPurify|purify/i.test(b.toString()))).toBe(false);
  });
});

describe('a display that runs for days', () => {
  const census = (page: Page) => page.evaluate(() => {
    let nodes = 0;
    // SHOW_ALL includes text and comment nodes, so leftovers other than elements raise the count
    // as well.
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) nodes++;
    return { nodes, timers: (window as unknown as { __pendingTimers(): number }).__pendingTimers() };
  });

  // Takes expect from the test context, which ties the assertions to their own test while the two
  // paths run at once.
  const runsFor48Hours = (path: string) => async ({ expect }: TestContext) => {
    // Half a minute past each hour, when no fade or glide of the hour's bells is still running.
    const { page, context, errors } = await openBoard(path, at(0, 0, 30));
    const first = await census(page);
    const hourly: (typeof first)[] = [];
    for (let hour = 1; hour <= 48; hour++) {
      // runFor fires each timer due on the way, so an hour here means an hour of refreshes, not
      // one jump.
      await page.clock.runFor(3_600_000);
      hourly.push(await census(page));
    }
    expect(first.timers).toBe(path === '/tablo.html' ? 2 : 1);
    expect(hourly.map((c) => c.timers)).toEqual(hourly.map(() => first.timers));
    // The running rows' countdown lines come and go with the school day; nothing else changes,
    // and the second day's page is the first day's, hour by hour.
    expect(hourly.slice(24)).toEqual(hourly.slice(0, 24));
    // Index 23 is 24 hours after the start, again at 00:00:30, so the counts must be back where
    // they began.
    expect(hourly[23]).toEqual(first);
    // Two days later the board still shows the time.
    await expect(page.locator('#timetxt, .raspColumn').first().textContent()).resolves.toMatch(/00|классы/);
    expect(errors).toEqual([]);
    await context.close();
  };
  for (const path of ['/tablo.html', '/3rasp.html']) {
    it.concurrent(`${path} keeps the same nodes and timers, day after day, for 48 hours`, { timeout: 600_000 }, runsFor48Hours(path));
  }
});
