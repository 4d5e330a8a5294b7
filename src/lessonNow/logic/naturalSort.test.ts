/*
 * Tests the two orders of names. Class names are compared after each run of digits is padded to
 * eight characters, teacher names by raw code units. The padding is tested by itself first,
 * because the class order rests on it.
 */
import { describe, expect, it } from 'vitest';
import { natural_compare, natural_expand, pad, teacher_compare } from './naturalSort.ts';

describe('pad and natural_expand', () => {
  it.each([
    ['7', '00000007'],
    ['10', '00000010'],
    ['12345678', '12345678'],
    ['1234567890', '34567890'],
  ])('pad(%s) = %s', (digits, padded) => {
    expect(pad(digits)).toBe(padded);
  });

  // The digit runs of one name are padded separately, and the text between them stays.
  it.each([
    ['2а', '00000002а'],
    ['10б', '00000010б'],
    ['1-2 комб', '00000001-00000002 комб'],
    ['без цифр', 'без цифр'],
  ])('natural_expand(%s) = %s', (name, expanded) => {
    expect(natural_expand(name)).toBe(expanded);
  });
});

describe('natural_compare', () => {
  it('puts classes in grade order, then letter order', () => {
    // Plain text order would put 10а before 1а's neighbour 2а; the padding makes it 00000010а
    // against 00000002а.
    const shuffled = ['10а', '9в', '11б', '2а', '1б', '10б', '1а', '2б'];
    expect([...shuffled].sort(natural_compare)).toEqual(['1а', '1б', '2а', '2б', '9в', '10а', '10б', '11б']);
  });
});

describe('teacher_compare', () => {
  it('orders by code units: Ё before А, every capital before every small letter', () => {
    // Ё is U+0401, ahead of А at U+0410; small а is U+0430, after Я at U+042F.
    const names = ['ана', 'Аксёнова А.В.', 'Ёлкина Е.Е.', 'Яковлев Я.Я.', 'Борисова Б.Б.'];
    expect([...names].sort(teacher_compare)).toEqual(['Ёлкина Е.Е.', 'Аксёнова А.В.', 'Борисова Б.Б.', 'Яковлев Я.Я.', 'ана']);
  });
});
