/*
 * Feeds generated replies to the time reader, then drives the clock module with replies the reader
 * rejects. The reader itself serves as the filter in the second part, so a reply counts as bad
 * there exactly when it gives no moment. The clock part swaps the download for a local variable,
 * sets a good offset first and then checks that it survives.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readTimeReply } from './serverTime.ts';

// The time reply comes from the schedule server: whatever it holds, reading it never throws, and
// only a reply with all six numeric fields moves the clock.

const RUNS = { numRuns: 300 };
const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

const junk = fc.oneof(fc.constant(null), fc.boolean(), fc.string({ maxLength: 5 }), fc.constant([]), fc.constant({}), fc.double());
/**
 * Integers outweigh junk four to one, so that records with usable fields come up often enough;
 * values such as month −100 are meant to roll over, not to be refused.
 */
const fieldArb = fc.oneof({ arbitrary: fc.integer({ min: -100, max: 3000 }), weight: 4 }, { arbitrary: junk, weight: 1 });
const timeNowArb = fc.record(
  { year: fieldArb, month: fieldArb, day: fieldArb, hour: fieldArb, minute: fieldArb, second: fieldArb },
  { requiredKeys: [] },
);
/**
 * The last branch cuts a valid reply short. The whole text is 75 characters, so n from 75 to 90
 * leaves it intact and a smaller n makes it broken JSON.
 */
const replyArb = fc.oneof(
  fc.string(),
  fc.json(),
  fc.oneof(timeNowArb, junk).map((timeNow) => JSON.stringify({ timeNow })),
  fc.nat({ max: 90 }).map((n) => JSON.stringify({ timeNow: { year: 2025, month: 2, day: 12, hour: 9, minute: 0, second: 0 } }).slice(0, n)),
);

function sixNumbers(text: string): boolean {
  try {
    const t = (JSON.parse(text) as { timeNow?: Record<string, unknown> } | null)?.timeNow;
    return typeof t === 'object' && t !== null && FIELDS.every((f) => typeof t[f] === 'number' && Number.isFinite(t[f]));
  } catch {
    return false;
  }
}

describe('readTimeReply', () => {
  it('never throws, gives a moment only for six numeric fields, and then a whole second', () => {
    fc.assert(
      fc.property(fc.oneof(replyArb, fc.constantFrom(undefined, null, '')), (text) => {
        const moment = readTimeReply(text);
        if (moment !== undefined) {
          expect(Number.isFinite(moment)).toBe(true);
          // Holds for fractional fields as well, since the Date setters drop fractions and the
          // reader sets the milliseconds to 0.
          expect(Number.isInteger(moment / 1000)).toBe(true);
        }
        // Checked in one direction only: six finite numbers can still overflow the range of Date,
        // as a year of 1e300 does, and then give undefined.
        if (!text || !sixNumbers(text)) expect(moment).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('reads any wall-clock time of the server in the device\'s zone, month counted from 0', () => {
    // Years start at 100 because the Date constructor used for the expected value maps 0–99 to
    // 1900–1999; days end at 28 so that every month has them.
    const wallClock = fc.record({
      year: fc.integer({ min: 100, max: 9999 }),
      month: fc.integer({ min: 0, max: 11 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
    });
    fc.assert(
      fc.property(wallClock, (t) => {
        const moment = readTimeReply(JSON.stringify({ timeNow: t }));
        expect(moment).toBe(new Date(t.year, t.month, t.day, t.hour, t.minute, t.second).getTime());
      }),
      RUNS,
    );
  });
});

describe('updateServerTimeOffset', () => {
  afterEach(() => {
    vi.doUnmock('./getFile.ts');
    vi.useRealTimers();
  });

  it('keeps the last good offset through any reply that is no time', async () => {
    // The faked clock stands still at 09:00:00, so the reply of 09:00:30 gives exactly 30 000 ms.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 12, 9, 0, 0));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let reply: string | undefined = JSON.stringify({ timeNow: { year: 2025, month: 2, day: 12, hour: 9, minute: 0, second: 30 } });
    // The order matters: the module cache is emptied and the mock registered before the import, so
    // that the clock module loads afresh with the mocked `getFile`. The mock reads `reply` at call
    // time, which lets the property change it later.
    vi.resetModules();
    vi.doMock('./getFile.ts', () => ({ getFile: async () => reply }));
    const clock = await import('./clock.ts');
    await clock.updateServerTimeOffset();
    expect(clock.serverTimeOffset).toBe(30_000);
    await fc.assert(
      fc.asyncProperty(fc.option(replyArb.filter((r) => readTimeReply(r) === undefined), { nil: undefined }), async (bad) => {
        reply = bad;
        await clock.updateServerTimeOffset();
        expect(clock.serverTimeOffset).toBe(30_000);
      }),
      { numRuns: 100 },
    );
  });
});
