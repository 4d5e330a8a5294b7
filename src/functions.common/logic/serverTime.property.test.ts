import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readTimeReply } from './serverTime.ts';

// The time reply comes from the schedule server: whatever it holds, reading it never throws, and
// only a reply with all six numeric fields moves the clock.

const RUNS = { numRuns: 300 };
const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

const wallClock = fc.record({
  year: fc.integer({ min: 100, max: 9999 }),
  month: fc.integer({ min: 0, max: 11 }),
  day: fc.integer({ min: 1, max: 28 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
});

// What a field may hold instead of a number; NaN and the infinities turn into null in JSON.
const notANumber = fc.oneof(fc.constant(null), fc.boolean(), fc.string({ maxLength: 5 }), fc.constant([]), fc.constant({}));

/** A good reply with at least one of its six fields missing or holding no number. */
const brokenReplyArb = fc
  .tuple(wallClock, fc.subarray([...FIELDS], { minLength: 1 }), fc.array(fc.option(notANumber, { nil: undefined }), { minLength: 6, maxLength: 6 }))
  .map(([t, broken, values]) => {
    const timeNow: Record<string, unknown> = { ...t };
    broken.forEach((field, i) => {
      if (values[i] === undefined) delete timeNow[field];
      else timeNow[field] = values[i];
    });
    return JSON.stringify({ timeNow });
  });

/** Whatever else a server or a proxy in the way may send. */
const anyReplyArb = fc.oneof(
  fc.string(),
  fc.json(),
  fc.oneof(notANumber, fc.double(), fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(fc.double(), notANumber))).map((timeNow) => JSON.stringify({ timeNow })),
  fc.nat({ max: 90 }).map((n) => JSON.stringify({ timeNow: { year: 2025, month: 2, day: 12, hour: 9, minute: 0, second: 0 } }).slice(0, n)),
);

describe('readTimeReply', () => {
  it('never throws, and gives either nothing or a whole second', () => {
    fc.assert(
      fc.property(fc.oneof(anyReplyArb, brokenReplyArb, fc.constantFrom(undefined, null, '')), (text) => {
        const moment = readTimeReply(text);
        if (moment !== undefined) {
          expect(Number.isFinite(moment)).toBe(true);
          expect(Number.isInteger(moment / 1000)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('gives nothing when one of the six fields is missing or no number', () => {
    fc.assert(fc.property(brokenReplyArb, (text) => {
      expect(readTimeReply(text)).toBeUndefined();
    }), RUNS);
  });

  it('reads any wall-clock time of the server in the device\'s zone, month counted from 0', () => {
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
    vi.doUnmock('../getFile.ts');
    vi.useRealTimers();
  });

  it('keeps the last good offset through any reply that is no time', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 12, 9, 0, 0));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let reply: string | undefined = JSON.stringify({ timeNow: { year: 2025, month: 2, day: 12, hour: 9, minute: 0, second: 30 } });
    vi.resetModules();
    vi.doMock('../getFile.ts', () => ({ getFile: async () => reply }));
    const clock = await import('../clock.ts');
    await clock.updateServerTimeOffset();
    expect(clock.clock.serverTimeOffset).toBe(30_000);
    await fc.assert(
      fc.asyncProperty(fc.option(fc.oneof(brokenReplyArb, fc.string(), fc.constant('')), { nil: undefined }), async (bad) => {
        reply = bad;
        await clock.updateServerTimeOffset();
        expect(clock.clock.serverTimeOffset).toBe(30_000);
      }),
      { numRuns: 100 },
    );
  });
});
