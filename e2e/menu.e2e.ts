/*
 * Checks the menu the app starts on: its title, its buttons and their order at two window sizes,
 * and the question Escape raises before leaving. The second test goes by keyboard alone, so it
 * depends on where the dialog puts the focus.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, openPage, PHONE, shotPath, started, useHarness } from './harness.ts';

const h = useHarness();

describe('the menu', () => {
  it('shows the five buttons under the school title, on a phone and on a desktop', async () => {
    for (const [name, viewport] of [['menu-phone', PHONE], ['menu-desktop', DESKTOP]] as const) {
      const { page, context, errors } = await openPage(h, '/', { viewport });
      await expect(page.title()).resolves.toBe('Приложение Талвик');
      const labels = await page.locator('#index .menu-button').allTextContents();
      expect(labels).toEqual(['Новости', 'Расписание звонков', 'Текущий урок', 'Кабинеты', 'Контакты']);
      // Expected at both sizes, the desktop one included.
      await expect(page.locator('html').getAttribute('class')).resolves.toContain('portrait-up');
      await page.screenshot({ path: shotPath(name) });
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('asks before leaving with Escape, with the focus on "Нет", which keeps the menu', async () => {
    const { page, context } = await openPage(h);
    // Escape is pressed only after the app has started, when its key handling can be relied on.
    await started(page);
    await page.keyboard.press('Escape');
    const dialog = page.locator('dialog.app-dialog');
    await expect(dialog.locator('p').textContent()).resolves.toBe('Вы действительно хотите выйти из приложения?');
    await expect(dialog.locator('button').allTextContents()).resolves.toEqual(['Да', 'Нет']);
    // The focus waits on "Нет": Escape and then Enter by habit stays in the app.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Нет');
    // Enter presses whichever button has the focus, here "Нет".
    await page.keyboard.press('Enter');
    // The dialog leaves the page when its close event has run, a moment after the tap.
    await dialog.waitFor({ state: 'detached' });
    // isVisible does not wait, so it is asked only after the dialog has gone.
    await expect(page.locator('#index').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
