/*
 * Runs the readers, key builders and merge of newsRecord.ts on generated input and checks rules
 * that must hold whatever the values are. The generators build on each other: `junk` goes into
 * `idArb`, both go into `recordArb`, and records go into `valueArb` and `textArb`, so a wrong type
 * can turn up at several depths. An error thrown inside a property fails it just as a failed
 * `expect` does, which is how the tests show that nothing throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cacheKey, dateText, hasArticleText, idKey, mergeListRecord, newsIdOf, parseItemReply, parseNewsList, parseStoredCopy, readKey,
  readNewsRecord,
} from './newsRecord.ts';

// News records come from the news server and from the device's store; neither is trusted.

const RUNS = { numRuns: 300 };

/**
 * `fc.double()` also yields NaN and the infinities; JSON.stringify writes these as null, so in
 * `textArb` they arrive as null.
 */
const junk = fc.oneof(fc.constant(null), fc.boolean(), fc.double(), fc.string({ maxLength: 5 }), fc.constant([]), fc.constant({}));
/**
 * '1e3', '0x10' and '' would pass Number() as 1000, 16 and 0 but are no ids, and twenty nines
 * exceed the 15 digits allowed.
 */
const idArb = fc.oneof(fc.integer({ min: -5, max: 10_000 }), fc.integer().map(String), fc.constantFrom('-1', ' 7 ', '1e3', '0x10', '', 'last', 'last-visible', '9'.repeat(20)), junk);
/**
 * With no required keys a field can be absent, which `mergeListRecord` treats differently from a
 * field that is present but null.
 */
const recordArb = fc.record(
  { id: idArb, datetime: fc.oneof(fc.constantFrom('2026-10-05 12:30:00', '', ' ', '2026-10-05'), junk), title: fc.oneof(fc.string(), junk), text: fc.oneof(fc.string(), junk) },
  { requiredKeys: [] },
);
const valueArb = fc.oneof(recordArb, fc.array(recordArb, { maxLength: 3 }), junk);
/** A text the server sent or the store holds: garbage, a cut-off reply, JSON of any shape. */
const textArb = fc.oneof(
  fc.string(),
  fc.json(),
  valueArb.map((v) => JSON.stringify(v)),
  fc.tuple(fc.array(recordArb, { maxLength: 4 }), fc.nat()).map(([list, cut]) => {
    const t = JSON.stringify(list);
    // The remainder runs from 0 to the full length, so both the empty and the whole text occur:
    // for '[]' a cut of 5 gives 5 % 3 = 2 and keeps everything.
    return t.slice(0, cut % (t.length + 1));
  }),
);

describe('news ids', () => {
  it('are whole numbers or nothing, whatever the reply carries; a whole id in either form reads as itself', () => {
    fc.assert(
      fc.property(fc.oneof(idArb, fc.anything()), (v) => {
        const id = newsIdOf(v);
        if (id !== undefined) expect(Number.isSafeInteger(id)).toBe(true);
      }),
      RUNS,
    );
    fc.assert(
      fc.property(fc.integer({ min: -1, max: 999_999_999_999_999 }), (n) => {
        // The upper bound is the largest 15-digit number. One more digit would still read as a
        // number but no longer as text.
        expect(newsIdOf(n)).toBe(n);
        expect(newsIdOf(String(n))).toBe(n);
        expect(cacheKey(String(n))).toBe(cacheKey(n));
        expect(readKey(` ${n}`)).toBe(`read_${n}`);
      }),
      RUNS,
    );
  });

  it('make a key of any text without an error', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (id) => {
        expect(cacheKey(id).startsWith('news_cash_')).toBe(true);
        expect(idKey(id)).toBeTypeOf('string');
      }),
      RUNS,
    );
  });
});

describe('reading replies and stored copies', () => {
  it('never throws: a list is an array, a stored copy a JSON object, an item any JSON value', () => {
    fc.assert(
      fc.property(textArb, (text) => {
        // The wrapper keeps a reply of `null`, which parses, apart from a text that does not
        // parse.
        let parsed: { value: unknown } | undefined;
        try {
          parsed = { value: JSON.parse(text) };
        } catch {
          parsed = undefined;
        }
        expect(parseItemReply(text)).toEqual(parsed);
        expect(parseNewsList(text)).toEqual(Array.isArray(parsed?.value) ? parsed.value : undefined);
        const copy = parseStoredCopy(text);
        const isObject = typeof parsed?.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value);
        expect(copy).toEqual(isObject ? parsed!.value : undefined);
      }),
      RUNS,
    );
    expect(parseStoredCopy(null)).toBeUndefined();
  });

  it('turn any value into a drawable record with a whole id and text fields, or into nothing', () => {
    fc.assert(
      fc.property(fc.oneof(valueArb, fc.anything()), (v) => {
        const r = readNewsRecord(v);
        if (r === undefined) return;
        expect(Number.isSafeInteger(r.id)).toBe(true);
        for (const t of [r.datetime, r.title, r.text]) expect(t).toBeTypeOf('string');
        expect(dateText(r.datetime)).toBeTypeOf('string');
      }),
      RUNS,
    );
  });
});

describe('mergeListRecord', () => {
  it('never loses a stored article: the text and every field but date and title stay as they were', () => {
    // The text is required and not empty because `hasArticleText` counts '' as no article.
    const storedArb = fc.option(
      fc.record({ id: idArb, datetime: fc.string(), title: fc.string(), text: fc.string({ minLength: 1 }), extra: fc.string() }, { requiredKeys: ['text'] }),
      { nil: undefined },
    );
    fc.assert(
      fc.property(storedArb, recordArb, (stored, incoming) => {
        const merged = mergeListRecord(stored, incoming);
        if (stored === undefined) {
          expect(merged).toBe(incoming);
          return;
        }
        // Undefined from the merge means nothing to change, so the stored copy itself is the
        // result to check.
        const after: Record<string, unknown> = merged ?? stored;
        expect(hasArticleText(after)).toBe(true);
        for (const field of Object.keys(stored)) {
          // `toBe` compares as Object.is does, so an id of NaN still equals itself.
          if (field !== 'datetime' && field !== 'title') expect(after[field]).toBe((stored as Record<string, unknown>)[field]);
        }
      }),
      RUNS,
    );
  });
});
