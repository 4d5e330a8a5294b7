/*
 * Runs parseFragment on generated fragments, both malformed and well formed, and checks rules that
 * hold whatever the text is. One property covers arbitrary input, one the round trip of an encoded
 * name, and one names that cannot be decoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseFragment } from './fragment.ts';

// The page address fragment is whatever the address bar or a link says: reading it never throws.

const RUNS = { numRuns: 300 };

/** Fragments near the forms the schedule site writes, and plain garbage. */
const fragmentArb = fc.oneof(
  fc.string(),
  fc.tuple(fc.constantFrom('', '#'), fc.constantFrom('webRasp', 'webRasp_', 'webRasp_test', 'webRasp_test_', 'webrasp_', 'WebRasp_', 'webRasp__'), fc.string())
    .map(([hash, head, tail]) => hash + head + tail),
  fc.tuple(fc.constantFrom('#webRasp_', '#webRasp_test_'), fc.array(fc.constantFrom('%', '%D0', '%D0%B1', '%E0%A4%A', '%zz', '_', '.', ' ', '7б'), { maxLength: 6 }))
    .map(([head, parts]) => head + parts.join('')),
);

describe('parseFragment', () => {
  it('never throws; the mode follows the "webRasp" prefix, and a name is a teacher exactly when it holds a dot', () => {
    fc.assert(
      fc.property(fc.oneof(fragmentArb, fc.constantFrom(null, undefined)), (fragment) => {
        // There is no separate check for throwing: an exception here fails the property by itself.
        const f = parseFragment(fragment);
        // At most one leading "#" is removed, and null and undefined count as empty text.
        const text = (fragment ?? '').replace(/^#/, '');
        expect(f.webRasp).toBe(text.startsWith('webRasp'));
        expect(f.test).toBe(text.startsWith('webRasp_test'));
        if (!f.webRasp) expect(f.startTeacherOrClass).toBe('');
        if (f.startTeacherOrClass === '') expect(f.lessonType).toBeUndefined();
        else expect(f.lessonType).toBe(f.startTeacherOrClass.includes('.') ? 'teacher' : 'klass');
      }),
      RUNS,
    );
  });

  it('gives back any name the schedule site encoded, in both variants', () => {
    // encodeURIComponent leaves "_" as it is and the parser splits on it, so such names could not
    // come back whole. Grapheme units keep out lone surrogates, on which encoding would throw.
    const nameArb = fc.string({ minLength: 1, unit: 'grapheme' }).filter((n) => !n.includes('_'));
    fc.assert(
      fc.property(nameArb, fc.boolean(), (name, test) => {
        const f = parseFragment(`#webRasp_${test ? 'test_' : ''}${encodeURIComponent(name)}`);
        expect(f).toEqual({ webRasp: true, test, startTeacherOrClass: name, lessonType: name.includes('.') ? 'teacher' : 'klass' });
      }),
      RUNS,
    );
  });

  it('gives the empty name for a name that does not decode', () => {
    fc.assert(
      fc.property(fc.string().filter((s) => !s.includes('_')), (tail) => {
        // The cut sequence at the end spoils the whole name; a readable beginning is not kept.
        const name = `${tail}%E0%A4%A`;
        expect(parseFragment(`#webRasp_${name}`).startTeacherOrClass).toBe('');
      }),
      RUNS,
    );
  });
});
