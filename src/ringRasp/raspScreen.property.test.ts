/*
 * Feeds arbitrary stored texts to the bell screen and checks that it still opens properly. A run
 * writes the text to localStorage, restores the group, shows the screen, and then compares the
 * drawn group, the selected tab and the countdown with what that text should lead to.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

// The stored "classType" may hold anything an older version or a garbled store left there.

const TABS: Record<string, string> = { '1-2': 'raspClass12', '3-4': 'raspClass34', '5-11': 'raspClass511' };

beforeEach(() => {
  vi.useFakeTimers();
  // At 8:10 all three tables have a period running, so a countdown exists whichever group opens.
  vi.setSystemTime(new Date(2025, 2, 12, 8, 10));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored class group', () => {
  it('opens the screen on the stored group or on "1-2", with one tab selected, and leaves the stored value alone', async () => {
    const storedArb = fc.oneof(
      fc.constantFrom('1-2', '3-4', '5-11', '5–11', '', ' 5-11', '__proto__', 'constructor', 'toString', 'doshcol', '"5-11"', '<b>1-2</b>'),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(storedArb, async (stored) => {
        // Resetting the module registry makes the imports below load new instances, so module
        // state does not carry over between generated values.
        vi.resetModules();
        loadAppPage();
        localStorage.clear();
        localStorage.setItem('classType', stored);
        const [{ createRaspScreen }, { shell }] = await Promise.all([import('./raspScreen.ts'), import('../functions.common/shell.ts')]);
        const screen = createRaspScreen();
        shell.showHideTime = 0;
        screen.restoreClassType();
        screen.show_rasp();
        // An own-key test matters here: "constructor" and "toString" would be found on a plain
        // object through its prototype.
        const shown = Object.hasOwn(TABS, stored) ? stored : '1-2';
        expect(document.querySelectorAll('#raspText .raspGroup')).toHaveLength(1);
        expect(document.getElementById(`raspText${shown}`)).not.toBeNull();
        expect([...document.querySelectorAll('.raspTab.selected')].map((t) => t.id)).toEqual([TABS[shown]]);
        vi.advanceTimersByTime(3000);
        expect(document.getElementById('dozvon')?.textContent).toMatch(/^до звонка \d+:\d\d$/);
        // Falling back to "1-2" must not overwrite the stored text.
        expect(localStorage.getItem('classType')).toBe(stored);
      }),
      { numRuns: 25 },
    );
  });
});
