import { createServer } from 'node:http';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, listenOnFreePort, openPage, openTab, useHarness } from './harness.ts';

// Who may frame the app: the schedule site (here the substitute server's own origin, whose demo
// page frames the app), and no one else.

const h = useHarness();

/** A site of another origin that frames the app page as the schedule site would. */
let other: Awaited<ReturnType<typeof listenOnFreePort>>;
beforeAll(async () => {
  other = await listenOnFreePort(createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="ru"><title>Чужой сайт</title><iframe id="app" src="${h.baseUrl}/#webRasp_7б"></iframe></html>`);
  }));
});
afterAll(() => other.close());

/** The frame of the iframe found by `selector`, once its page has loaded (or failed to). */
async function frameIn(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.waitForSelector(selector, { state: 'attached' })).contentFrame();
  if (!frame) throw new Error(`${selector} holds no frame`);
  await frame.waitForLoadState('load');
  return frame;
}

const appStarted = (frame: Frame) => frame.evaluate(() => document.documentElement.dataset.started === 'true').catch(() => false);

describe('framing the app', () => {
  it('is refused to a page of another origin, while the schedule site\'s page frames it still', async () => {
    const opened = await openPage(h, '/demo/embed.html', { viewport: DESKTOP });
    const { page, errors } = opened;
    for (const selector of ['iframe[data-frame="klass"]', 'iframe[data-frame="teacher"]']) {
      const frame = await frameIn(page, selector);
      await expect.poll(() => appStarted(frame)).toBe(true);
    }

    const refusals: string[] = [];
    const tab = await openTab(opened, other.baseUrl + '/', async (t) => {
      t.on('console', (m) => {
        if (m.text().includes('frame-ancestors')) refusals.push(m.text());
      });
    });
    const framed = await frameIn(tab, '#app');
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // The browser put its error page in place of the app: none of the app's script ever ran there.
    expect(framed.url()).not.toContain(h.baseUrl);
    await expect(appStarted(framed)).resolves.toBe(false);
    expect(errors).toEqual([]);
    await opened.context.close();
  });
});
