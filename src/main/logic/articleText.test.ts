/*
 * Cuts short texts with textPieces at tiny piece lengths and checks where the pieces end.
 */
import { describe, expect, it } from 'vitest';
import { textPieces } from './articleText.ts';

describe('textPieces', () => {
  it.each<[string, string, number, string[]]>([
    ['a short text stays one piece', 'коротко', 10, ['коротко']],
    ['cut after the last space within a piece', 'аа бб вв гг', 6, ['аа бб ', 'вв гг']],
    ['tabs and line feeds are places to cut too', 'аа\tбб\nвв', 4, ['аа\t', 'бб\n', 'вв']],
    ['a word longer than a piece stays whole', 'ааааааа бб', 4, ['ааааааа ', 'бб']],
    ['nowhere to cut: one piece', 'аааааааааа', 4, ['аааааааааа']],
    ['a space at the very end leaves no empty piece', 'ааааа ', 4, ['ааааа ']],
  ])('%s', (_, text, piece, pieces) => {
    expect(textPieces(text, piece)).toEqual(pieces);
    // Joined again, the pieces must give the text back, white space included, so a cut may neither
    // drop nor double the space it falls on.
    expect(textPieces(text, piece).join('')).toBe(text);
  });
});
