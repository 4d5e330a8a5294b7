/*
 * Checks the wall board's tickers against the real bell tables: when each is on, where strip and
 * highlight stand, when the next change is due and how texts read. The first groups compare single
 * moments with values worked out from the cell widths. The planning test then replays the step
 * function between a moment and its planned change, so the plan is judged by what the steps really
 * show. The wait and the texts are checked apart, on plain inputs.
 */
import { describe, expect, it } from 'vitest';
import { bellTables, type BellKey } from '../../ringRasp/logic/zvonki.ts';
import { SECOND_STEP_LAG_MS } from '../../ringRasp/logic/countdown.ts';
import {
  tickerDozvonText, isTickerOn, periodWidth as W, raspTimeWidth as T, stripCaption, stripDrawn, tickerCaption,
  tickerChange, tickerStep, tickerWait, TABLO_KEYS, type TickerStep,
} from './ticker.ts';

// Wednesday, 20 March 2024, local time (TZ=Europe/Moscow).
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 20, h, m, s, ms).getTime();
const step = (key: BellKey, t: number) => tickerStep(key, bellTables[key], t);
const MIN = 60_000;

// Both ends of a window are included to the millisecond. From 15:50:00.001 to 15:50:59.999 no
// ticker is on, since the school window has closed and the pre-school one opens at 15:51.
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

  it('shows either the school tickers or the pre-school one, never both', () => {
    // at(24, 0) rolls over to the next midnight, so this walks one whole day minute by minute.
    for (let t = at(0, 0); t < at(24, 0); t += MIN) {
      const on = TABLO_KEYS.filter((k) => isTickerOn(k, t));
      expect([[], ['1-2', '3-4', '5-11'], ['doshcol']]).toContainEqual(on);
    }
  });
});

describe('tickerStep', () => {
  // The approach covers 1.7 cells in an hour: at 7:30 half of it is left, 0.85 W. After the last
  // bell the strip has passed every row and drifts on, so five minutes after the 16 rows of "5-11"
  // it stands at -16 W - 1.7 W × 5 / 60. At exactly 7:00 a full hour remains, which does not yet
  // count as near, hence the empty message.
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
    const s = step(key, t);
    expect(s.on).toBe(true);
    // The offset comes from divisions and is compared with a tolerance, which also lets -0 equal
    // 0. The other named fields must match exactly.
    const { offset, ...rest } = expected as { offset: number };
    expect(s.offset).toBeCloseTo(offset, 9);
    expect(s).toMatchObject(rest);
  });

  it('is off outside the window, and then changes nothing', () => {
    for (const [key, t] of [['1-2', at(6, 0)], ['5-11', at(15, 50, 30)], ['doshcol', at(15, 50, 30)], ['doshcol', at(19, 0)]] as const) {
      expect(step(key, t)).toEqual({ on: false, hideAtTarget: false, showHighlight: false });
    }
  });

  it('moves nothing exactly at the last bell', () => {
    // The last row excludes its end and the after-hours branch starts a millisecond later, so this
    // moment carries no offset, target or message and the display stays as it was.
    expect(step('5-11', at(15, 20))).toEqual({ on: true, hideAtTarget: false, showHighlight: false });
  });

  it('keeps the strip moving without a jump at the first and the last bell', () => {
    // The moments lie a millisecond either side of the bell, because the step exactly at the last
    // bell has no offset. Even a five-minute row moves only 5.55 / 300,000 ≈ 0.0000185 rem per ms,
    // so a passing difference means there is no jump.
    for (const [key, bell] of [['1-2', at(8, 0)], ['1-2', at(15, 35)], ['doshcol', at(16, 20)], ['doshcol', at(17, 55)]] as const) {
      const before = step(key, bell - 1).offset!;
      const after = step(key, bell + 1).offset!;
      expect(Math.abs(after - before)).toBeLessThan(1e-4);
    }
  });

  it.each([
    // A 5-minute break and a 40-minute lesson each take one cell.
    ['1-2', at(9, 50), at(9, 55)],
    ['1-2', at(9, 55), at(10, 35)],
    ['1-2', at(11, 35), at(12, 10)],
  ] as const)('moves %s one cell from %s to %s at an even speed', (key, from, to) => {
    // The end moment already belongs to the next row, whose offset starts one full cell further
    // left. The last check therefore also covers the join between two rows.
    const start = step(key, from).offset!;
    expect(step(key, (from + to) / 2).offset! - start).toBeCloseTo(-W / 2, 9);
    expect(step(key, to).offset! - start).toBeCloseTo(-W, 9);
  });

  it('puts the highlight on every row of every table from its start to its end', () => {
    for (const key of TABLO_KEYS) {
      bellTables[key].forEach((_row, i) => {
        const [h, m] = bellTables[key][i]!.start.split(':').map(Number) as [number, number];
        // A row that starts outside the ticker's window has no target, as an off step carries
        // none.
        if (!isTickerOn(key, at(h, m))) return;
        expect(step(key, at(h, m)).target).toBeCloseTo(W * i + T / 2, 9);
      });
    }
  });
});

describe('tickerChange', () => {
  const change = (key: BellKey, t: number) => tickerChange(key, bellTables[key], t);
  const next = (key: BellKey, t: number) => change(key, t).at;

  // Hours past 24 roll over, so at(31, 0) is 7:00 the next day. Changes that follow an inclusive
  // end fall one millisecond after it, such as 15:50:00.001. The countdown's own step comes
  // SECOND_STEP_LAG_MS after the turn of a second, but a bell that falls sooner wins, as at
  // 8:40:00.
  it.each([
    ['before its window, its opening', '1-2', at(6, 0), at(7, 0)],
    ['after its window, the next day\'s opening', '5-11', at(16, 0), at(31, 0)],
    ['the pre-school ticker in the morning, its opening', 'doshcol', at(10, 0), at(15, 51)],
    ['at 7:00:00, the first ms of the countdown', '5-11', at(7, 0), at(7, 0, 0, 1)],
    ['in the approach, the next second of the countdown', '5-11', at(7, 30, 0, 500), at(7, 30, 1, SECOND_STEP_LAG_MS)],
    ['on the turn of a second, that second\'s countdown', '1-2', at(8, 20), at(8, 20, 0, SECOND_STEP_LAG_MS)],
    ['in the last second of a row, the bell', '5-11', at(8, 39, 59, 500), at(8, 40)],
    ['after the last bell, the window\'s end', '1-2', at(15, 36), at(15, 50, 0, 1)],
    ['exactly at the last bell, a ms later', '1-2', at(15, 35), at(15, 35, 0, 1)],
    ['an hour after its last bell, its window\'s end', 'doshcol', at(18, 0), at(18, 30, 0, 1)],
  ] as const)('%s', (_name, key, t, expected) => {
    expect(next(key, t)).toBe(expected);
  });

  // Both have speed 0: at 7:00:00 the approach has not begun, and an off ticker has no offset to
  // move.
  it.each([
    ['a strip that stands off', '5-11', at(7, 0)],
    ['a ticker that is off', '5-11', at(3, 0)],
  ] as const)('has no strip move for %s', (_name, key, t) => {
    expect(change(key, t).strip).toBe(Infinity);
  });

  /** What a ticker shows but its strip and its countdown's text, as one text to compare. */
  const look = (s: TickerStep) => `${s.on} ${s.target} ${s.hideAtTarget} ${s.showHighlight} ${s.message?.kind}`;
  // The drawn text is compared, not leftMs, which differs at every millisecond.
  const text = (s: TickerStep) => (s.message?.kind === 'dozvon' ? tickerDozvonText(s.message.leftMs) : '');
  const drawn = (s: TickerStep) => (s.offset === undefined ? undefined : stripDrawn(s.offset));
  /** From `t` to `until`: every ms of the last stretch, a sample of the rest. */
  function* upTo(t: number, until: number): Generator<number> {
    // For a wait of 1000 ms the stride is 10: the first 970 ms are sampled every 10 ms and the
    // rest one by one. The end is left out, as the change is meant to show there.
    const stride = Math.max(1, Math.floor((until - t) / 100));
    for (let m = t; m < until; m += m < until - 30 ? stride : 1) yield m;
  }

  // Moments all over a day and right around its bells and window edges.
  const moments: number[] = [];
  // The stride of 451,013 ms shifts each sample by 13 ms within its second, so the moments do not
  // all share one phase of the countdown.
  for (let t = at(0, 0, 7, 3); t < at(24, 0); t += 7 * MIN + 31_013) moments.push(t);
  for (const key of TABLO_KEYS) {
    for (const row of bellTables[key]) {
      const [h, m] = row.start.split(':').map(Number) as [number, number];
      for (const d of [-1001, -1, 0, 1, 19, 20, 999]) moments.push(at(h, m) + d);
    }
  }
  for (const [h, m] of [[7, 0], [15, 50], [15, 51], [18, 30]] as const) for (const d of [-1, 0, 1, 2]) moments.push(at(h, m) + d);

  it('plans no step too late, and none that changes nothing', () => {
    // Faults are collected rather than asserted one by one, so a single run names every moment
    // that goes wrong.
    const faults: string[] = [];
    for (const key of TABLO_KEYS) {
      for (const t of moments) {
        const where = `${key} ${new Date(t).toTimeString().slice(0, 8)}.${t % 1000}`;
        const { at: due, strip } = change(key, t);
        const now = step(key, t);
        const then = step(key, due);
        // A step planned too early would wake the board for nothing; the loop below catches the
        // opposite, a plan that comes too late.
        if (look(then) === look(now) && text(then) === text(now)) faults.push(`${where}: the step at +${due - t} changes nothing`);
        // Before it nothing changes, but a countdown's text in the few ms before the step shows it.
        for (const m of upTo(t, due)) {
          const seen = step(key, m);
          // The countdown's text may already differ within SECOND_STEP_LAG_MS of the step, because
          // the step is placed that long after the second turns. Any other difference is a fault
          // at once.
          if (look(seen) !== look(now) || (text(seen) !== text(now) && due - m > SECOND_STEP_LAG_MS)) {
            faults.push(`${where}: a change at +${m - t} is shown only at +${due - t}`);
            break;
          }
        }
        // Infinity means the strip stands and gives no moment to step to, so the two strip checks
        // do not apply.
        if (strip === Infinity) continue;
        if (drawn(step(key, strip)) === drawn(now)) faults.push(`${where}: the strip does not move at +${strip - t}`);
        for (const m of upTo(t, strip)) {
          if (drawn(step(key, m)) !== drawn(now)) {
            faults.push(`${where}: the strip moves at +${m - t}, is planned for +${strip - t}`);
            break;
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('tickerWait', () => {
  const t = at(10, 0, 0, 500);
  // Only differences from t matter. A strip move due in 300 ms is held to 1000, one due in 1500
  // keeps its time, and a countdown change in 520 beats a held strip move. The result is kept
  // between 1 ms and a day, so a change due now cannot give a zero wait and Infinity cannot get
  // through.
  it.each([
    ['the next countdown second', [{ at: t + 520, strip: t + 100 }], 520],
    ['a strip move, a second after the step before at the soonest', [{ at: t + 5000, strip: t + 300 }], 1000],
    ['a strip move due later than that', [{ at: t + 5000, strip: t + 1500 }], 1500],
    ['the soonest of several tickers', [{ at: t + 9000, strip: Infinity }, { at: t + 3000, strip: Infinity }], 3000],
    ['a change due now, a ms on', [{ at: t, strip: Infinity }], 1],
    ['nothing ever, a day', [{ at: Infinity, strip: Infinity }], 24 * 60 * MIN],
  ])('waits for %s', (_name, changes, wait) => {
    expect(tickerWait(t, changes)).toBe(wait);
  });
});

describe('texts of the ticker', () => {
  // These cases fit the whole seconds left plus one: 12 min 5.3 s is 725 whole seconds, shown as
  // 726, or 12:06. So 1 ms still reads 0:01, and exactly 30 minutes reads 30:01.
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
    expect(tickerDozvonText(left)).toBe(text);
  });

  // The hyphen of the key becomes an en dash in the caption; the pre-school group does not use its
  // key at all.
  it.each([
    ['1-2', '1–2 классы'],
    ['3-4', '3–4 классы'],
    ['5-11', '5–11 классы'],
    ['doshcol', 'Дошколята'],
  ] as const)('names the ticker of %s "%s"', (key, caption) => {
    expect(tickerCaption(key)).toBe(caption);
  });

  // A row without a caption falls back to its kind. Shortening needs the dot before "урок", so "1
  // доп. урок" loses the word while "3 урок" keeps it. The same kind can take another look when a
  // range of classes is added, as "Обед" and "Обед 5-7" do.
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
