/*
 * Feeds generated texts and documents to parseRaspForAll and follows the result into the code that
 * uses it. The arbitraries build up from names and fields to cards, slots, weeks and whole
 * documents, with junk mixed in on the way. The first properties compare the parsed value with
 * expectations worked out from the raw JSON; the next carries it through day plan, period, offset
 * and markup. The last drives downloadRaspForAll with a mocked getFile and localStorage, which its
 * runs share, so each run sets both before it downloads.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getZvonkiForMe, isNeedShow } from './dayPlan.ts';
import { CARD_FIELDS, parseRaspForAll, selectionInEffect, type LessonCard, type RaspForAll } from './timetable.ts';
import { getNowPeriodNprocent, highlightTarget, timelineOffset } from './timeline.ts';
import { getLessonNowHtml } from '../timelineHtml.ts';
import { testRaspJson, wednesdayAt } from '../../../test-support/lessonTestRasp.ts';

// The timetable comes from the schedule server and from the device's store: whatever either
// holds, reading it never throws, and what the reader lets through can be planned and drawn.

const RUNS = { numRuns: 150 };

/** Names that are keys of Object.prototype, or look like the school's but are not. */
const nameArb = fc.oneof(
  fc.constantFrom('1а', '5б', '10а', '1 класс', 'Орлова Т.В.', 'Жуков П.С.', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''),
  fc.string({ maxLength: 6 }),
);
/**
 * A NaN or infinite double becomes null in JSON.stringify, so the reader meets null in its place.
 */
const junk = fc.oneof(fc.constant(null), fc.boolean(), fc.double(), fc.string({ maxLength: 4 }), fc.constant([]), fc.constant({}));
const fieldArb = fc.oneof(nameArb, fc.integer(), junk);
const groupArb = fc.oneof(fc.constantFrom('-', '1 половина', '2 половина', '1 половина/2 половина', 'Группа 1', '2'), fieldArb);
const cardArb = fc.oneof(
  fc.record(
    { klassStr: fc.oneof(nameArb, fc.constantFrom('5б/6а', '11а')), subjectStr: fieldArb, groupStr: groupArb, teacherStr: fieldArb, classroomStr: fieldArb },
    { requiredKeys: [] },
  ),
  junk,
);
/** Mostly the shape the document should have, now and then something else in its place. */
const mostly = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 5 }, { arbitrary: junk, weight: 1 });
/**
 * A list is the shape of a class's slot, a bare card that of a teacher's. Both maps draw from this
 * one arbitrary, so each also meets the other's shape.
 */
const slotArb = fc.oneof(fc.array(cardArb, { maxLength: 3 }), cardArb);
/**
 * Weights 5 and 1 make about one week in six junk, and likewise one day in six within a real week.
 * Empty weeks and empty days can occur too.
 */
const weekArb = mostly(fc.array(mostly(fc.array(slotArb, { maxLength: 9 })), { maxLength: 7 }));
/**
 * Only raspByKlass is sure to be present, and even its value can be junk; the other keys may be
 * missing altogether.
 */
const docArb = fc.record(
  {
    raspByKlass: mostly(fc.dictionary(nameArb, weekArb, { maxKeys: 4 })),
    raspByTeacher: mostly(fc.dictionary(nameArb, weekArb, { maxKeys: 4 })),
    teachersArray: mostly(fc.array(fieldArb, { maxLength: 4 })),
    teachersFullArray: mostly(fc.array(fieldArb, { maxLength: 4 })),
    subjectsLong: mostly(fc.dictionary(nameArb, fieldArb, { maxKeys: 3 })),
    classroomPosition: mostly(fc.dictionary(nameArb, fieldArb, { maxKeys: 3 })),
  },
  { requiredKeys: ['raspByKlass'] },
);

/** Any text a reply or the store could hold: garbage, JSON of any shape, a cut-off document. */
const textArb = fc.oneof(
  fc.string(),
  fc.json(),
  docArb.map((d) => JSON.stringify(d)),
  fc.nat({ max: 4000 }).map((n) => testRaspJson().slice(0, n)),
);

/**
 * Arrays are excluded by hand because typeof gives 'object' for them too. The reader draws the
 * same line, so a list under raspByKlass gets the document refused.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isCard(c: unknown): c is LessonCard {
  return isObject(c) && CARD_FIELDS.every((f) => typeof c[f] === 'string');
}

function expectWellTyped(rasp: RaspForAll): void {
  for (const week of Object.values(rasp.raspByKlass)) {
    for (const day of week) for (const slot of day) for (const card of slot) expect(isCard(card)).toBe(true);
  }
  for (const week of Object.values(rasp.raspByTeacher)) {
    for (const day of week) for (const slot of day) expect(slot === null || isCard(slot)).toBe(true);
  }
  for (const list of [rasp.teachersArray, rasp.teachersFullArray]) expect(list.every((t) => typeof t === 'string')).toBe(true);
  for (const map of [rasp.subjectsLong, rasp.classroomPosition]) expect(Object.values(map).every((t) => typeof t === 'string')).toBe(true);
}

describe('parseRaspForAll', () => {
  it('never throws; it takes a document exactly when raspByKlass is an object, and then every part is well typed', () => {
    fc.assert(
      fc.property(textArb, (text) => {
        const rasp = parseRaspForAll(text);
        let doc: unknown;
        try {
          doc = JSON.parse(text);
        } catch {
          doc = undefined;
        }
        // Comparing two booleans checks both directions: unparsable text leaves doc undefined and
        // must be refused, while {"raspByKlass":{}} must be accepted although it holds no class.
        expect(rasp !== undefined).toBe(isObject(doc) && isObject(doc.raspByKlass));
        if (rasp) expectWellTyped(rasp);
      }),
      RUNS,
    );
  });

  it('holds only the document\'s own names: "__proto__" and "constructor" are classes only when the document says so', () => {
    fc.assert(
      fc.property(docArb, nameArb, fc.constantFrom('klass', 'teacher', 'Klass', '', null), (doc, name, type) => {
        const rasp = parseRaspForAll(JSON.stringify(doc));
        const sel = selectionInEffect(rasp, type, name);
        const map = type === 'teacher' ? doc.raspByTeacher : doc.raspByKlass;
        // A type other than the two exact words drops the name even if a map holds it. A teacher
        // is unknown as well when raspByKlass is unreadable, since the whole document is then
        // refused.
        const known = rasp !== undefined && (type === 'klass' || type === 'teacher') && isObject(map) && Object.hasOwn(map, name);
        expect(sel.lessonTeacherOrClass).toBe(known ? name : '');
      }),
      RUNS,
    );
  });
});

describe('what the reader lets through', () => {
  it('gives a day plan, a period and a timeline for every class and teacher on every day of the week, never an error', () => {
    // Day 0 lies two days before the Wednesday, day 2 on it and day 6 four days after, which
    // covers Monday to Sunday; sec then picks any second from 00:00:00 to 23:59:59.
    const days = fc.integer({ min: 0, max: 6 }).chain((d) =>
      fc.integer({ min: 0, max: 24 * 3600 - 1 }).map((sec) => wednesdayAt('00:00') + (d - 2) * 86_400_000 + sec * 1000),
    );
    fc.assert(
      fc.property(docArb, days, fc.boolean(), fc.boolean(), (doc, tm, webRasp, hideSame) => {
        const rasp = parseRaspForAll(JSON.stringify(doc));
        if (!rasp) return;
        const selections = [
          ...Object.keys(rasp.raspByKlass).map((name) => ({ lessonType: 'klass' as const, lessonTeacherOrClass: name })),
          ...Object.keys(rasp.raspByTeacher).map((name) => ({ lessonType: 'teacher' as const, lessonTeacherOrClass: name })),
        ];
        for (const selection of selections) {
          const plan = getZvonkiForMe({ tm, selection, raspForAll: rasp, webRasp });
          const p = getNowPeriodNprocent(plan.zvonkiForMe, tm);
          // An empty plan has no timeline to measure, so only a plan with entries must give a
          // finite offset. The highlightTarget call below has no expectation of its own: it just
          // must not throw.
          expect(Number.isFinite(timelineOffset(plan.zvonkiForMe, p)) || plan.zvonkiForMe.length === 0).toBe(true);
          highlightTarget(plan.zvonkiForMe, p);
          const markup = getLessonNowHtml(plan.zvonkiForMe, {
            lessonType: selection.lessonType,
            name: selection.lessonTeacherOrClass,
            rasp,
            isNeedShow: (field) => isNeedShow(plan, hideSame, field),
          });
          expect(typeof String(markup)).toBe('string');
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe('downloadRaspForAll: the reply and the stored copy', () => {
  const CASH = 'raspForAll_cash';
  let reply: string | undefined;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, which is why the test
    // imports the store dynamically. The factory's getFile reads reply at each call, so a run can
    // change the answer without mocking again.
    vi.doMock('../../functions.common/getFile.ts', () => ({ getFile: async () => reply }));
  });
  afterEach(() => {
    vi.doUnmock('../../functions.common/getFile.ts');
  });

  it('stores a good reply as it came; anything else leaves the stored copy as it was and reads it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(textArb, { nil: undefined }), fc.option(textArb, { nil: null }), async (r, stored) => {
        // The beforeEach hook runs once for the whole property, not before each of its 80 runs, so
        // the store has to be emptied here or one run's copy would leak into the next.
        localStorage.clear();
        if (stored !== null) localStorage.setItem(CASH, stored);
        reply = r;
        const [{ createTimetableStore }, { createLessonState }] = await Promise.all([import('../timetableStore.ts'), import('../lessonState.ts')]);
        // A fresh store of a fresh screen's state, for every run.
        const { downloadRaspForAll } = createTimetableStore(createLessonState());
        const rasp = await downloadRaspForAll();
        const fresh = parseRaspForAll(r);
        // With stored null and an unreadable reply, getItem must still give null: a refused reply
        // writes nothing. When neither text can be read, both sides of the next check are
        // undefined.
        expect(localStorage.getItem(CASH)).toBe(fresh ? r : stored);
        expect(rasp?.raspForAll).toEqual(fresh ?? parseRaspForAll(stored));
      }),
      { numRuns: 80 },
    );
  });
});
