/*
 * Opens the app page once for each launcher action in the query and checks that exactly one of
 * seven screens stays displayed; an empty query and an unknown action both end on `index`.
 */
import { describe, expect, it } from 'vitest';
import { openPage, settle, useHarness } from './harness.ts';

const h = useHarness();

describe('a start from a launcher shortcut', () => {
  it.each([
    ['', 'index'],
    ['?action=ru.talvik.main.News', 'news'],
    ['?action=ru.talvik.main.LastNews', 'newsbyid'],
    ['?action=ru.talvik.main.Zvonki', 'rasp'],
    ['?action=ru.talvik.main.LessonNow', 'lesson'],
    ['?action=ru.talvik.main.Kabineti', '3DMap'],
    ['?action=ru.talvik.main.Conts', 'contact'],
    ['?action=ru.talvik.main.Nothing', 'index'],
  ])('%s opens %s', async (query, screen) => {
    const { page, context, errors } = await openPage(h, '/' + query);
    // Matched by attribute because the id `3DMap` starts with a digit, which makes `#3DMap` an
    // invalid CSS selector.
    await page.locator(`[id="${screen}"]`).waitFor({ state: 'visible' });
    // Once the screen has come in, it is the only one left.
    await settle(page);
    await expect(page.evaluate(() =>
      ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'].filter((id) => document.getElementById(id)!.style.display !== 'none'),
    )).resolves.toEqual([screen]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
