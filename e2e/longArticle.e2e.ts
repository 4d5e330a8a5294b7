import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, useHarness } from './harness.ts';

// An article of one paragraph of a million characters, Russian with Latin words among it: drawn in
// our face alone (Latin and Cyrillic from one file, nothing from the system's fonts), and the back
// key still answers once it is drawn. How long it takes is the benchmarks' figure, not this test's.

const h = useHarness();

const WORDS = ['Гимназия', 'провела', 'школьный', 'урок,', 'Talvik', 'звонок', 'прозвенел', 'вовремя.'];
const LENGTH = 1_000_000;

function longParagraph(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < LENGTH; i++) {
    const word = WORDS[i % WORDS.length]!;
    parts.push(word);
    length += word.length + 1;
  }
  return parts.join(' ');
}

async function serveLongArticle(context: BrowserContext, text: string): Promise<void> {
  await context.route('**/app/news.php*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.has('jsongetlastcountnews')) {
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: '3', datetime: '2026-11-12 10:00:00', title: 'Длинная статья' }, { id: '-1' }]) });
    }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ id: 3, datetime: '2026-11-12 10:00:00', title: 'Длинная статья', text: `<p>${text}</p>` }) });
  });
}

/** The fonts the browser drew a node's text in. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (a font of the system)'}`);
}

describe('a long article', () => {
  it('of one mixed paragraph of a million characters is drawn in our face alone, and the back key still answers', async () => {
    const text = longParagraph();
    const { page, context, errors } = await openPage(h, '/', { prepare: (ctx) => serveLongArticle(ctx, text) });
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId[id="3"]').click();
    await page.locator('#newstext .newsHeading', { hasText: 'Длинная статья' }).waitFor();
    await settle(page);
    const paragraph = await page.$eval('#newstext p', (p) => ({ length: p.textContent!.length, height: p.getBoundingClientRect().height }));
    expect(paragraph.length).toBe(text.length);
    // Laid out in full: thousands of lines, far below the window.
    expect(paragraph.height).toBeGreaterThan(100 * page.viewportSize()!.height);
    await expect(fontsOf(page, '#newstext p')).resolves.toEqual(['Talvik Sans']);

    // Back: the list again, the article gone.
    await page.keyboard.press('Escape');
    await page.locator('#news').waitFor({ state: 'visible' });
    await page.locator('#newsbyid').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
