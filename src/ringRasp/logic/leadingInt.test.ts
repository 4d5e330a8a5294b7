import { describe, expect, it } from 'vitest';
import { leadingInt } from './leadingInt.ts';

describe('leadingInt', () => {
  // The bell tables' times and captions, the class names of the timetable, the meals' grade ranges.
  it.each([
    ['8', 8], ['08', 8], ['40', 40], ['13', 13],
    ['3 урок', 3], ['1 доп. урок', 1], ['10 урок', 10],
    ['10б', 10], ['5а/5б', 5], ['11', 11],
    ['5', 5], ['11', 11],
    ['', undefined], ['урок', undefined], ['Доп. урок', undefined], [' 8', undefined], ['+3', undefined], ['-', undefined], ['-1', -1], ['-05', -5],
  ] as const)('%j → %s', (text, n) => {
    expect(leadingInt(text)).toBe(n);
  });
});
