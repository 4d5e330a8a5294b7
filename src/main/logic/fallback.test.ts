/*
 * Checks newsListFallback on both its paths against the same expected pages. storeOf gives a store
 * read by key alone, which is walked id by id; listing adds keys() to it and sends the call
 * through the listed ids instead. ORDINARY_CASES runs once each way, so a change that moves one
 * scan's page away from the other's shows up here. Later tests cover where the two differ: how far
 * they reach and how many lookups they make.
 */
import { describe, expect, it } from 'vitest';
import { newsListFallback } from './fallback.ts';

/** A store of news copies: ids with a stored copy, `-1` for the stored end-of-list record. */
function storeOf(copies: readonly number[], extra: Record<string, string> = {}, maxNewsId: string | null = '100') {
  const items = new Map<string, string>(Object.entries(extra));
  if (maxNewsId !== null) items.set('maxNewsId', maxNewsId);
  for (const id of copies) items.set(`news_cash_${id}`, JSON.stringify({ id: String(id), datetime: '2026-10-01 10:00:00', title: `Новость ${id}` }));
  let lookups = 0;
  return {
    getItem: (key: string) => {
      lookups++;
      return items.get(key) ?? null;
    },
    lookups: () => lookups,
  };
}

/** The same store able to list its keys, as the device's store is. */
function listing(store: ReturnType<typeof storeOf>, keys: () => Iterable<string>) {
  // The spread copies the functions, which still share one counter, so lookups() tells what was
  // read through the new object too.
  return { ...store, keys };
}

function keyedStoreOf(...args: Parameters<typeof storeOf>) {
  // The defaults are repeated because storeOf's own apply only inside it; a null maxNewsId stays
  // null and its key is left out of the list.
  const [copies, extra = {}, maxNewsId = '100'] = args;
  const keys = [...Object.keys(extra), ...(maxNewsId === null ? [] : ['maxNewsId']), ...copies.map((id) => `news_cash_${id}`)];
  return listing(storeOf(...args), () => keys);
}

const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
const END = -1;

/** Ids of the result as numbers; the appended end-of-list record shows as -1. */
function resultIds(store: ReturnType<typeof storeOf>, fromn: string | number): number[] | 'nothingStored' {
  const r = newsListFallback(store, fromn);
  return r.kind === 'nothingStored' ? r.kind : r.records.map((c) => Number(c.id));
}

/**
 * These stores are built once and shared by the two runs below, which works as long as the scan
 * only reads them.
 */
const ORDINARY_CASES = [
    ['100…81 and the end record: 20 entries and the list closes (tail count 1)', storeOf([...range(100, 81), END]), 'last', [...range(100, 81), END]],
    ['100…81 alone: 20 entries, "Ранее..." stays (tail count 0)', storeOf(range(100, 81)), 'last', range(100, 81)],
    ['plus one copy at 50, no end record: count 1 closes the list, 50 not offered', storeOf([...range(100, 81), 50]), 'last', [...range(100, 81), END]],
    ['plus 50 and the end record: count 2, "Ранее..." stays', storeOf([...range(100, 81), 50, END]), 'last', range(100, 81)],
    ['"Ранее..." from 80 in that store: 50, then the list closes', storeOf([...range(100, 81), 50, END]), 80, [50, END]],
    ['100…77: the window takes 20, the tail stops at its third find', storeOf(range(100, 77)), 'last', range(100, 81)],
    ['"Ранее..." from 80 with nothing older stored: an empty page', storeOf(range(100, 81)), '80', []],
    ['a start below 20 ids scans down to id 1', storeOf([...range(5, 1), END], {}, '5'), 'last', [...range(5, 1), END]],
    ['gaps in the ids are stepped over', storeOf([100, 98, 95, END]), 'last', [100, 98, 95, END]],
    ['an id as text starts there, whatever maxNewsId says', storeOf(range(100, 90)), '95', range(95, 90)],
    ['a start id that is no number gives an empty page', storeOf(range(100, 81)), 'abc', []],
] as const;

describe('newsListFallback', () => {
  it.each(ORDINARY_CASES)('%s', (_name, store, fromn, expected) => {
    expect(resultIds(store, fromn)).toEqual(expected);
  });

  it.each(ORDINARY_CASES)('from the listed keys: %s', (_name, store, fromn, expected) => {
    // Ids run from -5 to 194, lowest first, and only keys the store holds are kept, so a page that
    // comes out newest first cannot owe its order to this list.
    const keys = () => ['maxNewsId', 'read_100', 'news_cash_last', 'news_cash_0100', ...Array.from({ length: 200 }, (_, i) => `news_cash_${i - 5}`)]
      .filter((k) => store.getItem(k) !== null);
    expect(resultIds(listing(store, keys), fromn)).toEqual(expected);
  });

  it.each([
    ['the newest id just above the copies', '2000', range(2000, 1981)],
    ['a stray newest id far above them', '1000000', range(2000, 1981)],
  ])('with 2000 copies stored and %s, shows the newest 20 and offers the rest', (_name, maxNewsId, expected) => {
    const store = keyedStoreOf(range(2000, 1), {}, maxNewsId);
    // The tail finds 1980, 1979 and 1978 and stops at three, so no end record is added.
    expect(resultIds(store, 'last')).toEqual(expected);
    // Only the copies shown are read, besides the newest id.
    expect(store.lookups()).toBe(1 + 20);
  });

  it('walked id by id, a store that cannot list its keys finds nothing that far below', () => {
    // From 1000000 the window walk ends at 990001 and the tail walk at 980001, far above 2000, so
    // the page is empty and stays open.
    expect(resultIds(storeOf(range(2000, 1), {}, '1000000'), 'last')).toEqual([]);
  });

  it.each([
    ['no maxNewsId (the first use offline)', storeOf(range(100, 81), {}, null)],
    ['a maxNewsId that does not parse', storeOf(range(100, 81), {}, 'много')],
  ])('has nothing to rebuild with %s', (_name, store) => {
    expect(resultIds(store, 'last')).toBe('nothingStored');
    expect(resultIds(store, 80)).toBe('nothingStored');
  });

  it('skips stored values that are no JSON object in the window, but counts them in the tail', () => {
    const garbled = { news_cash_99: '{not json', news_cash_98: 'null', news_cash_97: '[1,2]', news_cash_50: 'oops' };
    // Nothing usable at 99, 98 and 97 makes the window go on to 78 for its twenty. The text at 50
    // cannot be parsed but is there, and as the single find it closes the list.
    expect(resultIds(storeOf([100, ...range(96, 78)], garbled), 'last')).toEqual([100, ...range(96, 78), END]);
  });

  it('makes one lookup per step and stops at the 20th copy and the third find below it', () => {
    const store = storeOf(range(100, 1));
    newsListFallback(store, 'last');
    // The walk has to read the store for its tail as well: 80, 79 and 78 are the 3.
    expect(store.lookups()).toBe(1 + 20 + 3);
  });
});
