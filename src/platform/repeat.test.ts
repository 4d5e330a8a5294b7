/*
 * Runs chains of `repeater` on fake timers and checks when their steps run, which timers stay
 * pending and what is logged. Date.now() moves with the fake clock, so run times compare exactly,
 * and vi.getTimerCount() shows whether a chain was doubled or left behind. console.log is swapped
 * for a recorder, so failures are judged by their log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeater } from './repeat.ts';

let logged: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('repeater', () => {
  it('runs the step at once and then one period after each run, as a chain of one timer', () => {
    const r = repeater<string>('test');
    const runs: number[] = [];
    r.start('a', 1000, () => {
      runs.push(Date.now());
      // The next run is armed only once this one has ended.
      expect(r.pending.has('a')).toBe(false);
    });
    const t0 = Date.now();
    expect(runs).toEqual([t0]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3500);
    expect(runs).toEqual([t0, t0 + 1000, t0 + 2000, t0 + 3000]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('waits as long as the step asks, and the period when it asks for nothing usable', () => {
    const r = repeater<string>('test');
    // One answer is shifted off per run: 300 is used as asked, then undefined, -5, NaN and
    // Infinity each fall back to the period (1300, 2300, 3300, 4300), and 20 gives 4320. The
    // emptied list yields undefined, so the next run is due at 5320, past the window.
    const asks: unknown[] = [300, undefined, -5, Number.NaN, Infinity, 20];
    const runs: number[] = [];
    const t0 = Date.now();
    r.start('a', 1000, () => {
      runs.push(Date.now() - t0);
      return asks.shift() as number | undefined;
    });
    vi.advanceTimersByTime(5000);
    expect(runs.slice(0, 7)).toEqual([0, 300, 1300, 2300, 3300, 4300, 4320]);
  });

  it('goes on after a step that throws, and logs a failure once until a run succeeds', () => {
    const r = repeater<string>('board');
    // The failure at 0 ms is logged, those at 1000 and 2000 are not; the success at 3000 clears
    // the flag, so 4000 is logged and 5000 is not. The emptied list then keeps failing silently.
    const outcomes = ['fail', 'fail', 'fail', 'ok', 'fail', 'fail'];
    let runs = 0;
    r.start('clock', 1000, () => {
      runs++;
      if (outcomes.shift() !== 'ok') throw new Error('broken');
    });
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(6);
    expect(r.pending.has('clock')).toBe(true);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toEqual(['board clock:', new Error('broken')]);
    vi.advanceTimersByTime(60_000);
    expect(logged).toHaveLength(2);
  });

  it('keeps one chain per key however often it is started, and the keys apart', () => {
    const r = repeater<string>('test');
    const runs: string[] = [];
    r.start('a', 1000, () => void runs.push('a1'));
    r.start('a', 1000, () => void runs.push('a2'));
    r.start('b', 1000, () => void runs.push('b'));
    r.start('a', 1000, () => void runs.push('a3'));
    expect([...r.pending.keys()].sort()).toEqual(['a', 'b']);
    expect(vi.getTimerCount()).toBe(2);
    // Each start ran its step at once; clearing leaves only the runs made by timers.
    runs.length = 0;
    vi.advanceTimersByTime(2000);
    expect(runs.sort()).toEqual(['a3', 'a3', 'b', 'b']);
  });

  it('keeps one chain when a step starts its own key again', () => {
    const r = repeater<string>('test');
    let runs = 0;
    const step = () => {
      runs++;
      // The nested start runs the step at once as run 3 and arms a timer. Back in run 2, the key
      // holds a newer chain, so the old one arms nothing.
      if (runs === 2) r.start('a', 1000, step);
    };
    r.start('a', 1000, step);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(4);
  });

  it('stops one key, every key, or itself from inside its step', () => {
    const r = repeater<string>('test');
    const runs: string[] = [];
    for (const k of ['a', 'b', 'c']) r.start(k, 1000, () => void runs.push(k));
    r.stop('b');
    expect([...r.pending.keys()]).toEqual(['a', 'c']);
    r.stop();
    expect(r.pending.size).toBe(0);
    runs.length = 0;
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual([]);

    r.start('self', 1000, () => {
      runs.push('self');
      r.stop('self');
    });
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['self']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs the first failure of a chain started anew', () => {
    const r = repeater<string>('raspAnim');
    const broken = () => {
      throw new Error('no block');
    };
    r.start('5-11', 1000, broken);
    vi.advanceTimersByTime(3000);
    // A new start makes a new chain whose failing flag is false, so four failing runs per start
    // give one line each time.
    r.start('5-11', 1000, broken);
    vi.advanceTimersByTime(3000);
    expect(logged.map((l) => l[0])).toEqual(['raspAnim 5-11:', 'raspAnim 5-11:']);
  });
});
