// The orders of the chooser's two lists: class names in natural order (2а before 10а), teacher
// names in plain UTF-16 code-unit order, so that Ё sorts before А and capitals before small letters.

const PAD = '00000000';

/** A run of digits as 8 characters: zeros in front, and only the last 8 digits of a longer run. */
export function pad(digits: string): string {
  return (PAD + digits).slice(-PAD.length);
}

/** Every run of the digits 0–9 replaced by `pad` of it. */
export function natural_expand(name: string): string {
  return name.replace(/[0-9]+/g, pad);
}

// The platform's locale-aware comparison in its default locale; made once, it is used per pair.
const collator = new Intl.Collator();

export function natural_compare(a: string, b: string): number {
  return collator.compare(natural_expand(a), natural_expand(b));
}

/** Plain text order by code units, not by locale. */
export function teacher_compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
