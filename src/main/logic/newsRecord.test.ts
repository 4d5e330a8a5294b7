/*
 * Pins exact results of the newsRecord.ts functions for chosen inputs, mostly as tables run by
 * `it.each`. In the two-column tables the second entry is the expected result, and undefined there
 * means the value was turned away without an error.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, dateText, mergeListRecord, newsIdOf, parseNewsList, parseStoredCopy, readNewsRecord } from './newsRecord.ts';

describe('newsIdOf', () => {
  // Text must be digits with an optional minus and blanks around them, so '4.5' and '1e3' fail
  // although Number() would read both.
  it.each([
    [42, 42], ['42', 42], [' 7 ', 7], ['-1', -1], [-1, -1], ['0', 0],
    [4.5, undefined], ['4.5', undefined], ['', undefined], ['abc', undefined], [null, undefined], [undefined, undefined],
    [Number.NaN, undefined], [{}, undefined], ['1e3', undefined],
  ])('%j → %j', (value, expected) => {
    expect(newsIdOf(value)).toBe(expected);
  });
});

describe('readNewsRecord', () => {
  it('reads a record with its id as text or number and missing fields as empty text', () => {
    expect(readNewsRecord({ id: '12', datetime: '2026-10-01 10:00:00', title: 'T' })).toEqual({ id: 12, datetime: '2026-10-01 10:00:00', title: 'T', text: '' });
    expect(readNewsRecord({ id: 12, title: 5, text: '<p>x</p>' })).toEqual({ id: 12, datetime: '', title: '5', text: '<p>x</p>' });
  });

  // An array is an object to `typeof` and needs its own check, so `[{ id: 1 }]` gives no record
  // even though its element would.
  it.each([null, 'text', 12, [], [{ id: 1 }], {}, { id: 'x' }, { title: 'no id' }])('takes %j for no record', (value) => {
    expect(readNewsRecord(value)).toBeUndefined();
  });
});

describe('stored values and replies', () => {
  it.each([
    [null, undefined], ['{"id":3}', { id: 3 }], ['null', undefined], ['[1]', undefined], ['"text"', undefined], ['{broken', undefined],
  ])('a stored %j is the copy %j', (stored, expected) => {
    expect(parseStoredCopy(stored)).toEqual(expected);
  });

  it.each([
    ['[]', []], ['[{"id":"1"}]', [{ id: '1' }]], ['{"id":1}', undefined], ['null', undefined], ['<html>', undefined],
  ])('a list reply %s is %j', (reply, expected) => {
    expect(parseNewsList(reply)).toEqual(expected);
  });

  it('keys numeric ids in plain decimal form and the special ids as they are', () => {
    // '042' is read as the number 42 before the key is built, so one item cannot end up under two
    // keys. The special ids are no numbers and pass through unchanged.
    expect([cacheKey('042'), cacheKey(42), cacheKey('last'), cacheKey('last-visible'), cacheKey(-1)]).toEqual([
      'news_cash_42', 'news_cash_42', 'news_cash_last', 'news_cash_last-visible', 'news_cash_-1',
    ]);
  });
});

describe('mergeListRecord', () => {
  const stored = { id: '5', datetime: '2026-10-01 10:00:00', title: 'Старое', text: '<p>Статья</p>', extra: 1 };

  it('stores a new record whole', () => {
    const incoming = { id: '5', datetime: 'd', title: 't' };
    expect(mergeListRecord(undefined, incoming)).toBe(incoming);
  });

  it('replaces only the date and title of a stored copy, keeping its text', () => {
    // The reply carries an empty text, as list records do. Copying it over would wipe the stored
    // article, so the merge takes two named fields and nothing else.
    expect(mergeListRecord(stored, { id: '5', datetime: '2026-10-02 09:00:00', title: 'Новое', text: '' })).toEqual({
      ...stored, datetime: '2026-10-02 09:00:00', title: 'Новое',
    });
  });

  it('leaves an unchanged copy alone', () => {
    // Undefined rather than an equal object tells the caller that there is nothing to write.
    expect(mergeListRecord(stored, { id: '5', datetime: stored.datetime, title: stored.title })).toBeUndefined();
  });
});

describe('dateText', () => {
  // The parts keep their order: '01-02-2026 8:00 утра' is cut at the first blank and becomes
  // '01.02.2026', not year first.
  it.each([
    ['2026-09-01 08:15:00', '2026.09.01'], ['2026-09-01', '2026.09.01'], ['', ''], ['01-02-2026 8:00 утра', '01.02.2026'],
  ])('%j → %j', (datetime, expected) => {
    expect(dateText(datetime)).toBe(expected);
  });
});
