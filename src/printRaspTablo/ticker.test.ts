/*
 * Checks when each group's ticker is on, what one step tells the board to draw, and the texts it
 * shows. Nothing here touches the page: `tickerStep` gets a key, that group's bell table and a
 * moment, and returns plain data that the tests compare. The expected clock times come from the
 * timetable in `bellTables`, so moving a bell means changing the rows here too. Expected positions
 * are written as multiples of the cell width `W` and the time box width `T`, so a change of either
 * width alone does not break them.
 */
import { describe, expect, it } from 'vitest';
import { bellTables, type BellKey } from '../ringRasp/zvonki.ts';
import {
  tickerDozvonText, isTickerOn, periodWidth as W, raspTimeWidth as T, stripCaption, tickerCaption, tickerStep,
  TABLO_KEYS,
} from './ticker.ts';

// Wednesday, 20 March 2024, local time (TZ=Europe/Moscow).
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 20, h, m, s, ms).getTime();
const step = (key: BellKey, t: number) => tickerStep(key, bellTables[key], t);
const MIN = 60_000;

// Both ends of a window belong to it: 15:50:00.000 is still on and one millisecond later is off.
// Between that and 15:51 no ticker is on at all, which the rows at 15:50:30 and 15:50:59.999 hold.
describe('isTickerOn', () => {
  it.each([
    // key, time, on
    ['5-11', at(6, 59, 59, 999), false],
    ['5-11', at(7, 0), true],
    ['1-2', at(12, 0), true],
    ['3-4', at(15, 50), true],
    ['3-4', at(15, 50, 0, 1), false],
    ['5-11', at(15, 50, 30), false],
    ['doshcol', at(15, 50, 30), false],
    ['doshcol', at(15, 50, 59, 999), false],
    ['doshcol', at(15, 51), true],
    ['doshcol', at(18, 30), true],
    ['doshcol', at(18, 30, 0, 1), false],
    ['doshcol', at(10, 0), false],
    ['1-2', at(23, 0), false],
  ] as const)('%s at %s is %s', (key, t, on) => {
    expect(isTickerOn(key, t)).toBe(on);
  });

  // `at(24, 0)` rolls over to the next midnight, so the loop takes 1440 whole minutes. The arrays
  // are compared in order, so reordering the school keys in `TABLO_KEYS` fails here as well.
  it('shows either the school tickers or the pre-school one, never both', () => {
    for (let t = at(0, 0); t < at(24, 0); t += MIN) {
      const on = TABLO_KEYS.filter((k) => isTickerOn(k, t));
      expect([[], ['1-2', '3-4', '5-11'], ['doshcol']]).toContainEqual(on);
    }
  });
});

// The strip covers 1.7 cells in the hour before the first bell, so at 7:30 half of that, 0.85 `W`,
// is left. After the last bell it runs on at the same rate: five minutes past the end of the 16
// rows of "5-11" gives 16 `W` plus 1.7 `W` * 5 / 60. The highlight rests two cells outside the
// strip, at -2 `W` before the day and at 18 `W` after those 16 rows.
describe('tickerStep', () => {
  it.each([
    // What the strip, highlight and message do at the day's edge times.
    ['7:00:00, an hour before the first bell: standing off, no countdown', '5-11', at(7, 0),
      { offset: W * 1.7, target: -2 * W, hideAtTarget: true, showHighlight: false, message: { kind: 'empty' } }],
    ['7:30, half way in', '5-11', at(7, 30),
      { offset: W * 0.85, target: -2 * W, hideAtTarget: true, message: { kind: 'dozvon', leftMs: 30 * MIN } }],
    ['8:00, first bell: time box 1 on the now line', '1-2', at(8, 0),
      { offset: -0, target: T / 2, hideAtTarget: false, showHighlight: true, message: { kind: 'dozvon', leftMs: 40 * MIN } }],
    ['8:20, half of lesson 1', '1-2', at(8, 20),
      { offset: -W / 2, target: T / 2, message: { kind: 'dozvon', leftMs: 20 * MIN } }],
    ['8:10, start of row 2 of "3-4"', '3-4', at(8, 10), { offset: -W, target: W + T / 2 }],
    ['15:10, last row of "5-11"', '5-11', at(15, 10), { offset: -15 * W, target: 15 * W + T / 2 }],
    ['15:25, after the last bell of "5-11"', '5-11', at(15, 25),
      { offset: -16 * W - (W * 1.7 * 5) / 60, target: 18 * W, hideAtTarget: true, showHighlight: false, message: { kind: 'finished' } }],
    ['15:51, the pre-school ticker opens', 'doshcol', at(15, 51),
      { offset: (W * 1.7 * 29) / 60, target: -2 * W, message: { kind: 'dozvon', leftMs: 29 * MIN } }],
    ['16:20, first pre-school bell', 'doshcol', at(16, 20), { offset: -0, target: T / 2, showHighlight: true }],
    ['17:56, after the last pre-school bell', 'doshcol', at(17, 56),
      { offset: -7 * W - (W * 1.7) / 60, target: 9 * W, message: { kind: 'finished' } }],
    ['18:30, the last moment it is on', 'doshcol', at(18, 30),
      { offset: -7 * W - (W * 1.7 * 35) / 60, message: { kind: 'finished' } }],
  ] as const)('%s', (_name, key, t, expected) => {
    // The offset is compared apart from the rest because it is a computed fraction, and because
    // the expected -0 would not equal 0 in an object match. Fields a row leaves out are not
    // checked.
    const s = step(key, t);
    expect(s.on).toBe(true);
    const { offset, ...rest } = expected as { offset: number };
    expect(s.offset).toBeCloseTo(offset, 9);
    expect(s).toMatchObject(rest);
  });

  // `toEqual` takes a missing field and an undefined one as the same. Without offset, target or
  // message, `drawTicker` only fades the block out and leaves its contents as they were.
  it('is off outside the window, and then changes nothing', () => {
    for (const [key, t] of [['1-2', at(6, 0)], ['5-11', at(15, 50, 30)], ['doshcol', at(15, 50, 30)], ['doshcol', at(19, 0)]] as const) {
      expect(step(key, t)).toEqual({ on: false, hideAtTarget: false, showHighlight: false });
    }
  });

  // The ticker stays on, but the step carries no offset, target or message, so the board keeps
  // what the step before drew.
  it('moves nothing exactly at the last bell', () => {
    expect(step('5-11', at(15, 20))).toEqual({ on: true, hideAtTarget: false, showHighlight: false });
  });

  // The moments lie 1 ms to either side of the bell, since a step exactly at the last bell has no
  // offset to compare.
  it('keeps the strip moving without a jump at the first and the last bell', () => {
    for (const [key, bell] of [['1-2', at(8, 0)], ['1-2', at(15, 35)], ['doshcol', at(16, 20)], ['doshcol', at(17, 55)]] as const) {
      const before = step(key, bell - 1).offset!;
      const after = step(key, bell + 1).offset!;
      expect(Math.abs(after - before)).toBeLessThan(1e-4);
    }
  });

  // Speed follows the length of the row: a cell passes in 5 minutes during the break and in 40
  // during the lesson, eight times slower. The first two rows share 9:55, the end of one cell and
  // the start of the next.
  it.each([
    // A 5-minute break and a 40-minute lesson each take one cell.
    ['1-2', at(9, 50), at(9, 55)],
    ['1-2', at(9, 55), at(10, 35)],
    ['1-2', at(11, 35), at(12, 10)],
  ] as const)('moves %s one cell from %s to %s at an even speed', (key, from, to) => {
    // Only differences from the start are compared, so the row's place in the table does not
    // matter. For the first case the middle is 9:52:30, half a cell along.
    const start = step(key, from).offset!;
    expect(step(key, (from + to) / 2).offset! - start).toBeCloseTo(-W / 2, 9);
    expect(step(key, to).offset! - start).toBeCloseTo(-W, 9);
  });

  // Where one row ends as the next begins, the beginning row has the highlight: at 8:10 in "3-4"
  // the target is already `W + T / 2`. Rows that start while their ticker is off are skipped,
  // since such a step has no target.
  it('puts the highlight on every row of every table from its start to its end', () => {
    for (const key of TABLO_KEYS) {
      bellTables[key].forEach((_row, i) => {
        const [h, m] = bellTables[key][i]!.start.split(':').map(Number) as [number, number];
        if (!isTickerOn(key, at(h, m))) return;
        expect(step(key, at(h, m)).target).toBeCloseTo(W * i + T / 2, 9);
      });
    }
  });
});

describe('texts of the ticker', () => {
  it.each([
    [1000 - 1, 'до звонка 0:01'],
    [1, 'до звонка 0:01'],
    [12 * MIN + 5300, 'до звонка 12:06'],
    [30 * MIN, 'до звонка 30:01'],
    // An hour left less a quarter second, in the first second of the approach.
    [60 * MIN - 250, 'до звонка 60:00'],
    [60 * MIN - 1000, 'до звонка 60:00'],
    [60 * MIN - 1250, 'до звонка 59:59'],
  ])('the countdown for %i ms reads %s', (left, text) => {
    // 12 minutes and 5.3 seconds are 725.3 seconds; one second more, cut to whole seconds, is 726,
    // which reads 12:06.
    expect(tickerDozvonText(left)).toBe(text);
  });

  it.each([
    ['1-2', '1–2 классы'],
    ['3-4', '3–4 классы'],
    ['5-11', '5–11 классы'],
    ['doshcol', 'Дошколята'],
  ] as const)('names the ticker of %s "%s"', (key, caption) => {
    expect(tickerCaption(key)).toBe(caption);
  });

  // `getRaspTabloHtml` puts a line break between the `lines` and turns the look into the class
  // `cap-` plus its name, so renaming a look also changes that class. A row without a caption
  // falls back to its kind, and a range such as 5-7 can change the look, the line split or both.
  it.each([
    [{ kind: 'Урок', caption: '3 урок' }, ['3 урок'], 'urok'],
    [{ kind: 'Доп. урок', caption: '1 доп. урок' }, ['1 доп.'], 'dop'],
    [{ kind: 'Доп. урок' }, ['Доп.'], 'dop'],
    [{ kind: 'Завтрак' }, ['Завтрак'], 'zavtrak'],
    [{ kind: 'Завтрак', caption: 'Завтрак 5-7' }, ['Завтрак', '5-7'], 'zavtrak'],
    [{ kind: 'Обед' }, ['Обед'], 'obed'],
    [{ kind: 'Обед', caption: 'Обед 5-7' }, ['Обед 5-7'], 'obedRange'],
    [{ kind: 'Обед', caption: 'Обед 8-11' }, ['Обед 8-11'], 'obedLong'],
    [{ kind: 'Полдник' }, ['Полдник'], 'poldnik'],
    [{ kind: 'Полдник', caption: 'Полдник 8-11' }, ['Полдник', '8-11'], 'poldnikRange'],
    [{ kind: 'Прогулка' }, ['Прогулка'], 'progulka'],
    [{ kind: 'Перемена' }, ['Перемена'], 'peremena'],
    [{ kind: 'Окно', caption: 'Окно' }, ['Окно'], 'other'],
  ] as const)('draws %o as %o in the look %s', (row, lines, look) => {
    expect(stripCaption(row)).toEqual({ lines, look });
  });
});
