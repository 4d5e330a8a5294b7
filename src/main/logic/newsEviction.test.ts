/*
 * Checks which stored keys copiesToEvict names, and in which order, when a write needs room. Each
 * test builds copies with an exact number of characters, adds the other things the app keeps and
 * passes a write of known size, so the number of copies to go follows by arithmetic. The first
 * group fixes the order of giving up; the second holds that nothing goes when the write would not
 * fit even then, and that other keys stay.
 */
import { describe, expect, it } from 'vitest';
import { RASP_CASH_KEY } from '../../lessonNow/timetableStore.ts';
import { copiesToEvict, TIMETABLE_COPY_KEY } from './newsEviction.ts';

/** A stored copy: an article (`text`) or a list record, opened at `opened` when it says, `size` characters with its key. */
interface Copy {
  id: number | string;
  text?: boolean;
  opened?: number;
  size?: number;
}

const key = (id: number | string) => `news_cash_${id}`;

function copyValue({ id, text = false, opened, size = 100 }: Copy): string {
  const value = (title: string) => JSON.stringify({ id, title, ...(text ? { text: '<p>Текст</p>' } : {}), ...(opened === undefined ? {} : { lastOpened: opened }) });
  // The title is padded with x, which JSON leaves unescaped, so each adds exactly one character
  // and key and value together come to `size`.
  const pad = size - key(id).length - value('').length;
  if (pad < 0) throw new Error(`a copy of ${id} takes more than ${size} characters`);
  return value('x'.repeat(pad));
}

/** What else the app keeps, none of which may ever go. */
const OTHERS: Record<string, string> = {
  read_1: '1', read_45: '1', classType: '5-11', raspForAll_cash: 'x'.repeat(5000), raspLessonType: 'klass',
  raspLessonTeacherOrClass: '5а', hideSame: 'true', needPlayRing: 'false', maxNewsId: '120',
  'news_cash_-1': '{"id":"-1"}', news_cash_007: 'x'.repeat(3000),
};

function storeOf(copies: readonly Copy[]) {
  const items = new Map(Object.entries(OTHERS));
  for (const c of copies) items.set(key(c.id), copyValue(c));
  return { getItem: (k: string) => items.get(k) ?? null, keys: () => items.keys() };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** The newest page: articles 101 to 120, opened just now. */
const NEWEST_PAGE: Copy[] = range(101, 120).map((id) => ({ id, text: true, opened: 9000 + id }));
/** A write that adds `n` characters. */
const article = (id: number, n: number) => ({ key: key(id), value: 'x'.repeat(n - key(id).length) });
const readMark = (id: number) => ({ key: `read_${id}`, value: '1' });

describe('copiesToEvict: the order of giving up', () => {
  // Every copy below is 100 characters: a write that adds n characters takes copies until 2n are free.
  const MIXED: Copy[] = [
    { id: 1, text: true, opened: 500 }, { id: 2, text: true }, { id: 3 }, { id: 4, text: true, opened: 100 }, { id: 7 },
    { id: 'last', text: true, opened: 300 }, ...NEWEST_PAGE,
  ];

  it.each([
    ['list records beyond the newest page first, oldest news first', article(200, 100), MIXED, [], [3, 7]],
    ['then articles least recently opened; one an older version kept (no time) counts as the oldest', article(200, 300), MIXED, [], [3, 7, 2, 4, 'last', 1]],
    ['a write that fits only with every copy that may go takes them all, and never the newest page', article(200, 600), MIXED, [], [3, 7, 2, 4, 'last', 1]],
    ['the copies opened in this session go last, in the order they were opened', article(200, 300),
      [{ id: 1, text: true, opened: 50 }, { id: 2, text: true, opened: 10 }, { id: 3, text: true, opened: 20 }, ...NEWEST_PAGE],
      [key(1), key(2)], [3, 1, 2]],
    ['ties go oldest news first', article(200, 100), [{ id: 9, text: true }, { id: 5, text: true }, { id: 8, text: true }, ...NEWEST_PAGE], [], [5, 8]],
    ['the copy being written never goes, and the value it replaces gives its characters back: 50 more take one copy',
      { key: key(3), value: copyValue({ id: 3, text: true, size: 150 }) }, [{ id: 3 }, { id: 4, text: true }, { id: 5, text: true }, ...NEWEST_PAGE], [], [4]],
  ] as const)('%s', (_name, write, copies, opened, expected) => {
    // In MIXED a write of 100 wants 200 characters, two copies; one of 300 wants 600, all six
    // outside the newest page. One of 600 would want twelve, but the six just cover it, so they
    // go.
    expect(copiesToEvict(write, storeOf(copies), opened)).toEqual(expected.map(key));
  });

  it('a null kept for an unknown id and a garbled copy go before any article', () => {
    const store = storeOf([{ id: 1, text: true }, ...NEWEST_PAGE]);
    const items = new Map([...store.keys()].map((k) => [k, store.getItem(k)!]));
    items.set(key(5), 'null');
    items.set(key(6), '{broken');
    const view = { getItem: (k: string) => items.get(k) ?? null, keys: () => items.keys() };
    // The write adds 15, so 30 are wanted: the null with its key gives 11 + 4 = 15, the garbled
    // one 11 + 7 = 18, which makes 33, and article 1 stays.
    expect(copiesToEvict(article(200, 15), view)).toEqual([key(5), key(6)]);
  });

  it('the timetable copy keeps the newest page as an article does', () => {
    expect(TIMETABLE_COPY_KEY).toBe(RASP_CASH_KEY);
    // The new value is 150 longer than the 5000 characters in OTHERS. The two copies outside the
    // newest page give 200, short of the 300 wanted but enough for the write, so both go.
    const doomed = copiesToEvict({ key: RASP_CASH_KEY, value: 'x'.repeat(5150) }, storeOf([{ id: 1, text: true }, { id: 2 }, ...NEWEST_PAGE]));
    expect(doomed).toEqual([key(2), key(1)]);
  });

  it('a read mark may take any copy, the newest page too: its list records, then articles least recently opened, the one on screen last', () => {
    // The higher the id, the earlier the article was opened, so 15 would go first among the
    // articles but for its place in the opened list below.
    const page: Copy[] = [...range(1, 15).map((id) => ({ id, text: true, opened: 1000 - id })), ...range(16, 20).map((id) => ({ id }))];
    const store = storeOf(page);
    expect(copiesToEvict(readMark(7), store, [key(3)])).toEqual([key(16)]);
    // With its key the write adds 1996 of the 2000 characters the twenty copies hold, so all must
    // go, those in the opened list last and in that list's order.
    const everything = copiesToEvict({ key: 'read_7', value: 'x'.repeat(1990) }, store, [key(15), key(3)]);
    expect(everything).toEqual([...range(16, 20), ...range(1, 14).filter((id) => id !== 3).reverse(), 15, 3].map(key));
  });
});

describe('copiesToEvict: never for nothing', () => {
  it.each([
    ['an article larger than every copy that may go together', article(301, 1801), [...range(1, 18).map((id): Copy => ({ id, text: true })), ...NEWEST_PAGE]],
    ['a read mark when no copy is left', readMark(7), []],
    ['an article when only the newest page is left', article(200, 20), NEWEST_PAGE],
  ])('%s: nothing goes', (_name, write, copies) => {
    // In the first case the eighteen older articles give 1800 characters, one short of the 1801
    // needed, so giving them up would gain nothing.
    expect(copiesToEvict(write, storeOf(copies))).toEqual([]);
  });

  it('an article that fits with every copy that may go takes them all', () => {
    const copies = [...range(1, 18).map((id): Copy => ({ id, text: true })), ...NEWEST_PAGE];
    expect(copiesToEvict(article(301, 1800), storeOf(copies))).toEqual(range(1, 18).map(key));
  });

  it('never gives up read marks, choices, options, the timetable, the newest id, the end of the list or keys it does not know', () => {
    const doomed = copiesToEvict({ key: 'read_9', value: 'x'.repeat(1_000_000) }, storeOf(range(1, 30).map((id) => ({ id, text: true }))));
    // Thirty copies hold 3000 characters, so a million cannot fit and none is named.
    expect(doomed).toEqual([]);
    const all = copiesToEvict({ key: 'read_9', value: 'x'.repeat(1600) }, storeOf(range(1, 30).map((id) => ({ id, text: true }))));
    // Here 1606 characters are added and 3212 wanted, more than the 3000 there are, so every copy
    // goes, yet the large entries in OTHERS are not drawn on. Both sides are sorted, as only the
    // set matters.
    expect(all.sort()).toEqual(range(1, 30).map(key).sort());
  });
});
