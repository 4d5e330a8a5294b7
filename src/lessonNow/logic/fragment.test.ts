/*
 * Fixes the exact result of parseFragment for chosen fragments: plain and encoded names, both
 * variants of the mode, text that does not decode, and fragments outside the mode.
 */
import { describe, expect, it } from 'vitest';
import { parseFragment } from './fragment.ts';

describe('parseFragment', () => {
  // The name is what follows the last underscore, which is why the bare forms yield "webRasp" and
  // "test" as names. A dot makes the name a teacher, so "1-2 гр" is a class.
  it.each([
    ['#webRasp_7б', { webRasp: true, test: false, startTeacherOrClass: '7б', lessonType: 'klass' }],
    ['webRasp_7%D0%B1', { webRasp: true, test: false, startTeacherOrClass: '7б', lessonType: 'klass' }],
    ['#webRasp_test_5а', { webRasp: true, test: true, startTeacherOrClass: '5а', lessonType: 'klass' }],
    ['#webRasp_%D0%9E%D1%80%D0%BB%D0%BE%D0%B2%D0%B0%20%D0%A2.%D0%92.', { webRasp: true, test: false, startTeacherOrClass: 'Орлова Т.В.', lessonType: 'teacher' }],
    ['#webRasp_test_Орлова Т.В.', { webRasp: true, test: true, startTeacherOrClass: 'Орлова Т.В.', lessonType: 'teacher' }],
    ['#webRasp_1-2%20%D0%B3%D1%80', { webRasp: true, test: false, startTeacherOrClass: '1-2 гр', lessonType: 'klass' }],
    // Bare forms name no class of the timetable, so the chooser opens.
    ['#webRasp', { webRasp: true, test: false, startTeacherOrClass: 'webRasp', lessonType: 'klass' }],
    ['#webRasp_test', { webRasp: true, test: true, startTeacherOrClass: 'test', lessonType: 'klass' }],
    ['#webRasp_', { webRasp: true, test: false, startTeacherOrClass: '' }],
    ['#webRaspX_only_the_last_part', { webRasp: true, test: false, startTeacherOrClass: 'part', lessonType: 'klass' }],
  ] as const)('%s', (fragment, expected) => {
    expect(parseFragment(fragment)).toEqual(expected);
  });

  it.each([
    ['a lone percent sign', '#webRasp_100%'],
    ['a cut escape', '#webRasp_7%D0'],
    ['an invalid UTF-8 sequence', '#webRasp_test_%E0%A4%A'],
  ])('gives an empty name for text that does not decode (%s), staying in the mode', (_what, fragment) => {
    const parsed = parseFragment(fragment);
    // `test` is left out of the match because the last case uses the test variant and the others
    // do not.
    expect(parsed).toMatchObject({ webRasp: true, startTeacherOrClass: '' });
    expect(parsed.lessonType).toBeUndefined();
  });

  // The prefix is case-sensitive and must come first, straight after an optional "#".
  it.each([[''], ['#'], ['#news'], ['#WEBRASP_7б'], ['#x_webRasp_7б'], [undefined], [null]])('leaves the mode off for %j', (fragment) => {
    expect(parseFragment(fragment)).toEqual({ webRasp: false, test: false, startTeacherOrClass: '' });
  });

  it('keeps a name with markup as plain text for the store', () => {
    // Decoding neither strips nor escapes markup, so code that displays the name has to insert it
    // as text.
    expect(parseFragment('#webRasp_%3Cimg%20src%3Dx%3E').startTeacherOrClass).toBe('<img src=x>');
  });
});
