import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { openPage, settle, shotPath, started, useHarness } from './harness.ts';

// "Текущий урок" waits for the timetable before its screen opens. A user who meanwhile opens
// another screen must end on that one alone, also after a launch with the LessonNow action. The
// substitute server answers at once, so the test holds the timetable request in the browser and
// lets it go once the other screen is open.

const h = useHarness();

const FIVE_A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };

interface Held {
  /** Resolves once the page has asked for the timetable (its request is then held). */
  asked: Promise<Request>;
  /** Lets every held request go on to the server. */
  release(): Promise<void>;
}

async function holdTimetable(page: Page): Promise<Held> {
  const held: Route[] = [];
  let holding = true;
  const asked = page.waitForRequest('**/json/readJsonRaspForAll.php*');
  await page.route('**/json/readJsonRaspForAll.php*', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    asked,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const visibleScreens = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => s.style.display !== 'none' && !s.hidden).map((s) => s.id));

/** Opens the app with 5а chosen and the timetable held; `path` may carry a launch action. */
async function openHeld(path = '/') {
  let held!: Held;
  const opened = await openPage(h, path, { stored: FIVE_A, noServerClock: true, prepare: async (_ctx, page) => void (held = await holdTimetable(page)) });
  await started(opened.page);
  return { ...opened, held };
}

describe('a screen opened while the current lesson waits for the timetable', () => {
  it.each([
    ['Контакты', '#buttonCont', 'contact'],
    ['Расписание звонков', '#buttonRaspRing', 'rasp'],
    ['Кабинеты', '#button3Dmap', '3DMap'],
  ])('"Текущий урок", then "%s": that screen alone stays when the reply comes', async (_label, button, screen) => {
    const { page, context, errors, held } = await openHeld();
    await page.click('#buttonLessonNow');
    await held.asked;
    await page.click(button);
    await page.locator(`[id="${screen}"]`).waitFor({ state: 'visible' });
    await held.release();
    await settle(page);
    expect(await visibleScreens(page)).toEqual([screen]);
    await expect(page.locator('#lessons').count()).resolves.toBe(0);
    if (screen === 'contact') {
      // The hidden gesture acts on the screen the user sees: on the contacts it shows the push registration.
      for (const target of ['#contactTitle', '#contactIcon', '#contactTitle']) await page.click(target);
      await page.locator('dialog.app-dialog[open]').waitFor();
      await expect(page.locator('#lesson').getAttribute('class')).resolves.not.toContain('lessonNow-scrollable');
      await page.screenshot({ path: shotPath('lesson-overtaken-by-contacts') });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the LessonNow launch action, then "Контакты": the contacts alone stay when the reply comes', async () => {
    const { page, context, errors, held } = await openHeld('/?action=ru.talvik.main.LessonNow');
    await held.asked;
    await page.click('#buttonCont');
    await page.locator('#contact').waitFor({ state: 'visible' });
    await held.release();
    await settle(page);
    expect(await visibleScreens(page)).toEqual(['contact']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without another screen, the held reply still opens the current lesson', async () => {
    const { page, context, errors, held } = await openHeld();
    await page.click('#buttonLessonNow');
    await held.asked;
    await held.release();
    await page.locator('#lessons').waitFor();
    await settle(page);
    expect(await visibleScreens(page)).toEqual(['lesson']);
    await expect(page.locator('.lesson-select-name').textContent()).resolves.toBe('5а класс ');
    expect(errors).toEqual([]);
    await context.close();
  });
});
