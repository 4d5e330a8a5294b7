import type { ServerResponse } from 'node:http';
import { BadRequest, send } from './http.ts';
import {
  COMBINED_KLASS, curriculum, HOMEROOM, LETTERS, roomPosition, SUBJECTS_LONG, SWIM_COACH, SWIM_PAIRS, TEACHERS,
  teacherFull, teacherStr, type TeacherId,
} from './data/school.ts';

// "/json/readJsonRaspForAll.php": the demo school's timetable, generated once from the
// curriculum in data/school.ts by a seeded greedy scheduler. A teacher teaches in their own room
// and takes at most one card per slot, so nobody is in two places at once; the slots of the three
// bell groups differ a little in time, but lesson N of one group never overlaps lesson N±1 of another.

export interface Card {
  klassStr: string;
  subjectStr: string;
  groupStr: string;
  teacherStr: string;
  classroomStr: string;
}

export interface RaspDocument {
  raspByKlass: Record<string, Card[][][]>;
  raspByTeacher: Record<string, (Card | Record<string, never>)[][]>;
  teachersArray: string[];
  teachersFullArray: string[];
  subjectsLong: Record<string, string>;
  classroomPosition: Record<string, string>;
}

/** Monday to Saturday, lessons 1 to 7. */
export const DAYS = 6;
export const SLOTS = 7;

interface Course {
  subject: string;
  teachers: TeacherId[];
  groups?: readonly [string, string];
  remote?: boolean;
  left: number;
}

interface Klass {
  name: string;
  courses: Course[];
  /** Lessons wanted on each day. */
  perDay: number[];
  grid: Card[][][];
}

/** A small seeded random source, so that the same seed gives the same timetable. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function klassNames(): { name: string; grade: number }[] {
  const out: { name: string; grade: number }[] = [];
  for (let grade = 1; grade <= 11; grade++) for (const l of LETTERS) out.push({ name: `${grade}${l}`, grade });
  out.push({ name: COMBINED_KLASS, grade: 1 });
  return out;
}

/** Gives each class its teachers, the least loaded of each subject's pool first. */
function assignTeachers(): Klass[] {
  const load = new Map<TeacherId, number>();
  const pick = (pool: readonly TeacherId[], hours: number, count: number): TeacherId[] => {
    const chosen = [...pool].sort((a, b) => (load.get(a) ?? 0) - (load.get(b) ?? 0)).slice(0, count);
    for (const t of chosen) load.set(t, (load.get(t) ?? 0) + hours);
    return chosen;
  };
  return klassNames().map(({ name, grade }) => {
    const courses = curriculum(grade).map((kind): Course => {
      const teachers = kind.pool[0] === 'homeroom'
        ? [HOMEROOM[name]!]
        : pick(kind.pool as readonly TeacherId[], kind.hours, kind.groups ? 2 : 1);
      return { subject: kind.subject, teachers, groups: kind.groups, remote: kind.remote, left: kind.hours };
    });
    const total = courses.reduce((s, k) => s + k.left, 0);
    const days = grade <= 4 ? 5 : DAYS;
    const perDay = Array.from({ length: DAYS }, (_, d) =>
      d >= days ? 0 : Math.floor(total / days) + (d < total % days ? 1 : 0));
    const grid = Array.from({ length: DAYS }, () => Array.from({ length: SLOTS }, (): Card[] => []));
    return { name, courses, perDay, grid };
  });
}

interface Schedule {
  klasses: Klass[];
  teacherGrid: Map<TeacherId, (Card | null)[][]>;
  dropped: number;
  holes: number;
}

function schedule(seed: number): Schedule {
  const random = mulberry32(seed);
  const klasses = assignTeachers();
  const teacherGrid = new Map<TeacherId, (Card | null)[][]>();
  for (const id of Object.keys(TEACHERS) as TeacherId[]) {
    teacherGrid.set(id, Array.from({ length: DAYS }, () => Array.from({ length: SLOTS }, () => null)));
  }
  const free = (t: TeacherId, d: number, s: number) => teacherGrid.get(t)![d]![s] === null;
  const card = (klassStr: string, subjectStr: string, groupStr: string, t: TeacherId, remote = false): Card =>
    ({ klassStr, subjectStr, groupStr, teacherStr: teacherStr(TEACHERS[t]), classroomStr: remote ? '' : TEACHERS[t].room });
  const byName = new Map(klasses.map((k) => [k.name, k]));

  for (const pair of SWIM_PAIRS) {
    const { day, lesson } = pair;
    const s = lesson - 1;
    byName.get(pair.first)!.grid[day]![s]!.push(card(pair.first, 'Плавание', '1 половина', SWIM_COACH));
    byName.get(pair.second)!.grid[day]![s]!.push(card(pair.second, 'Плавание', '2 половина', SWIM_COACH));
    teacherGrid.get(SWIM_COACH)![day]![s] = card(`${pair.first}/${pair.second}`, 'Плавание', '1 половина/2 половина', SWIM_COACH);
    byName.get(pair.first)!.perDay[day]! += 1;
    byName.get(pair.second)!.perDay[day]! += 1;
  }

  // Lessons each teacher still has to give: the busiest teachers' courses go first.
  const owed = new Map<TeacherId, number>();
  for (const k of klasses) for (const c of k.courses) for (const t of c.teachers) owed.set(t, (owed.get(t) ?? 0) + c.left);
  for (let d = 0; d < DAYS; d++) {
    const today = new Map<string, Set<string>>(klasses.map((k) => [k.name, new Set()]));
    for (let s = 0; s < SLOTS; s++) {
      // Most constrained class first: the one with the fewest courses whose teachers are free.
      const fitsOf = (k: Klass): Course[] => {
        const placed = k.grid[d]!.filter((slot) => slot.length > 0).length;
        if (placed >= k.perDay[d]! || k.grid[d]![s]!.length > 0) return [];
        const daysLeft = k.perDay.slice(d).filter((n) => n > 0).length;
        const open = k.courses.filter((c) => c.left > 0 && c.teachers.every((t) => free(t, d, s)));
        const fresh = open.filter((c) => !today.get(k.name)!.has(c.subject) || c.left > daysLeft);
        // A second lesson of a subject on one day is better than a gap in the pupils' day.
        return fresh.length > 0 || placed === 0 ? fresh : open;
      };
      const waiting = new Set(klasses.filter((k) => {
        const placed = k.grid[d]!.filter((slot) => slot.length > 0).length;
        return placed < k.perDay[d]! && k.grid[d]![s]!.length === 0;
      }));
      while (waiting.size > 0) {
        const next = [...waiting]
          .map((k) => ({ k, fits: fitsOf(k), r: random() }))
          .sort((a, b) => a.fits.length - b.fits.length || a.r - b.r)[0]!;
        waiting.delete(next.k);
        const k = next.k;
        if (next.fits.length === 0) {
          // Rather than leave pupils a gap, end their day here and carry the rest to a later day
          // (on the last day it is left out).
          const placed = k.grid[d]!.filter((slot) => slot.length > 0).length;
          const later = k.perDay.findIndex((n, i) => i > d && n > 0 && n < SLOTS);
          if (placed > 0) {
            if (later > 0) k.perDay[later]! += k.perDay[d]! - placed;
            k.perDay[d] = placed;
          }
          continue;
        }
        const best = next.fits
          .map((c) => ({ c, score: c.left + Math.max(...c.teachers.map((t) => owed.get(t) ?? 0)) / 4 + random() }))
          .sort((a, b) => b.score - a.score)[0]!.c;
        best.left -= 1;
        for (const t of best.teachers) owed.set(t, (owed.get(t) ?? 0) - 1);
        today.get(k.name)!.add(best.subject);
        best.teachers.forEach((t, i) => {
          const cd = card(k.name, best.subject, best.groups ? best.groups[i]! : '-', t, best.remote);
          k.grid[d]![s]!.push(cd);
          teacherGrid.get(t)![d]![s] = cd;
        });
      }
    }
  }
  compact(klasses, teacherGrid);
  const dropped = klasses.reduce((sum, k) => sum + k.courses.reduce((s, c) => s + c.left, 0), 0);
  // A free slot between two lessons of a class: pupils would wait in the corridor.
  const holes = klasses.reduce((sum, k) => sum + k.grid.reduce((n, day) => {
    const busy = day.map((slot) => slot.length > 0);
    return n + busy.slice(busy.indexOf(true), busy.lastIndexOf(true)).filter((b) => !b).length;
  }, 0), 0);
  return { klasses, teacherGrid, dropped, holes };
}

/** Moves later lessons of a day into its gaps where their teachers are free then. */
function compact(klasses: Klass[], teacherGrid: Map<TeacherId, (Card | null)[][]>): void {
  const idOf = new Map((Object.keys(TEACHERS) as TeacherId[]).map((id) => [teacherStr(TEACHERS[id]), id]));
  for (const k of klasses) {
    for (const day of k.grid) {
      const d = k.grid.indexOf(day);
      for (let hole = 0; hole < SLOTS; hole++) {
        if (day[hole]!.length > 0 || !day.slice(0, hole).some((slot) => slot.length > 0)) continue;
        for (let from = SLOTS - 1; from > hole; from--) {
          const cards = day[from]!;
          if (cards.length === 0 || cards.some((c) => c.groupStr.includes('половина'))) continue;
          const ids = cards.map((c) => idOf.get(c.teacherStr)!);
          if (!ids.every((id) => teacherGrid.get(id)![d]![hole] === null)) continue;
          day[hole] = cards;
          day[from] = [];
          ids.forEach((id, i) => {
            teacherGrid.get(id)![d]![hole] = cards[i]!;
            teacherGrid.get(id)![d]![from] = null;
          });
          break;
        }
      }
    }
  }
}

const badness = (s: Schedule) => s.dropped * 4 + s.holes;

/** The best of a few seeded runs: the fewest lessons left without a slot and the fewest gaps. */
export function buildRaspForAll(seeds = 4): RaspDocument {
  let best = schedule(1);
  for (let seed = 2; seed <= seeds && badness(best) > 0; seed++) {
    const next = schedule(seed);
    if (badness(next) < badness(best)) best = next;
  }
  const ids = Object.keys(TEACHERS) as TeacherId[];
  const rooms = new Set(ids.map((id) => TEACHERS[id].room));
  const raspByTeacher: RaspDocument['raspByTeacher'] = {};
  for (const id of ids) {
    raspByTeacher[teacherStr(TEACHERS[id])] = best.teacherGrid.get(id)!.map((day) => day.map((slot) => slot ?? {}));
  }
  return {
    raspByKlass: Object.fromEntries(best.klasses.map((k) => [k.name, k.grid])),
    raspByTeacher,
    teachersArray: ids.map((id) => teacherStr(TEACHERS[id])),
    teachersFullArray: ids.map((id) => teacherFull(TEACHERS[id])),
    subjectsLong: { ...SUBJECTS_LONG },
    classroomPosition: Object.fromEntries([...rooms].map((room) => [room.toLowerCase(), roomPosition(room)])),
  };
}

/**
 * The app adds a cache-defeating `rand` (a fraction from 0 to 1) to every request to the
 * schedule server; anything else in the query is a mistake worth a clear answer.
 */
export function checkRandQuery(url: URL): void {
  for (const key of url.searchParams.keys()) {
    if (key !== 'rand') throw new BadRequest('the only query key is rand');
  }
  const values = url.searchParams.getAll('rand');
  if (values.length > 1) throw new BadRequest('rand is given more than once');
  const [value] = values;
  if (value === undefined) return;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1) throw new BadRequest('rand must be a number from 0 to 1');
}

let demoText: string | undefined;

/** Answers with the demo school's timetable, or with `text` where the server was given another. */
export function raspForAllRoute(url: URL, res: ServerResponse, text?: string): void {
  checkRandQuery(url);
  send(res, 200, text ?? (demoText ??= JSON.stringify(buildRaspForAll())), 'application/json; charset=utf-8');
}
