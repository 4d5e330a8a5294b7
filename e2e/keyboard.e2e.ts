import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, settle, started, useHarness } from './harness.ts';

// The app on a keyboard and with a screen reader: where the focus goes as screens and views
// change, the bell screen's tabs, the map's frame in the tab order, what the countdowns say, and
// the full names behind the timeline's short ones.

const h = useHarness();

/** Wednesday 12 March 2025, 10:00 in the school's zone: lesson 3 is running. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');

/** What has the focus: its id, else its classes, and whether it is the page's body. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return { id: el?.id ?? '', cls: el?.className ?? '', tag: el?.tagName.toLowerCase() ?? '', text: el?.textContent?.trim() ?? '' };
});

describe('the focus on a keyboard', () => {
  it('goes to what a choice in the chooser, its opener and its way back draw, never to the body', async () => {
    const { page, context, errors } = await openPage(h, '/', { clock: { at: LESSON_TIME } });
    await started(page);
    await page.focus('#buttonLessonNow');
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lesson-zagol' });

    // A class chosen with Enter: the timeline comes, with the focus on the chooser's opener.
    await page.locator('.chooser-row[data-name="5а"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#lessons').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lessonSelect' });

    // The opener brings the chooser back, the focus on its heading; Escape leaves it for the timeline.
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ tag: 'h2', cls: 'chooser-heading' });
    await page.keyboard.press('Escape');
    await page.locator('#lessons').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'lessonSelect' });

    // "Снять выбор" draws the chooser again; the focus stays in it.
    await page.keyboard.press('Enter');
    await page.locator('.chooser-cancel').waitFor();
    await page.locator('.chooser-cancel').focus();
    await page.keyboard.press('Enter');
    await page.locator('.chooser-row.selected').waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toMatchObject({ tag: 'h2', cls: 'chooser-heading' });

    // Back at the menu, on the button that opened the screen.
    await page.keyboard.press('Escape');
    await page.locator('#lesson').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toMatchObject({ id: 'buttonLessonNow' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands on the heading of every screen the menu opens and comes back to its button', async () => {
    const { page, context, errors } = await openPage(h, '/', { clock: { at: LESSON_TIME }, stored: { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' } });
    await started(page);
    const cases = [
      ['buttonNews', 'news', 'zagol'],
      ['buttonRaspRing', 'rasp', 'rasp-zagol'],
      ['buttonLessonNow', 'lesson', 'lesson-zagol'],
      ['button3Dmap', '3DMap', '3DMap-zagol'],
      ['buttonCont', 'contact', 'contactTitle'],
    ] as const;
    for (const [button, screen, title] of cases) {
      await page.focus(`#${button}`);
      await page.keyboard.press('Enter');
      await page.locator(`[id="${screen}"]`).waitFor();
      await settle(page);
      await expect(focused(page)).resolves.toMatchObject({ id: title });
      await page.keyboard.press('Escape');
      await page.locator(`[id="${screen}"]`).waitFor({ state: 'hidden' });
      await expect(focused(page)).resolves.toMatchObject({ id: button });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
