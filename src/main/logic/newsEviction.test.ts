import { describe, expect, it } from 'vitest';
import { copiesToEvict } from './newsEviction.ts';

/** A store with article copies of `size` characters under the given ids, and what else the app keeps. */
function storeOf(ids: readonly number[], size = 100) {
  const items = new Map<string, string>([
    ['read_1', '1'], ['read_45', '1'], ['classType', '5-11'], ['raspForAll_cash', 'x'.repeat(5000)],
    ['raspLessonType', 'klass'], ['raspLessonTeacherOrClass', '5а'], ['hideSame', 'true'], ['needPlayRing', 'false'],
    ['maxNewsId', '47'], ['news_cash_-1', '{"id":"-1"}'], ['news_cash_last', 'x'.repeat(3000)], ['news_cash_007', 'x'.repeat(3000)],
  ]);
  for (const id of ids) items.set(`news_cash_${id}`, 'x'.repeat(size - `news_cash_${id}`.length));
  return { getItem: (key: string) => items.get(key) ?? null, keys: () => items.keys() };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const keysOf = (ids: readonly number[]) => ids.map((id) => `news_cash_${id}`);

describe('copiesToEvict', () => {
  it.each([
    // Twice the characters of the write: a read mark of 8 characters needs 16, one old copy frees 100.
    ['a read mark: the oldest copy', { key: 'read_46', value: '1' }, range(1, 60), [1]],
    ['an article of 1000 characters: the oldest copies that free 2000', { key: 'news_cash_46', value: 'x'.repeat(988) }, range(1, 60), range(1, 20)],
    ['ids stored with gaps go lowest first', { key: 'read_46', value: 'x'.repeat(150) }, [70, 3, 50, 9, ...range(100, 120)], [3, 9, 50, 70]],
    ['the newest 20 copies stay, however much the write needs', { key: 'news_cash_46', value: 'x'.repeat(100_000) }, range(1, 25), range(1, 5)],
    ['with 20 copies or fewer nothing may go', { key: 'read_46', value: '1' }, range(1, 20), []],
    ['the copy being written is not removed to make room for itself', { key: 'news_cash_1', value: 'x'.repeat(88) }, range(1, 40), [2, 3]],
  ])('%s', (_name, write, ids, expected) => {
    expect(copiesToEvict(write, storeOf(ids))).toEqual(keysOf(expected));
  });

  it('never gives up read marks, choices, options, the timetable, the newest id, the end of the list or the special copies', () => {
    const store = storeOf(range(1, 30));
    const doomed = copiesToEvict({ key: 'raspForAll_cash', value: 'x'.repeat(1_000_000) }, store);
    expect(doomed).toEqual(keysOf(range(1, 10)));
  });
});
