import { describe, expect, it } from 'vitest';
import { openPage, settle, shotPath, useHarness, type Viewport } from './harness.ts';
import { findFaults } from './layout.ts';

// The wall boards on hall displays of three sizes, read from the corridor: their text grows with
// the display, the three bell tables take the display's height, and nothing is cut off or lies
// over something else, before school, in a lesson, before the buses and after them.

const h = useHarness();

const DISPLAYS: Viewport[] = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];
/** Wednesday 12 March 2025 in the school's zone. */
const MOMENTS = ['06:00:00', '10:10:00', '15:25:00', '16:00:00'].map((t) => new Date(`2025-03-12T${t}+03:00`));

interface Measures {
  rowWidth: number;
  columns: { id: string; width: number; height: number }[];
  /** The smallest text of the bell tables' rows, in px. */
  smallestText: number;
}

function measure(): Measures {
  const row = document.querySelector('.rasp3Row')!;
  const columns = [...row.querySelectorAll<HTMLElement>('.raspColumn')].map((c) => {
    const r = c.getBoundingClientRect();
    return { id: c.id, width: r.width, height: r.height };
  });
  const sizes = [...row.querySelectorAll('.raspRow .raspTime, .raspRow .raspCaption')].map((el) => parseFloat(getComputedStyle(el).fontSize));
  return { rowWidth: row.getBoundingClientRect().width, columns, smallestText: Math.min(...sizes) };
}

describe.each(DISPLAYS)('a $width×$height display', (viewport) => {
  it('3rasp.html: three columns a fifth of the row wide fill the height, with text of at least 2.5 % of it, nothing cut off', async () => {
    const { page, context, errors } = await openPage(h, '/3rasp.html', { viewport, clock: { at: MOMENTS[0]!, held: true } });
    await page.locator('.raspColumn').first().waitFor();
    for (const [i, at] of MOMENTS.entries()) {
      if (i > 0) await page.clock.pauseAt(at);
      await settle(page, { clockMs: 1000 });
      const m = await page.evaluate(measure);
      const when = `${viewport.width}×${viewport.height} at ${at.toISOString()}`;
      expect(m.columns.map((c) => c.id), when).toEqual(['raspText1-2', 'raspText3-4', 'raspText5-11']);
      for (const c of m.columns) {
        expect(Math.abs(c.width - m.rowWidth / 5), `${c.id} ${when}`).toBeLessThan(1);
        expect(c.height / viewport.height, `${c.id} ${when}`).toBeGreaterThanOrEqual(0.85);
      }
      expect(m.smallestText / viewport.height, when).toBeGreaterThanOrEqual(0.025);
      expect(await page.evaluate(findFaults, ['body', []] as [string, string[]]), when).toEqual([]);
      if (i === 1) await page.screenshot({ path: shotPath(`board-3rasp-${viewport.width}x${viewport.height}`) });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tablo.html: the text follows the display, nothing cut off but the moving strips', async () => {
    const { page, context, errors } = await openPage(h, '/tablo.html', { viewport, clock: { at: MOMENTS[1]!, held: true } });
    await page.locator('.ticker').first().waitFor({ state: 'attached' });
    await settle(page, { clockMs: 2000 });
    // The board's scale is its root size: the same share of the display's height on each.
    const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(root / viewport.height).toBeCloseTo(0.031, 3);
    expect(await page.evaluate(findFaults, ['body', ['.progress']] as [string, string[]])).toEqual([]);
    await page.screenshot({ path: shotPath(`board-tablo-${viewport.width}x${viewport.height}`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
