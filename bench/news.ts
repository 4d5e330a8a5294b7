import type { Browser } from 'playwright-core';
import { openBenchPage, settle, shown, tapToFrame } from './browser.ts';
import type { BenchServer } from './site.ts';
import { ROUNDS, summarize, type Summary } from './stats.ts';

// The news list without a connection: a tap on "Новости" in the menu, timed to the frame that
// shows the list rebuilt from the stored copies, with 2 000 copies stored under different newest
// ids. The baseline is the least a store can hold for a list of 20: those 20 copies and the
// end-of-list record right below them.

export interface StoreShape {
  name: string;
  count: number;
  newest: number;
  /** Ids `newest`, `newest - step`, … */
  step: number;
  /** The end-of-list record is stored, as after a list page that reached the oldest item. */
  end?: boolean;
  /** A store beside the 2 000 copies of the target: its figure is only printed. */
  extra?: boolean;
}

export const BASELINE_STORE: StoreShape = { name: '20 copies (ids 1 to 20) and the end of the list', count: 20, newest: 20, step: 1, end: true };
export const STORES: StoreShape[] = [
  { name: '2 000 copies, ids 1 to 2 000', count: 2000, newest: 2000, step: 1 },
  { name: '2 000 copies, ids 998 001 to 1 000 000', count: 2000, newest: 1_000_000, step: 1 },
  { name: '2 000 copies, every 500th id up to 1 000 000', count: 2000, newest: 1_000_000, step: 500 },
  // One list page read once: nothing below the 20 copies tells the scan where the list ends.
  { name: 'only the newest 20 copies, ids 999 981 to 1 000 000', count: 20, newest: 1_000_000, step: 1, extra: true },
];

export interface NewsCase {
  store: StoreShape;
  ms: Summary;
  /** Entries the list showed. */
  entries: number;
}

export interface NewsFigures {
  baseline: NewsCase;
  cases: NewsCase[];
  errors: string[];
}

const LIST_SHOWN = `${shown('news')} && !!document.querySelector('#listofnews .buttonNewsId')`;

/** Page-side: fills the store as the news client leaves it after lists were read online. */
function fillStore(shape: StoreShape): void {
  for (let k = 0; k < shape.count; k++) {
    const id = shape.newest - k * shape.step;
    const record: Record<string, string> = { id: String(id), datetime: '2025-03-12 10:00:00', title: `Новость номер ${id}: событие в жизни гимназии` };
    if (k % 3 === 0) record.text = `<p>Текст новости ${id}: подробный рассказ о событии.</p>`;
    localStorage.setItem('news_cash_' + id, JSON.stringify(record));
    if (k % 2 === 0) localStorage.setItem('read_' + id, '1');
  }
  if (shape.end) localStorage.setItem('news_cash_-1', JSON.stringify({ id: '-1' }));
  localStorage.setItem('maxNewsId', String(shape.newest));
}

async function openOnce(browser: Browser, server: BenchServer, shape: StoreShape): Promise<{ ms: number; entries: number; errors: string[] }> {
  const bp = await openBenchPage(browser);
  await bp.page.goto(server.baseUrl + '/bench/blank.html');
  await bp.page.evaluate(fillStore, shape);
  await bp.page.goto(server.baseUrl + '/', { waitUntil: 'load' });
  await bp.page.locator('html[data-started="true"]').waitFor();
  await settle(bp.page);
  await bp.context.setOffline(true);
  const ms = await tapToFrame(bp, '#buttonNews', LIST_SHOWN);
  const entries = await bp.page.locator('#listofnews .buttonNewsId').count();
  await bp.close();
  return { ms, entries, errors: bp.errors };
}

export async function newsFigures(browser: Browser, server: BenchServer, say: (s: string) => void): Promise<NewsFigures> {
  const all = [BASELINE_STORE, ...STORES];
  const runs = all.map(() => [] as { ms: number; entries: number }[]);
  const errors: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    say(`offline news list, round ${i + 1} of ${ROUNDS}`);
    // The order turns each round, so that no store always follows the same one.
    for (let j = 0; j < all.length; j++) {
      const k = (i + j) % all.length;
      const r = await openOnce(browser, server, all[k]!);
      runs[k]!.push(r);
      errors.push(...r.errors);
    }
  }
  const cases = all.map((store, k) => ({ store, ms: summarize(runs[k]!.map((r) => r.ms)), entries: Math.min(...runs[k]!.map((r) => r.entries)) }));
  return { baseline: cases[0]!, cases: cases.slice(1), errors };
}
