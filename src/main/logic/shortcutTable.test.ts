/*
 * Checks which screen each action opens, and that every launcher entry leads to one.
 */
import { describe, expect, it } from 'vitest';
import { isAppAction, screenOfAction, SHORTCUT_ENTRIES } from './shortcutTable.ts';

describe('shortcut actions', () => {
  // The two answers are independent: 'ru.talvik.main.Nothing' carries the app's prefix, so it
  // counts as the app's action, yet names no known screen.
  it.each([
    ['ru.talvik.main.News', 'News', true],
    ['ru.talvik.main.LastNews', 'LastNews', true],
    ['ru.talvik.main.Zvonki', 'Zvonki', true],
    ['ru.talvik.main.Kabineti', 'Kabineti', true],
    ['ru.talvik.main.Nothing', undefined, true],
    ['android.intent.action.MAIN', undefined, false],
    ['', undefined, false],
    [undefined, undefined, false],
  ])('%s opens %s', (action, screen, app) => {
    expect(screenOfAction(action)).toBe(screen);
    expect(isAppAction(action)).toBe(app);
  });

  it('every launcher entry routes to a screen', () => {
    // The order is compared too, so reordering the entries fails this test.
    expect(SHORTCUT_ENTRIES.map((e) => screenOfAction(e.action))).toEqual(['News', 'LessonNow', 'Kabineti', 'Conts']);
  });
});
