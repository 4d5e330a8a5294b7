/*
 * Pins down two decisions of automatic scrolling: where the view must go to show a row, and
 * whether the user has left the screen alone long enough. The rows feed plain numbers to pure
 * functions, so no DOM or clock is involved, and undefined as a scroll position means "do not
 * move".
 */
import { describe, expect, it } from 'vitest';
import { revealScrollTop, USER_SCROLL_QUIET_MS, userScrollQuiet } from './reveal.ts';

// A phone's view of 684 px over a long table; a row and its countdown line are 73 px high.
const view = (top: number, contentHeight = 2000) => ({ top, height: 684, contentHeight });

describe('revealScrollTop', () => {
  // For the row at 694–767 the spare height is 684 − 73 = 611, half of it 305.5, so the wanted top
  // is 388.5, rounded to 389. With content of only 943 px the position is capped at 943 − 684 =
  // 259.
  it.each([
    ['a row in view stays where it is', view(0), { top: 100, bottom: 173 }, undefined],
    ['a row touching both edges of the view is in view', { top: 0, height: 73, contentHeight: 943 }, { top: 0, bottom: 73 }, undefined],
    ['a row below the fold comes to the middle', view(0), { top: 694, bottom: 767 }, 389],
    ['a countdown line cut by the fold counts as out of view', view(0), { top: 650, bottom: 723 }, 345],
    ['a row above the view comes to the middle, never above the top', view(600), { top: 64, bottom: 137 }, 0],
    ['near the end the view stops at the bottom of the content', view(0, 943), { top: 860, bottom: 933 }, 259],
    ['a row taller than the view shows its top', { top: 0, height: 50, contentHeight: 943 }, { top: 300, bottom: 373 }, 300],
    ['a row taller than the view whose top is shown stays', { top: 300, height: 50, contentHeight: 943 }, { top: 300, bottom: 373 }, undefined],
  ])('%s', (_name, v, target, expected) => {
    expect(revealScrollTop(v, target)).toBe(expected);
  });
});

describe('userScrollQuiet', () => {
  // The quiet time is inclusive: one millisecond short of it still blocks, exactly 4000 ms allows.
  it.each([
    ['no scroll yet', undefined, 1000, true],
    ['a scroll a moment ago', 10_000, 10_000 + USER_SCROLL_QUIET_MS - 1, false],
    ['a scroll the quiet time ago', 10_000, 10_000 + USER_SCROLL_QUIET_MS, true],
    ['a clock set back past the scroll', 10_000, 5_000, true],
  ])('%s', (_name, last, now, quiet) => {
    expect(userScrollQuiet(last, now)).toBe(quiet);
  });
});
