/*
 * Rebuilds pages with newsListFallback from small in-memory stores and compares them with the
 * expected ids. storeOf fills a map with copies under their keys, and resultIds turns the answer
 * into plain numbers, so one array shows both which copies were offered and whether the list was
 * closed. The last test reads the store's own counter to hold the scans to their exact number of
 * lookups.
 */
import { describe, expect, it } from 'vitest';
import { newsListFallback } from './fallback.ts';

/** A store of news copies: ids with a stored copy, `-1` for the stored end-of-list record. */
function storeOf(copies: readonly number[], extra: Record<string, string> = {}, maxNewsId: string | null = '100') {
  // The extras go in first, so an id listed in `copies` as well would overwrite a garbled value
  // given here.
  const items = new Map<string, string>(Object.entries(extra));
  if (maxNewsId !== null) items.set('maxNewsId', maxNewsId);
  for (const id of copies) items.set(`news_cash_${id}`, JSON.stringify({ id: String(id), datetime: '2026-10-01 10:00:00', title: `Новость ${id}` }));
  let lookups = 0;
  return {
    getItem: (key: string) => {
      // Every read counts, the one of maxNewsId too, which is the 1 in the sum of the last test.
      lookups++;
      return items.get(key) ?? null;
    },
    lookups: () => lookups,
  };
}

const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
const END = -1;

/** Ids of the result as numbers; the appended end-of-list record shows as -1. */
function resultIds(store: ReturnType<typeof storeOf>, fromn: string | number): number[] | 'nothingStored' {
  const r = newsListFallback(store, fromn);
  return r.kind === 'nothingStored' ? r.kind : r.records.map((c) => Number(c.id));
}

describe('newsListFallback', () => {
  it.each([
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
  ])('%s', (_name, store, fromn, expected) => {
    expect(resultIds(store, fromn)).toEqual(expected);
  });

  it.each([
    ['no maxNewsId (the first use offline)', storeOf(range(100, 81), {}, null)],
    ['a maxNewsId that does not parse', storeOf(range(100, 81), {}, 'много')],
  ])('has nothing to rebuild with %s', (_name, store) => {
    expect(resultIds(store, 'last')).toBe('nothingStored');
    // A numeric start does not help: maxNewsId is checked before the start id is looked at.
    expect(resultIds(store, 80)).toBe('nothingStored');
  });

  it('skips stored values that are no JSON object in the window, but counts them in the tail', () => {
    const garbled = { news_cash_99: '{not json', news_cash_98: 'null', news_cash_97: '[1,2]', news_cash_50: 'oops' };
    // The window passes over 99, 98 and 97 and fills up with 100 and the nineteen ids 96 to 78.
    // Below it only 50 has a value, and a count of 1 closes the page.
    expect(resultIds(storeOf([100, ...range(96, 78)], garbled), 'last')).toEqual([100, ...range(96, 78), END]);
  });

  it('makes one lookup per step and stops at the 20th copy and the third find below it', () => {
    const store = storeOf(range(100, 1));
    newsListFallback(store, 'last');
    // maxNewsId, then 100 to 81, then 80, 79 and 78.
    expect(store.lookups()).toBe(1 + 20 + 3);
  });
});
