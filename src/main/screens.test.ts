/*
 * Checks that the screen table agrees with the DOM of the loaded page and with the launch actions.
 * One table is built up front and only read, while the page is loaded again before each test. Both
 * sides are sorted where they are compared, so order is free but a missing, extra or repeated id
 * fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';
import { SCREENS } from '../functions.common/shell.ts';
import { screenOfAction, SHORTCUT_ENTRIES } from './logic/shortcutTable.ts';
import { createAppScreens, screenOfLaunch } from './screens.ts';

const { table } = createAppScreens();

// The table of screens against the page it switches: every row a screen block, every menu button
// a row, every launch action one screen.

beforeEach(() => {
  loadAppPage();
});

describe('the table of screens', () => {
  it('has a row for every screen block of the page, and no other', () => {
    const blocks = [...document.querySelectorAll('.screen')].map((el) => el.id).sort();
    expect([...SCREENS].sort()).toEqual(blocks);
    expect(Object.keys(table).sort()).toEqual(blocks);
  });

  it("binds each of the menu's buttons to one row", () => {
    const buttons = [...document.querySelectorAll('#index .menu-button')].map((el) => el.id);
    // Rows without a button, such as newsbyid, drop out here. A button bound by two rows would
    // stay in the list twice and fail the comparison below.
    const bound = Object.values(table).flatMap((screen) => (screen.menuButton ? [screen.menuButton] : []));
    expect([...bound].sort()).toEqual([...buttons].sort());
    expect(buttons).toHaveLength(5);
  });

  it.each([...SHORTCUT_ENTRIES.map((e) => e.action), 'ru.talvik.main.LastNews', 'ru.talvik.main.Zvonki'])(
    'routes %s to exactly one screen',
    (action) => {
      const key = screenOfAction(action)!;
      expect(Object.values(table).filter((screen) => screen.launch?.key === key)).toHaveLength(1);
      expect(screenOfLaunch(table, key)).toBeDefined();
    },
  );
});
