// @vitest-environment jsdom
// (articles go through DOMPurify, which cleans nothing under happy-dom)
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newsSetUp, record, type NetReply } from '../../test-support/newsFixture.ts';
import { cacheKey } from './logic/newsRecord.ts';

// Whatever the news server answers and whatever the store holds, a news request settles, ends
// the loading state, draws a screen or says "ОШИБКА!", and never loses a stored article.

const RUNS = { numRuns: 40 };

const idArb = fc.oneof(
  fc.integer({ min: -2, max: 30 }),
  fc.constantFrom('last', 'last-visible', '0', '007', ' 5', '1e3', '../news_cash_1', '&incviews', '\ud800', 'constructor', ''),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
/**
 * With requiredKeys empty, id, title and datetime may each be absent, so records without an id
 * turn up beside complete ones and values that are no records.
 */
const recordArb = fc.oneof(
  fc.integer({ min: -1, max: 30 }).map((id) => record(id, `Новость ${id}`, { text: '<p>Статья</p>' })),
  fc.record({ id: fc.oneof(fc.integer({ min: -1, max: 30 }), fc.string({ maxLength: 3 })), title: fc.string(), datetime: fc.string() }, { requiredKeys: [] }),
  fc.constantFrom(null, 'строка', 7, []),
);
/**
 * Covers lists, a single record where a list is expected, JSON cut off halfway, and text that is
 * not JSON.
 */
const bodyArb = fc.oneof(
  fc.array(recordArb, { maxLength: 5 }).map((l) => JSON.stringify(l)),
  recordArb.map((r) => JSON.stringify(r)),
  fc.constantFrom('null', '', '<html>502 Bad Gateway</html>', '[{"id":5,"title":"обрыв', '{"maxid":'),
  fc.string(),
);
const replyArb: fc.Arbitrary<NetReply> = fc.oneof(
  bodyArb,
  fc.record({ status: fc.constantFrom(404, 500, 503), body: bodyArb }),
  fc.constant('offline' as const),
);
/**
 * Keys and values are drawn independently, so news_cash_5 may hold the article 12, a bare number
 * or broken JSON.
 */
const storeArb = fc.dictionary(
  fc.oneof(fc.integer({ min: -1, max: 30 }).map((id) => `news_cash_${id}`), fc.constantFrom('maxNewsId', 'read_5', 'read_last', 'news_cash_last')),
  fc.oneof(
    fc.integer({ min: -1, max: 30 }).map((id) => JSON.stringify(record(id, `Новость ${id}`, { text: '<p>Сохранено</p>' }))),
    fc.integer({ min: -1, max: 30 }).map(String),
    fc.constantFrom('null', '{broken', '[]', '1', ''),
  ),
  { maxKeys: 12 },
);

/** Every stored article text, by key. */
function articles(): Map<string, unknown> {
  // Counts only entries under news_cash_ with a non-empty text. A stored 'null' parses and is
  // passed over by the optional chaining, while broken JSON lands in the catch.
  const out = new Map<string, unknown>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    try {
      const v = JSON.parse(localStorage.getItem(key)!) as { text?: unknown } | null;
      if (key.startsWith('news_cash_') && typeof v?.text === 'string' && v.text !== '') out.set(key, v.text);
    } catch {
      // not an article
    }
  }
  return out;
}

function seed(store: Record<string, string>): void {
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
}

const popupText = () => document.getElementById('popuptext')!.textContent ?? '';
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('news requests against any reply and any store', () => {
  it('a list page ends loading with the list on screen or "ОШИБКА!", and keeps every stored article text', async () => {
    // beforeEach runs once for the whole property, not once per run, so every run makes its own
    // set-up and seeds its own store inside the callback.
    await fc.assert(
      fc.asyncProperty(replyArb, storeArb, fc.oneof(fc.constant('last'), idArb), fc.boolean(), async (reply, store, fromn, added) => {
        const n = await newsSetUp(() => reply);
        seed(store);
        const before = articles();
        await n.show_news(fromn, 20, added);
        expect(n.shell.loading).toBe(false);
        expect(shown('news') || popupText() === 'ОШИБКА!').toBe(true);
        const after = articles();
        // Only articles present before the request are compared, and only their text: the reply
        // may add records or change a title and date.
        for (const [key, text] of before) expect(after.get(key)).toBe(text);
      }),
      RUNS,
    );
  });

  it('an item ends loading with the article, "ОШИБКА ID НОВОСТИ" (then the list, or "ОШИБКА!") or that it is not saved, and keeps the other stored articles', async () => {
    await fc.assert(
      fc.asyncProperty(replyArb, storeArb, idArb, async (reply, store, id) => {
        // The list request that follows an unknown id is kept offline, so that path must end with
        // the stored list or with "ОШИБКА!".
        const n = await newsSetUp((query) => (query.startsWith('jsongetlastcountnews') ? 'offline' : reply));
        seed(store);
        const before = articles();
        await n.show_news_by_id(id);
        // Lets work still pending after the request, such as the list reload, run before the
        // screen and the popup are read.
        await vi.runOnlyPendingTimersAsync();
        expect(n.shell.loading).toBe(false);
        expect(shown('newsbyid') || ['Эта новость не сохранена для чтения без сети.', 'ОШИБКА ID НОВОСТИ', 'ОШИБКА!'].includes(popupText())).toBe(true);
        const after = articles();
        // The item's own key takes the reply, whatever it is; every other article stays.
        for (const [key, text] of before) if (key !== cacheKey(id)) expect(after.get(key)).toBe(text);
      }),
      RUNS,
    );
  });
});
