import { describe, expect, it } from 'vitest';
import { openPage, useHarness } from './harness.ts';

// The app's lesson clock follows the schedule server; the bell screen stays on the device clock.

const AHEAD_MS = 30_000;
const h = useHarness({ now: () => Date.now() + AHEAD_MS });

describe('the server clock offset', () => {
  it('follows a server 30 s ahead within about a second, and asks again every 40 minutes', async () => {
    const offsets: number[] = [];
    const requests: string[] = [];
    const { page, context, errors } = await openPage(h, '/', {
      prepare: async (_ctx, p) => {
        p.on('console', async (msg) => {
          const [label, value] = await Promise.all(msg.args().map((a) => a.jsonValue()));
          if (label === 'serverTimeOffset: ') offsets.push(Number(value));
        });
        p.on('request', (r) => {
          if (r.url().includes('/json/timeNow.php')) requests.push(r.url());
        });
        await p.clock.install();
      },
    });
    await expect.poll(() => offsets.length).toBe(1);
    expect(Math.abs(offsets[0]! - AHEAD_MS)).toBeLessThan(1500);
    expect(requests[0]).toMatch(/\/json\/timeNow\.php\?rand=0\.\d+$/);

    await page.clock.runFor(40 * 60 * 1000);
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[1]).not.toBe(requests[0]);

    // The bell screen keeps the device's time: at 08:10:00 on the device it shows 30:01 to the bell.
    await page.clock.setFixedTime(new Date(2024, 2, 14, 8, 10, 0));
    await page.click('#buttonRaspRing');
    await page.click('#raspClass511');
    await expect(page.locator('#dozvon').textContent()).resolves.toBe('до звонка 30:01');
    expect(errors).toEqual([]);
    await context.close();
  });
});
