/*
 * Draws many stores and start ids and holds newsListFallback to rules that must be true for each
 * of them. The first property compares the page with a plain model, the stored copies filtered by
 * id and sorted; the second compares the two ways of scanning with each other. Both draw small
 * ids, so copies and gaps meet often, while the last two put the newest id at a million or more
 * with a single copy at 5. A store from storeOf is walked id by id, and listing adds keys() to it,
 * which sends the call through the listed ids.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_SCAN_STEPS, newsListFallback } from './fallback.ts';
import { newsIdOf, parseStoredCopy } from './newsRecord.ts';

// The offline list is rebuilt from whatever the store holds: copies, garbage left by another
// version, a garbled newest id. It never throws, offers only stored copies, and ends promptly.

const RUNS = { numRuns: 200 };

/**
 * The id inside a copy is drawn apart from the key it is stored under, so the two need not agree
 * and the expected page has to be built from the keys.
 */
const storedValueArb = fc.oneof(
  { arbitrary: fc.nat({ max: 300 }).map((id) => JSON.stringify({ id: String(id), datetime: '2026-10-01 10:00:00', title: `Новость ${id}` })), weight: 5 },
  { arbitrary: fc.constantFrom('null', '[1,2]', '{broken', '', '"text"', '42', '{}'), weight: 1 },
  { arbitrary: fc.string(), weight: 1 },
);
const maxNewsIdArb = fc.oneof(
  { arbitrary: fc.integer({ min: -3, max: 160 }).map(String), weight: 5 },
  { arbitrary: fc.constantFrom('', 'abc', '1.5', ' 90 ', '-7', '1e2', '999999999999999'), weight: 1 },
);
/**
 * Ids from -3 on reach both sides of the end-of-list id -1, and null leaves maxNewsId out of the
 * store.
 */
const storeArb = fc.record({
  maxNewsId: fc.option(maxNewsIdArb, { nil: null }),
  copies: fc.dictionary(fc.integer({ min: -3, max: 160 }).map(String), storedValueArb, { maxKeys: 60 }),
});
/**
 * Numbers go up to 170, so a page may start above every stored copy.
 */
const fromnArb = fc.oneof(fc.constant('last'), fc.integer({ min: -3, max: 170 }), fc.constantFrom('80', 'abc', '', '-1'));

function storeOf({ maxNewsId, copies }: { maxNewsId: string | null; copies: Record<string, string> }) {
  const items = new Map<string, string>(Object.entries(copies).map(([id, v]) => [`news_cash_${id}`, v]));
  if (maxNewsId !== null) items.set('maxNewsId', maxNewsId);
  // The counter lives in this closure, so the object that listing spreads from the store still
  // counts on it.
  let reads = 0;
  return {
    getItem: (key: string) => {
      reads++;
      return items.get(key) ?? null;
    },
    reads: () => reads,
    items,
  };
}

/** The same store able to list its keys, as the device's store is. */
const listing = (store: ReturnType<typeof storeOf>) => ({ ...store, keys: () => store.items.keys() });

describe('newsListFallback over any store', () => {
  it('never throws and offers, newest first, only copies that are stored under their key', () => {
    fc.assert(
      fc.property(storeArb, fromnArb, (s, fromn) => {
        const store = storeOf(s);
        const before = new Map(store.items);
        const result = newsListFallback(store, fromn);
        expect(store.items).toEqual(before);
        if (newsIdOf(s.maxNewsId) === undefined) {
          expect(result.kind).toBe('nothingStored');
          return;
        }
        if (result.kind !== 'list') throw new Error('a list was expected');
        const start = fromn === 'last' ? newsIdOf(s.maxNewsId)! : newsIdOf(fromn);
        const records = [...result.records];
        // An end-of-list record may close the page; all before it are stored copies.
        if (records.length > 0 && records.at(-1)!.id === '-1' && Object.keys(records.at(-1)!).length === 1) records.pop();
        expect(records.length).toBeLessThanOrEqual(20);
        // The model follows the window: ids from the start down to 1, or the start id alone when
        // it lies below 1. With start -1 only the value at -1 can be on the page.
        const stored = [...store.items.entries()]
          .filter(([k]) => k.startsWith('news_cash_'))
          .map(([k, v]) => ({ id: Number(k.slice('news_cash_'.length)), copy: parseStoredCopy(v) }))
          .filter((e) => e.copy !== undefined && start !== undefined && e.id <= start && (e.id >= 1 || e.id === start))
          .sort((a, b) => b.id - a.id)
          .map((e) => e.copy);
        // A prefix of the same length proves order and content but not that enough copies came;
        // the next check settles that.
        expect(records).toEqual(stored.slice(0, records.length));
        // Fewer than 20 only when nothing more was stored below the start (within the scan's reach).
        if (records.length < 20 && start! <= MAX_SCAN_STEPS) expect(records).toHaveLength(stored.length);
      }),
      RUNS,
    );
  });

  it('gives the same page from the listed keys as walking id by id, wherever the walk reaches', () => {
    fc.assert(
      fc.property(storeArb, fromnArb, (s, fromn) => {
        const walked = newsListFallback(storeOf(s), fromn);
        const keyed = newsListFallback(listing(storeOf(s)), fromn);
        const start = fromn === 'last' ? newsIdOf(s.maxNewsId) : newsIdOf(fromn);
        // Beyond that many ids the walk may give up while the listed keys still lead to the
        // copies, so the pages may differ.
        if (start === undefined || start <= MAX_SCAN_STEPS) expect(keyed).toEqual(walked);
      }),
      RUNS,
    );
  });

  it('from the listed keys, finds the copies at any distance below the newest id, reading only what it shows', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1_000_000, max: 999_999_999_999_999 }), fc.constantFrom('last', 'from'), (maxNewsId, how) => {
        const copy = { id: 5, title: 'Новость' };
        const store = listing(storeOf({ maxNewsId: String(maxNewsId), copies: { '5': JSON.stringify(copy) } }));
        const result = newsListFallback(store, how === 'last' ? 'last' : maxNewsId - 1);
        expect(result).toEqual({ kind: 'list', records: [copy] });
        // One read for maxNewsId and one for the copy at 5; the tail counts listed ids without
        // reading them.
        expect(store.reads()).toBe(2);
      }),
      { numRuns: 20 },
    );
  });

  it('walking id by id, ends after a bounded number of reads when the newest id stands far above every stored copy', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1_000_000, max: 999_999_999_999_999 }), fc.constantFrom('last', 'from'), (maxNewsId, how) => {
        const store = storeOf({ maxNewsId: String(maxNewsId), copies: { '5': JSON.stringify({ id: 5, title: 'Новость' }) } });
        const result = newsListFallback(store, how === 'last' ? 'last' : maxNewsId - 1);
        expect(result).toEqual({ kind: 'list', records: [] });
        // maxNewsId, then a full window walk and a full tail walk: 1 + 10000 + 10000 = 20001.
        expect(store.reads()).toBeLessThanOrEqual(1 + 2 * MAX_SCAN_STEPS);
      }),
      { numRuns: 20 },
    );
  });
});
