import { performance } from 'node:perf_hooks';
import { buildRaspForAll } from '../server/raspForAll.ts';
import { getZvonkiForMe, isNeedShow, type DayPlan } from '../src/lessonNow/dayPlan.ts';
import { cardLines, getLessonCaptionMy, hasAnyLine, type CardContext } from '../src/lessonNow/timeline.ts';
import { parseRaspForAll, type LessonType, type RaspForAll, type Selection } from '../src/lessonNow/timetable.ts';
import { newsListFallback } from '../src/main/fallback.ts';
import { cacheKey, END_OF_LIST_ID, MAX_NEWS_ID_KEY, NEWS_PAGE_SIZE, readKey } from '../src/main/newsRecord.ts';
import type { StoreReader } from '../src/platform/store.ts';
import { summarize, type Summary } from './stats.ts';

// The figures that need no browser: building day plans, and the news list's offline fallback
// over a large store. Both call the app's own pure functions.

/** Monday 10 March 2025 … Saturday 15 March, at 10:00 in the school's zone. */
export const WEEK = [10, 11, 12, 13, 14, 15].map((d) => new Date(2025, 2, d, 10, 0, 0).getTime());

export function demoTimetable(): { text: string; rasp: RaspForAll } {
  const text = JSON.stringify(buildRaspForAll());
  const rasp = parseRaspForAll(text);
  if (!rasp) throw new Error('the demo timetable does not read');
  return { text, rasp };
}

export function everySelection(rasp: RaspForAll): Selection[] {
  return [
    ...Object.keys(rasp.raspByKlass).map((name) => ({ lessonType: 'klass' as LessonType, lessonTeacherOrClass: name })),
    ...Object.keys(rasp.raspByTeacher).map((name) => ({ lessonType: 'teacher' as LessonType, lessonTeacherOrClass: name })),
  ];
}

function timeOnce(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export interface DayPlanFigures {
  plans: number;
  classes: number;
  teachers: number;
  /** ms per plan, over rounds that each build every plan once. */
  perPlanMs: Summary;
  /** ms to read the timetable document from its reply text, in the same rounds. */
  parseMs: Summary;
}

export function dayPlanFigures(rounds = 300): DayPlanFigures {
  const { text, rasp } = demoTimetable();
  const selections = everySelection(rasp);
  const build = (): void => {
    for (const selection of selections) for (const tm of WEEK) getZvonkiForMe({ tm, selection, raspForAll: rasp, webRasp: false });
  };
  for (let i = 0; i < 20; i++) build();
  const plans = selections.length * WEEK.length;
  const perPlan: number[] = [];
  const parse: number[] = [];
  for (let i = 0; i < rounds; i++) {
    perPlan.push(timeOnce(build) / plans);
    parse.push(timeOnce(() => parseRaspForAll(text)));
  }
  return {
    plans,
    classes: Object.keys(rasp.raspByKlass).length,
    teachers: Object.keys(rasp.raspByTeacher).length,
    perPlanMs: summarize(perPlan),
    parseMs: summarize(parse),
  };
}

/* --- news fallback -------------------------------------------------------------------- */

class CountingStore implements StoreReader {
  reads = 0;
  constructor(private readonly items: ReadonlyMap<string, string>) {}
  getItem(key: string): string | null {
    this.reads++;
    return this.items.get(key) ?? null;
  }
}

/** 2,000 cached items with ids `step`, 2·`step`, …; the end of the list stored as the server sends it. */
function newsStore(count: number, step: number): Map<string, string> {
  const items = new Map<string, string>();
  for (let k = 1; k <= count; k++) {
    const id = k * step;
    const record = { id: String(id), datetime: '2025-03-12 10:00:00', title: `Новость ${id}`, ...(k % 3 === 0 ? { text: `<p>Текст новости ${id}.</p>` } : {}) };
    items.set(cacheKey(id), JSON.stringify(record));
    if (k % 2 === 0) items.set(readKey(id), '1');
  }
  items.set(cacheKey(END_OF_LIST_ID), JSON.stringify({ id: '-1' }));
  items.set(MAX_NEWS_ID_KEY, String(count * step));
  return items;
}

export interface FallbackCase {
  name: string;
  fromn: string;
  /** Store reads of one fallback, and the most the scan rules allow for this store. */
  reads: number;
  bound: number;
  entries: number;
  ms: Summary;
  /** Reading and parsing every cached item once, on the same store. */
  fullScanMs: Summary;
}

export function newsFallbackFigures(runs = 300): FallbackCase[] {
  const COUNT = 2000;
  const cases: { name: string; step: number; fromn: string }[] = [
    { name: 'newest page, ids 1…2000', step: 1, fromn: 'last' },
    { name: 'page from id 1000', step: 1, fromn: '1000' },
    { name: 'oldest page (from id 20)', step: 1, fromn: '20' },
    { name: 'every 10th id stored, newest page', step: 10, fromn: 'last' },
  ];
  return cases.map(({ name, step, fromn }) => {
    const items = newsStore(COUNT, step);
    const probe = new CountingStore(items);
    const result = newsListFallback(probe, fromn);
    const entries = result.kind === 'list' ? result.records.length : 0;
    const start = fromn === 'last' ? COUNT * step : Number(fromn);
    // One read of "maxNewsId"; the window stops at its 20th copy (or at id 1); the tail scan at its
    // third find. Where the ids are dense, each find is one read.
    const windowSteps = Math.min(start, NEWS_PAGE_SIZE * step);
    const bound = 1 + windowSteps + 3 * step;
    const ms: number[] = [];
    const full: number[] = [];
    const store = new CountingStore(items);
    for (let i = 0; i < 50; i++) newsListFallback(store, fromn);
    for (let i = 0; i < runs; i++) {
      ms.push(timeOnce(() => newsListFallback(store, fromn)));
      full.push(timeOnce(() => {
        for (let k = 1; k <= COUNT; k++) JSON.parse(store.getItem(cacheKey(k * step)) ?? 'null');
      }));
    }
    return { name, fromn, reads: probe.reads, bound, entries, ms: summarize(ms), fullScanMs: summarize(full) };
  });
}

/* --- choosing the day shown by the browser figures --------------------------------------- */

export interface ChosenDay {
  selection: Selection;
  /** Index into WEEK. */
  day: number;
  entries: number;
  cards: number;
}

function plan(rasp: RaspForAll, selection: Selection, tm: number): DayPlan {
  return getZvonkiForMe({ tm, selection, raspForAll: rasp, webRasp: false });
}

function cardCount(p: DayPlan): number {
  return p.zvonkiForMe.reduce((n, e) => n + (e.cards?.length ?? 0), 0);
}

/** What decides the number of nodes the timeline is drawn with: kinds, captions, card lines. */
function timelineShape(rasp: RaspForAll, selection: Selection, p: DayPlan): string {
  const ctx: CardContext = {
    lessonType: selection.lessonType,
    name: selection.lessonTeacherOrClass,
    rasp,
    isNeedShow: (field) => isNeedShow(p, false, field),
  };
  const plan = p.zvonkiForMe;
  return JSON.stringify(plan.map((e, j) => {
    const cards = e.kind === 'Урок' ? (e.cards ?? []) : [];
    const lines = cards.map((card) => cardLines(card, cards.length, ctx));
    return [e.kind, getLessonCaptionMy(plan, j) === '', lines.some(hasAnyLine) ? lines.map((l) => Object.keys(l)) : []];
  }));
}

/** The class with the fullest school day of the week: the most cards, then the most periods. */
export function fullestClassDay(rasp: RaspForAll): ChosenDay {
  let best: ChosenDay | undefined;
  for (const selection of everySelection(rasp).filter((s) => s.lessonType === 'klass')) {
    for (let day = 0; day < 5; day++) {
      const p = plan(rasp, selection, WEEK[day]!);
      const c = { selection, day, entries: p.zvonkiForMe.length, cards: cardCount(p) };
      if (!best || c.cards > best.cards || (c.cards === best.cards && c.entries > best.entries)) best = c;
    }
  }
  if (!best) throw new Error('the demo timetable has no class');
  return best;
}

/**
 * For the 48-hour run, which compares the page after its first hour with the page two days
 * later: a full day whose timeline two days on is drawn with the same elements, so that any
 * difference in the node count is a leak and not a longer day. Undefined when there is none.
 */
export function twinDays(rasp: RaspForAll): ChosenDay | undefined {
  let best: ChosenDay | undefined;
  for (const selection of everySelection(rasp)) {
    for (let day = 0; day + 2 < WEEK.length; day++) {
      const a = plan(rasp, selection, WEEK[day]!);
      const b = plan(rasp, selection, WEEK[day + 2]!);
      if (cardCount(a) === 0 || timelineShape(rasp, selection, a) !== timelineShape(rasp, selection, b)) continue;
      const c = { selection, day, entries: a.zvonkiForMe.length, cards: cardCount(a) };
      if (!best || c.cards > best.cards || (c.cards === best.cards && c.entries > best.entries)) best = c;
    }
  }
  return best;
}
