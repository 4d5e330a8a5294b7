/*
 * Checks the conference list text directly, without a server, against the teacher names of the
 * generated timetable.
 */
import { describe, expect, it } from 'vitest';
import { teachersZoomText } from './teachersZoom.ts';
import { buildRaspForAll } from './raspForAll.ts';

describe('demo conference list', () => {
  const lines = teachersZoomText().split(/\r\n|\r|\n/).filter((l) => l !== '');
  const rows = lines.map((l) => l.split(' '));
  const teachers = buildRaspForAll().teachersArray;
  // Builds the timetable's spelling, surname plus two initials with periods, from the first three
  // fields of a row.
  const shortName = ([fam, name, otch]: string[]) => `${fam} ${name![0]}.${otch![0]}.`;

  it('names teachers of the timetable, one line each, surname, name, patronymic and id', () => {
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      expect(row.length).toBeGreaterThanOrEqual(4);
      expect(row.length).toBeLessThanOrEqual(6);
      expect(teachers).toContain(shortName(row));
      expect(row[3]).toMatch(/^\d{3}-?\d{3}-?\d{4}$/);
    }
    // Surnames must be unique because a replacement is named by surname alone.
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
  });

  it('holds one id with dashes and one replacement by a teacher who has a conference of their own', () => {
    expect(rows.filter((r) => r[3]!.includes('-'))).toHaveLength(1);
    // The fifth field may be absent or, after a trailing space, empty; both mean no replacement.
    const replaced = rows.filter((r) => (r[4] ?? '') !== '');
    expect(replaced).toHaveLength(1);
    const by = rows.filter((r) => r[0] === replaced[0]![4]);
    expect(by).toHaveLength(1);
    expect(by[0]![3]).not.toBe(replaced[0]![3]);
  });
});
