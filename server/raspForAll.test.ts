/*
 * Checks the timetable reply end to end: a real server is started on a free port, the document is
 * fetched over HTTP once per school and read with the app's own parser, and the tests then compare
 * its parts with each other. The reply text and the parsed document are shared by the tests of a
 * school and filled in before they run, so the helpers that walk them are functions called inside
 * tests. A second group of tests covers which query strings the two schedule addresses accept.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type AppOptions } from './app.ts';
import { buildBigSchool } from '../bench/bigSchool.ts';
import { parseRaspForAll, FIRST_KLASS, type LessonCard, type RaspForAll } from '../src/lessonNow/logic/timetable.ts';

/** An app on a free port for the tests of this file, closed after them; `base` is its address. */
function served(options: AppOptions = {}): { base: string } {
  const server = createApp(options);
  // Returned while `base` is still empty and filled in once the server listens. Callers must keep
  // the object and read `base` inside a hook or a test; destructuring it at once would keep the
  // empty string.
  const ref = { base: '' };
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    ref.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  return ref;
}

// The demo school, and the benchmarks' large school served in its place: both keep every shape
// rule of the document.
describe.each([
  { school: 'demo school', options: {}, klasses: [30, 40], teachers: [35, 50] },
  { school: 'large school of the benchmarks', options: { timetable: JSON.stringify(buildBigSchool()) }, klasses: [200, 200], teachers: [300, 300] },
])('timetable reply of the $school', ({ options, klasses: klassCount, teachers: teacherCount }) => {
  let replyText = '';
  let rasp: RaspForAll;
  // Has to stand before the hook below: its own beforeAll sets the address that the fetch there
  // uses.
  const app = served(options);

  beforeAll(async () => {
    const reply = await fetch(`${app.base}/json/readJsonRaspForAll.php?rand=0.42`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    replyText = await reply.text();
    rasp = parseRaspForAll(replyText)!;
  });

  const klasses = () => Object.entries(rasp.raspByKlass);
  const teachers = () => Object.entries(rasp.raspByTeacher);
  // A class slot is a list of cards, so a split lesson yields two entries with the same `d` and
  // `s`, and an empty slot yields none.
  const classCards = () => klasses().flatMap(([, week]) =>
    week.flatMap((day, d) => day.flatMap((slot, s) => slot.map((card) => ({ card, d, s, slot })))));
  // A teacher's slot holds one card rather than a list; free slots are dropped here.
  const teacherCards = () => teachers().flatMap(([name, week]) =>
    week.flatMap((day, d) => day.flatMap((card, s) => (card ? [{ name, card, d, s }] : []))));

  it('is read by the app as a timetable, and frees a teacher with an empty record, never null', () => {
    expect(rasp).toBeDefined();
    const raw = JSON.parse(replyText) as { raspByTeacher: Record<string, unknown[][]> };
    for (const week of Object.values(raw.raspByTeacher)) {
      for (const slot of week.flat()) expect(slot).toBeTypeOf('object');
      // Needed beside the type check, which null passes too, as its typeof is "object".
      expect(week.flat()).not.toContain(null);
    }
  });

  it('has every class 1а–11в, a combined class whose name holds a space, and its number of teachers', () => {
    const names = Object.keys(rasp.raspByKlass);
    expect(names.length).toBeGreaterThanOrEqual(klassCount[0]!);
    expect(names.length).toBeLessThanOrEqual(klassCount[1]!);
    for (let grade = 1; grade <= 11; grade++) for (const l of 'абв') expect(names).toContain(`${grade}${l}`);
    expect(names.filter((n) => n.includes(' '))).toHaveLength(1);
    for (const n of names) {
      expect(n).not.toContain('.');
      // A name that starts with no digit gives NaN, which fails the comparison; "10б" gives 10.
      if (!n.includes(' ')) expect(Number(/^\d+/.exec(n)?.[0])).toBeGreaterThanOrEqual(1);
      if (!n.includes(' ')) expect(Number(/^\d+/.exec(n)?.[0])).toBeLessThanOrEqual(11);
    }
    expect(teachers().length).toBeGreaterThanOrEqual(teacherCount[0]!);
    expect(teachers().length).toBeLessThanOrEqual(teacherCount[1]!);
  });

  it('gives every week the days of "1а" and every teacher day at least the slots of its first day', () => {
    const first = rasp.raspByKlass[FIRST_KLASS]!;
    expect(first).toHaveLength(6);
    for (const [, week] of [...klasses(), ...teachers()]) expect(week).toHaveLength(first.length);
    for (const [, week] of teachers()) for (const day of week) expect(day.length).toBeGreaterThanOrEqual(first[0]!.length);
    // Index 5 is the sixth day: it is present in the week of "1а", but no slot in it holds a
    // lesson.
    expect(first[5]!.every((slot) => slot.length === 0)).toBe(true);
  });

  it('writes teachers as a surname and initials, known to every list of the document', () => {
    expect(rasp.teachersFullArray).toHaveLength(rasp.teachersArray.length);
    expect(new Set(rasp.teachersArray).size).toBe(rasp.teachersArray.length);
    for (const [name] of teachers()) {
      expect(name).toMatch(/^[А-ЯЁ][а-яё-]+ [А-ЯЁ]\.[А-ЯЁ]\.$/);
      expect(rasp.teachersArray).toContain(name);
    }
    for (const { card } of [...classCards(), ...teacherCards()]) {
      expect(Object.hasOwn(rasp.raspByTeacher, card.teacherStr)).toBe(true);
      expect(Object.hasOwn(rasp.subjectsLong, card.subjectStr)).toBe(true);
      if (card.classroomStr !== '') {
        // The positions are keyed by lower-case room name while cards may hold capitals, so the
        // lookup lowers the name first. The part after the first dot must be a single digit; a
        // room without a position gives undefined and fails.
        const position = rasp.classroomPosition[card.classroomStr.toLowerCase()];
        expect(position?.split('.')[1]).toMatch(/^\d$/);
      }
    }
  });

  it('matches every class card with the same card in its teacher\'s week, halves included', () => {
    const key = (c: LessonCard) => JSON.stringify(c);
    // Keyed by teacher, day and slot, so that a class card finds its counterpart by the place it
    // stands in.
    const byTeacher = new Map(teacherCards().map(({ name, card, d, s }) => [`${name}|${d}|${s}`, card]));
    for (const { card, d, s } of classCards()) {
      const their = byTeacher.get(`${card.teacherStr}|${d}|${s}`);
      expect(their).toBeDefined();
      if (their!.groupStr === '1 половина/2 половина') {
        // One teacher card stands for two class cards here. With klassStr "5а/5б", the class card
        // must be either 5а with "1 половина" or 5б with "2 половина"; the halves swapped would
        // fail.
        const [first, second] = their!.klassStr.split('/');
        expect([`${first}|1 половина`, `${second}|2 половина`]).toContain(`${card.klassStr}|${card.groupStr}`);
      } else {
        // Compared as text, so every field must agree, and so must their order.
        expect(key(their!)).toBe(key(card));
      }
    }
    // The opposite direction: a teacher's lesson that no class has would slip past the loop above.
    // A klassStr without a slash splits into one name, so ordinary cards take the same path.
    for (const { card, d, s } of teacherCards()) {
      expect(s).toBeLessThan(7);
      for (const klass of card.klassStr.split('/')) {
        expect(rasp.raspByKlass[klass]![d]![s]!.some((c) => c.teacherStr === card.teacherStr)).toBe(true);
      }
    }
  });

  it('never puts one room or one teacher in two classes at once', () => {
    const seen = new Map<string, string>();
    for (const { card, d, s } of classCards()) {
      for (const who of [`room ${card.classroomStr}`, `teacher ${card.teacherStr}`]) {
        // An empty room name means a lesson without a room, and many of those may share a slot.
        if (who === 'room ') continue;
        const at = `${who}|${d}|${s}`;
        const other = seen.get(at);
        // Only the swimming coach's two halves share a slot, and they follow each other.
        if (other !== undefined) expect(`${other} ${card.groupStr}`).toBe('1 половина 2 половина');
        // Keeps the latest group, so a third card in the same place is compared with "2 половина"
        // and fails.
        seen.set(at, card.groupStr);
      }
    }
  });

  it('covers half groups, split groups, online lessons and long subject names', () => {
    const groups = new Set(classCards().map(({ card }) => card.groupStr));
    for (const g of ['-', '1 половина', '2 половина', '1 группа', '2 группа', '1 подгруппа', '1']) expect(groups).toContain(g);
    expect(teacherCards().some(({ card }) => card.groupStr === '1 половина/2 половина' && card.klassStr.includes('/'))).toBe(true);
    expect(classCards().some(({ slot }) => slot.length === 2)).toBe(true);
    expect(classCards().some(({ card }) => card.classroomStr === '')).toBe(true);
    expect(Object.values(rasp.subjectsLong).some((long) => long.length > 30)).toBe(true);
    expect(Object.keys(rasp.classroomPosition).every((room) => room === room.toLowerCase())).toBe(true);
    expect(classCards().some(({ card }) => card.classroomStr !== card.classroomStr.toLowerCase())).toBe(true);
  });

  it('is the same document on every request', async () => {
    // A different `rand` must not change a byte of the reply.
    expect(await (await fetch(`${app.base}/json/readJsonRaspForAll.php?rand=0.9`)).text()).toBe(replyText);
  });
});

// `rand` may be left out, but when given it must be a single number in range, with no other key
// beside it. The exponent form has to pass because JavaScript writes very small numbers that way,
// 0.00000051 as "5.1e-7".
describe('schedule server queries', () => {
  const demo = served();
  it.each([
    ['', 200],
    ['?rand=0.5', 200],
    ['?rand=5.1e-7', 200],
    ['?rand=abc', 400],
    ['?rand=', 400],
    ['?rand=2', 400],
    ['?rand=0.1&rand=0.2', 400],
    ['?rand=0.1&klass=5а', 400],
  ])('%s → %i', async (query, status) => {
    for (const path of ['/json/readJsonRaspForAll.php', '/json/teachersZoom.php']) {
      const reply = await fetch(demo.base + path + query);
      expect(reply.status).toBe(status);
      if (status === 400) expect(await reply.text()).toMatch(/rand/);
      else await reply.arrayBuffer();
    }
  });
});
