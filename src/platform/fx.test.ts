/*
 * Tests the fades on a single element with a fake clock, so that the start and end of visibility
 * can be read to the millisecond. Each test gets a new hidden box, which therefore has no timer
 * from an earlier one. The cases cover fades that interrupt each other, fades that run to their
 * end, and durations of 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeIn, fadeOut, hide, isVisible } from './fx.ts';

// The back action and the orientation handler ask isVisible while fades run, so the moments at
// which an element starts and stops counting as visible are what these tests pin down.

let el: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="box" style="display:none"></div>';
  el = document.getElementById('box')!;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fades', () => {
  it('a fade-in cancels a pending hide: the element stays shown and the hide\'s callback never runs', () => {
    fadeIn(el, 0, 'flex');
    const hidden = vi.fn();
    fadeOut(el, 300, hidden);
    vi.advanceTimersByTime(100);
    const shown = vi.fn();
    // Comes 100 ms into a hide of 300 ms, whose timer would otherwise remove the element 200 ms
    // later.
    fadeIn(el, 300, 'flex', shown);
    vi.advanceTimersByTime(1000);
    expect([isVisible(el), el.style.display, el.style.opacity]).toEqual([true, 'flex', '1']);
    expect([hidden.mock.calls.length, shown.mock.calls.length]).toEqual([0, 1]);
  });

  it('a hide at once cancels a running fade-in', () => {
    fadeIn(el, 300);
    hide(el);
    vi.advanceTimersByTime(1000);
    expect(isVisible(el)).toBe(false);
  });

  it.each([
    ['fade-in', () => fadeIn(el, 300), [true, true]],
    ['fade-out of a shown element', () => (fadeIn(el, 0), fadeOut(el, 300)), [true, false]],
  ])('a %s counts as visible from its start; the end state comes when it ends', (_name, run, [during, after]) => {
    run();
    vi.advanceTimersByTime(299);
    expect(isVisible(el)).toBe(during);
    vi.advanceTimersByTime(1);
    expect(isVisible(el)).toBe(after);
  });

  it('durations of 0 act at once', () => {
    fadeIn(el, 0);
    expect([isVisible(el), el.style.opacity]).toEqual([true, '1']);
    fadeOut(el, 0);
    expect(isVisible(el)).toBe(false);
    // No timer may be left behind that could act on the element later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
