import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screensReady, settle, shotPath, started, useHarness, type Viewport } from './harness.ts';

// The bell screen keeps the running period on screen: on opening, and when the running row
// changes, it scrolls the row and its countdown line into view, unless the user is scrolling.
// Playwright's clock stands still (held) and moves only when the test runs it.

const h = useHarness();

// A common Android phone, upright and turned.
const PHONE: Viewport = { width: 360, height: 740 };
const PHONE_LANDSCAPE: Viewport = { width: PHONE.height, height: PHONE.width };

// A Saturday: the table runs the same every day.
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 2, 16, hh, mm, ss);

interface View {
  active: string | null;
  scrollTop: number;
  /**
   * What the user is to see is wholly inside the visible part of the area: the running row and its
   * countdown line, or with no row running the buses' block and its countdown.
   */
  inView: boolean;
}

function view(page: Page): Promise<View> {
  return page.evaluate(() => {
    const area = document.getElementById('raspText')!;
    const row = area.querySelector<HTMLElement>('.raspRow.active');
    const [first, last] = row
      ? [row, area.querySelector<HTMLElement>('#dozvon')]
      : [area.querySelector<HTMLElement>('#avtobusi'), area.querySelector<HTMLElement>('#doAvtobusov')];
    const box = area.getBoundingClientRect();
    const top = box.top + area.clientTop;
    const inView = !!first && !!last?.textContent
      && first.getBoundingClientRect().top >= top - 0.5
      && last.getBoundingClientRect().bottom <= top + area.clientHeight + 0.5;
    return { active: row?.id ?? null, scrollTop: area.scrollTop, inView };
  });
}

interface Opening {
  viewport: Viewport;
  time: Date;
  group: string;
  reducedMotion?: boolean;
}

/** The app on a held clock with the group stored, and the bell screen opened from the menu. */
async function openRaspAt({ viewport, time, group, reducedMotion }: Opening) {
  const opened = await openPage(h, '/', {
    viewport,
    clock: { at: time, held: true },
    stored: { classType: group },
    noServerClock: true,
    ...(reducedMotion ? { prepare: (_ctx, page) => page.emulateMedia({ reducedMotion: 'reduce' }) } : {}),
  });
  await started(opened.page);
  // The opening's first step runs in the tap itself once the bell screen's code is there.
  await screensReady(opened.page);
  await opened.page.click('#buttonRaspRing');
  return opened;
}

/** Runs the page clock on and waits until the page stands still, our scrolls included. */
const runFor = (page: Page, ms: number) => settle(page, { clockMs: ms });

describe('the running bell on screen', () => {
  it.each([
    ['a phone in portrait at 14:40, "1-2": below the fold', { viewport: PHONE, time: at(14, 40), group: '1-2' }, 'lessonN16', true, 'rasp-scroll-1-2-1440-portrait'],
    ['a phone in landscape at 14:40, "1-2"', { viewport: PHONE_LANDSCAPE, time: at(14, 40), group: '1-2' }, 'lessonN16', true, 'rasp-scroll-1-2-1440-landscape'],
    ['a phone in landscape at 10:00, "5-11"', { viewport: PHONE_LANDSCAPE, time: at(10, 0), group: '5-11' }, 'lessonN5', true, ''],
    ['a phone in portrait at 8:10, "5-11": already in view, not moved', { viewport: PHONE, time: at(8, 10), group: '5-11' }, 'lessonN1', false, ''],
    ['a phone in landscape at 15:25, "5-11": after the last bell, the buses', { viewport: PHONE_LANDSCAPE, time: at(15, 25), group: '5-11' }, null, true, 'rasp-scroll-5-11-1525-landscape'],
  ] as const)('%s', async (_name, opening, row, moved, shot) => {
    const { page, context, errors } = await openRaspAt(opening);
    await runFor(page, 400);
    const seen = await view(page);
    expect(seen).toMatchObject({ active: row, inView: true });
    expect(seen.scrollTop > 0).toBe(moved);
    if (shot) await page.screenshot({ path: shotPath(shot) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('jumps at once when the user asks for less motion', async () => {
    const { page, context } = await openRaspAt({ viewport: PHONE_LANDSCAPE, time: at(14, 40), group: '1-2', reducedMotion: true });
    // The opening step has run in the tap; no frame is needed for an instant scroll.
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN16', inView: true });
    await context.close();
  });

  /** Ways a user scrolls the table back to its top. */
  const toTheTop: Record<string, (page: Page) => Promise<void>> = {
    async wheel(page) {
      const { width, height } = page.viewportSize()!;
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, -5000);
    },
    async keys(page) {
      // The keys scroll the area that holds the focus (on the tabs Home is the first tab: Page Up goes up).
      await page.focus('.raspTab.selected');
      for (let i = 0; i < 5; i++) await page.keyboard.press('PageUp');
    },
  };

  it.each([
    ['the wheel, in portrait', PHONE, 'wheel'],
    ['the keys, in landscape', PHONE_LANDSCAPE, 'keys'],
  ] as const)('leaves the view to a user who scrolls (%s), and brings the new period back after a quiet time', async (_name, viewport, input) => {
    const { page, context, errors } = await openRaspAt({ viewport, time: at(14, 44, 50), group: '1-2' });
    await runFor(page, 400);
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN16', inView: true });

    // A second before the bell the user scrolls up to the tabs; the bell rings while they read.
    await runFor(page, 8600);
    await toTheTop[input]!(page);
    await settle(page);
    expect((await view(page)).scrollTop).toBe(0);
    await runFor(page, 1500);
    await expect(view(page)).resolves.toEqual({ active: 'lessonN17', scrollTop: 0, inView: false });

    // Some seconds without scrolling: the running period comes back into view.
    await runFor(page, 10_000);
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN17', inView: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings the buses\' countdown into view after the last bell, once the user has left the table alone', async () => {
    const { page, context, errors } = await openRaspAt({ viewport: PHONE_LANDSCAPE, time: at(15, 19, 50), group: '5-11' });
    await runFor(page, 400);
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN16', inView: true });
    // A second before the last bell the user scrolls up to the tabs.
    await runFor(page, 8600);
    await toTheTop.keys!(page);
    await settle(page);
    await runFor(page, 1500);
    await expect(view(page)).resolves.toEqual({ active: null, scrollTop: 0, inView: false });
    await runFor(page, 10_000);
    await expect(view(page)).resolves.toMatchObject({ active: null, inView: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('does not take its own scroll for the user\'s', async () => {
    const { page, context, errors } = await openRaspAt({ viewport: PHONE_LANDSCAPE, time: at(10, 0), group: '5-11' });
    await runFor(page, 400);
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN5', inView: true });
    // Two hours back on the bell clock ("-" forty times): the first lesson runs, far above.
    for (let i = 0; i < 40; i++) await page.keyboard.press('-');
    await runFor(page, 1000);
    await expect(view(page)).resolves.toMatchObject({ active: 'lessonN1', inView: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
