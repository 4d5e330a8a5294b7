import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { DESKTOP, openPage, settle, shotPath, useHarness } from './harness.ts';

// The school's site changes the fragment of its frame (the frame's address, fragment only) to
// show another class or teacher; the framed page follows without a reload. The demo embedding
// page frames 5а alone here and lists what the frame tells it. Playwright's clock stands still
// on a Monday morning; the server clock request is refused, so the lesson clock is the page's own.

const h = useHarness();

/** Monday 3 March 2025, 10:00 in the school's zone: every class below is in a lesson. */
const MONDAY_10 = new Date('2025-03-03T10:00:00+03:00');

async function openFramed(): Promise<{ page: Page; frame: Frame; close(): Promise<void>; errors: string[] }> {
  const { page, context, errors } = await openPage(h, '/demo/embed.html?klass=5%D0%B0&teacher=', {
    viewport: DESKTOP,
    clock: { at: MONDAY_10, held: true },
    noServerClock: true,
  });
  const frame = await (await page.locator('iframe[data-frame="klass"]').elementHandle())!.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.locator('#lessons').waitFor();
  // Gone after a reload of the frame.
  await frame.evaluate(() => void ((window as unknown as { samePage: boolean }).samePage = true));
  return { page, frame, errors, close: () => context.close() };
}

/** What the school's site does: points its frame at the same page with another fragment. */
async function setFragment(page: Page, fragment: string): Promise<void> {
  await page.evaluate((f) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-frame="klass"]')!;
    const url = new URL(frame.src);
    url.hash = f;
    frame.src = url.href;
  }, fragment);
}

/**
 * The names the frame has told the embedding page, oldest first, a repeated one as often as it
 * came (the page counts it up in place); "fizraReklama" left out.
 */
const names = (page: Page) => page.locator('#messages li[data-frame="klass"]').evaluateAll((lis) =>
  lis.reverse().flatMap((li) => {
    const { message = '', count = '1' } = (li as HTMLElement).dataset;
    return message === 'fizraReklama' ? [] : Array.from({ length: Number(count) }, () => message);
  }));

const label = (frame: Frame) => frame.locator('.lesson-select-name').textContent();
const samePage = (frame: Frame) => frame.evaluate(() => (window as unknown as { samePage?: boolean }).samePage === true);

describe('a new fragment of the frame', () => {
  it('opens the class or teacher it names, tells the embedding page, and keeps the clock of the start', async () => {
    const { page, frame, errors, close } = await openFramed();
    const steps: [string, string, string][] = [
      ['webRasp_8%D0%B2', '8в класс ', '8в'],
      ['webRasp_%D0%A1%D1%82%D0%B5%D0%BF%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0%20%D0%9C.%D0%9B.', 'Степанова М.Л.', 'Степанова М.Л.'],
      // The test variant's form names the class; the frame started outside it, and its clock stays so.
      ['webRasp_test_7%D0%B1', '7б класс ', '7б'],
    ];
    const told = ['5а'];
    for (const [fragment, shown, name] of steps) {
      await setFragment(page, fragment);
      told.push(name);
      await expect.poll(() => names(page)).toEqual(told);
      await settle(page);
      await expect(label(frame)).resolves.toBe(shown);
      await expect(frame.locator('#lessonNow').count()).resolves.toBe(1);
    }
    const inTestForm = await frame.locator('#doZvon').textContent();
    expect(inTestForm).toMatch(/^до звонка \d+:\d\d$/);
    await setFragment(page, 'webRasp_7%D0%B1');
    await expect.poll(() => names(page)).toEqual([...told, '7б']);
    await settle(page);
    await expect(frame.locator('#doZvon').textContent()).resolves.toBe(inTestForm);
    expect(await samePage(frame)).toBe(true);
    await page.screenshot({ path: shotPath('web-fragment-followed') });
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the chooser for a name the timetable lacks, and ignores a fragment that names no one', async () => {
    const { page, frame, errors, close } = await openFramed();
    await setFragment(page, 'webRasp_%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
    await frame.locator('.chooser').waitFor();
    await expect.poll(() => names(page)).toEqual(['5а', '']);
    await expect(frame.locator('#lessonText img').count()).resolves.toBe(0);
    await frame.locator('.chooser-row[data-name="8в"]').click();
    await frame.locator('#lessons').waitFor();

    for (const fragment of ['webRasp_%E0%A4%A', 'webRasp_', 'news']) {
      await setFragment(page, fragment);
      await expect.poll(() => frame.evaluate(() => location.hash)).toBe(`#${fragment}`);
      await settle(page);
      await expect(label(frame)).resolves.toBe('8в класс ');
    }
    expect(await names(page)).toEqual(['5а', '', '8в']);
    expect(await samePage(frame)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
