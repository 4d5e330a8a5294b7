// @vitest-environment jsdom
// (articles go through DOMPurify, which cleans nothing under happy-dom)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryIds, loadMoreIds, newsSetUp, record, stored, visible } from '../../test-support/newsFixture.ts';
import { quotaStorage } from '../../test-support/quotaStorage.ts';

beforeEach(() => {
  // The fake clock also freezes Date, so the lastOpened times written by the code can be compared
  // exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const page = (...records: unknown[]) => JSON.stringify(records);
const popupText = () => document.getElementById('popuptext')!.textContent;

describe('show_news: a list page', () => {
  it('asks for the page with caches bypassed, draws it, keeps every record and the newest id', async () => {
    // Ids come both as strings and as numbers, and the order of the entries must not depend on
    // that. The record with id -1 is stored like the rest but is not drawn and does not count
    // towards the newest id.
    const n = await newsSetUp(() => page(record('47'), record(46), record('45'), { id: -1 }));
    await n.show_news('last', 20, false);
    // Comparing the whole list of calls also proves that the page took a single request.
    expect(n.net.calls.map((c) => [c.query, c.cache])).toEqual([['jsongetlastcountnews&from=last&count=20', 'no-store']]);
    expect(entryIds()).toEqual(['47', '46', '45']);
    expect(stored('news_cash_46')).toEqual(record(46));
    expect(stored('news_cash_-1')).toEqual({ id: -1 });
    expect(localStorage.getItem('maxNewsId')).toBe('47');
  });

  // All rows start from a stored 100. The page from id 80 leaves it; the newest page with 90, 95
  // and 88 sets 95, although that is lower than 100; a newest page whose one id is '-1' has
  // nothing to set.
  it.each([
    ['a page asked for from an id leaves maxNewsId as it was', 80, page(record(80), record(79)), '100'],
    ['a newest page sets it to its largest id, also a lower one', 'last', page(record(90), record(95), record(88)), '95'],
    ['a newest page without an id above -1 leaves it', 'last', page({ id: '-1' }), '100'],
  ])('%s', async (_name, fromn, reply, expected) => {
    const n = await newsSetUp(() => reply);
    localStorage.setItem('maxNewsId', '100');
    await n.show_news(fromn, 20, false);
    expect(localStorage.getItem('maxNewsId')).toBe(expected);
  });

  it('keeps the stored text of an article when the list brings a new title and date', async () => {
    // The reply gives the id as the string '5' and has no text. The merged record expected below
    // takes title and date from the reply, and keeps the text and the numeric 5.
    const n = await newsSetUp(() => page({ id: '5', datetime: '2026-10-06 09:00:00', title: 'Новый заголовок' }));
    localStorage.setItem('news_cash_5', JSON.stringify({ id: 5, datetime: '2026-10-05 12:30:00', title: 'Старый', text: '<p>Статья</p>' }));
    await n.show_news('last', 20, false);
    expect(stored('news_cash_5')).toEqual({ id: 5, datetime: '2026-10-06 09:00:00', title: 'Новый заголовок', text: '<p>Статья</p>' });
  });

  it('draws the list and skips what it cannot keep: records without an id, garbage stored, a full store', async () => {
    const n = await newsSetUp(() => page(record(3), { title: 'без id' }, 'строка', record(2)));
    localStorage.setItem('news_cash_3', '{broken');
    // The real storage is kept before the global is replaced, because the stub's own reads and
    // removals would otherwise call themselves without end.
    const real = localStorage;
    const setItem = vi.fn(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Reads still reach the real store, so the broken copy of item 3 is met as well; just the
    // writes fail, as they would with a full quota.
    vi.stubGlobal('localStorage', { getItem: (k: string) => real.getItem(k), setItem, removeItem: (k: string) => real.removeItem(k) });
    await n.show_news('last', 20, false);
    expect(entryIds()).toEqual(['3', '2']);
    expect(visible('news')).toBe(true);
    // Without this the test would also pass if the code never tried to write, and the full store
    // would have gone untested.
    expect(setItem).toHaveBeenCalled();
    expect(n.logged).toHaveBeenCalledWith('store: write failed', 'news_cash_3', expect.anything());
    expect(n.logged).toHaveBeenCalledWith('news: list record without an id skipped');
  });

  // All rows must end alike: a failed request, an error status, unreadable text and valid JSON of
  // the wrong shape lead to the same stored list. The const assertion keeps 'offline' a literal
  // type rather than any string.
  it.each([
    ['no connection', 'offline'],
    ['an error status', { status: 500, body: 'oops' }],
    ['a reply that is not JSON', '<html>Ошибка базы</html>'],
    ['JSON that is no list', '{"id":1}'],
  ] as const)('falls back to the stored list on %s', async (_name, reply) => {
    const n = await newsSetUp(() => reply);
    localStorage.setItem('maxNewsId', '12');
    localStorage.setItem('news_cash_12', JSON.stringify(record(12)));
    localStorage.setItem('news_cash_11', JSON.stringify(record(11)));
    await n.show_news('last', 20, false);
    expect(entryIds()).toEqual(['12', '11']);
    // The banner is what tells the stored list from one fresh from the server, since the entries
    // themselves look the same.
    expect(document.querySelector('#listofnews .newsBanner')).not.toBeNull();
  });

  it('gives up after 7000 ms and draws the stored list', async () => {
    const n = await newsSetUp(() => 'hang');
    localStorage.setItem('maxNewsId', '12');
    localStorage.setItem('news_cash_12', JSON.stringify(record(12)));
    // Not awaited here: the request settles only when the clock moves, so an await at this point
    // would never return.
    const done = n.show_news('last', 20, false);
    // One millisecond short of the limit nothing is drawn; the step to 7000 lets the time-out fire
    // and the stored item appear.
    await vi.advanceTimersByTimeAsync(6999);
    expect(entryIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(entryIds()).toEqual(['12']);
  });

  it('shows "ОШИБКА!" on the first use offline, for 3500 ms and a 1000 ms fade; the screen stays', async () => {
    const n = await newsSetUp();
    await n.show_news('last', 20, false);
    expect(popupText()).toBe('ОШИБКА!');
    // Nothing is stored and nothing came, so the menu stays in view behind the popup and the news
    // screen is not opened.
    expect([visible('popup1'), visible('index'), visible('news'), n.shell.loading]).toEqual([true, true, false, false]);
    // At 4499 ms the popup is still fading and counts as visible; the last millisecond completes
    // 3500 + 1000 and hides it.
    vi.advanceTimersByTime(3500 + 999);
    expect(visible('popup1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('popup1')).toBe(false);
  });

  it('offline "Ранее..." that finds nothing removes the element and adds nothing', async () => {
    // The reply function reads this variable at every request, so one set-up can lose its
    // connection halfway through a test.
    let online = true;
    const n = await newsSetUp(() => (online ? page(...[100, 99, 98].map((id) => record(id))) : 'offline'));
    await n.show_news('last', 20, false);
    // The element for older news carries the id to ask from next, one below the oldest entry
    // drawn: 98 - 1 = 97.
    expect(loadMoreIds()).toEqual(['97']);
    online = false;
    // The store holds 100, 99 and 98 from the first page, so nothing is found from 97 down: the
    // entries stay and the element goes.
    await n.show_news('97', 20, true);
    expect([entryIds(), loadMoreIds()]).toEqual([['100', '99', '98'], []]);
  });

  it('scrolls the list to its top at once for the newest page, before the reply', async () => {
    const n = await newsSetUp(() => 'hang');
    const list = document.getElementById('listofnews')!;
    list.scrollTop = 300;
    // Not awaited, and no time passes before the check, so the scroll has to happen in the
    // synchronous part of show_news.
    void n.show_news('last', 20, false);
    expect(list.scrollTop).toBe(0);
  });

  it('shows the loading indicator only for a request that lasts over 150 ms, and ends it on every path', async () => {
    const n = await newsSetUp(() => 'hang');
    const done = n.show_news('last', 20, false);
    // The loading flag is set at once, while the indicator waits for 150 ms; the two are checked
    // separately.
    expect(n.shell.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(visible('popup-load')).toBe(true);
    // 150 + 6850 reaches the 7000 ms time-out, which ends the request. The further 100 ms below
    // leave time for the indicator to disappear.
    await vi.advanceTimersByTimeAsync(6850);
    await done;
    await vi.advanceTimersByTimeAsync(100);
    expect([n.shell.loading, visible('popup-load')]).toEqual([false, false]);
  });
});

describe('show_news_by_id: one item', () => {
  // Unlike the plain records of a list page, these have a text, which is what makes a stored copy
  // fit for reading offline.
  const article = (id: number | string) => JSON.stringify(record(id, `Статья ${id}`, { text: `<p>Текст ${id}</p>` }));

  // Whether a view is counted depends on the mark read_<id>, except for 'last-visible', which has
  // no mark to go by here. The test mode row uses an item already read, so &test is the one
  // addition to its query.
  it.each([
    ['an unread item counts a view', 7, null, false, 'json-id=7&incviews'],
    ['a read one does not', 7, '1', false, 'json-id=7'],
    ['"last-visible" always does', 'last-visible', null, false, 'json-id=last-visible&incviews'],
    ['test mode says so', 7, '1', true, 'json-id=7&test'],
  ] as const)('%s', async (_name, id, readMark, test, query) => {
    const n = await newsSetUp(() => article(7));
    if (readMark) localStorage.setItem(`read_${id}`, readMark);
    n.mode.test = test;
    await n.show_news_by_id(id);
    expect(n.net.calls.map((c) => [c.query, c.cache])).toEqual([[query, 'no-store']]);
  });

  it('asks for "last" with a view every time, though the item it gave is marked read', async () => {
    // The reply is item 48 whatever is asked for. The first request for "last" therefore marks 48
    // as read, and the final request for 48 goes without a view, while "last" still counts one the
    // second time.
    const n = await newsSetUp(() => article(48));
    await n.show_news_by_id('last');
    await n.show_news_by_id('last');
    await n.show_news_by_id(48);
    expect(localStorage.getItem('read_48')).toBe('1');
    expect(n.net.calls.map((c) => c.query)).toEqual(['json-id=last&incviews', 'json-id=last&incviews', 'json-id=48']);
  });

  it('keeps the reply under the requested id only; offline, "last" comes from that copy, its number does not', async () => {
    let online = true;
    const n = await newsSetUp(() => (online ? article(48) : 'offline'));
    await n.show_news_by_id('last');
    expect(stored('news_cash_last')).toEqual({ ...JSON.parse(article(48)), lastOpened: Date.now() });
    // The copy went under news_cash_last. That is why, once offline, "last" opens and the same
    // article asked for by its number does not.
    expect(localStorage.getItem('news_cash_48')).toBeNull();
    online = false;
    await n.show_news_by_id('last');
    expect(document.getElementById('newstext')!.textContent).toContain('Текст 48');
    expect(document.querySelector('#newstext .newsBanner')).not.toBeNull();
    await n.show_news_by_id(48);
    expect(popupText()).toBe('Эта новость не сохранена для чтения без сети.');
  });

  it('offline, a copy from a list reply (no text) does not count', async () => {
    const n = await newsSetUp();
    // A record as a list page leaves it: title and date without an article, so there is nothing to
    // show offline.
    localStorage.setItem('news_cash_9', JSON.stringify(record(9)));
    await n.show_news_by_id(9);
    expect([popupText(), visible('newsbyid'), n.shell.loading]).toEqual(['Эта новость не сохранена для чтения без сети.', false, false]);
  });

  it('an id the server does not know: "ОШИБКА ID НОВОСТИ", the list reloads, and offline later that it is not saved', async () => {
    let online = true;
    // Item requests get 'null', the server's answer for an unknown id, and other queries get a
    // list page, so the reload after the error succeeds.
    const n = await newsSetUp((q) => (!online ? 'offline' : q.startsWith('json-id') ? 'null' : page(record(3))));
    localStorage.setItem('news_cash_5', JSON.stringify(record(5, 'Удалённая', { text: '<p>Была</p>' })));
    await n.show_news_by_id(5);
    expect(popupText()).toBe('ОШИБКА ID НОВОСТИ');
    expect(n.net.calls.map((c) => c.query)).toEqual(['json-id=5&incviews', 'jsongetlastcountnews&from=last&count=20']);
    // The text 'null' and not the value null: the reply has overwritten the earlier article, and
    // the key still exists.
    expect(localStorage.getItem('news_cash_5')).toBe('null');
    // The reload has been sent by now but not yet drawn; advancing by 0 ms lets its pending
    // promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(entryIds()).toEqual(['3']);
    online = false;
    await n.show_news_by_id(5);
    expect(popupText()).toBe('Эта новость не сохранена для чтения без сети.');
  });

  // Text that cannot be parsed counts as a failed request and leaves the stored copy in place,
  // unlike 'null', which is valid JSON and replaces it. The id is passed as the string '5' and
  // still finds news_cash_5.
  it('an item reply that is not JSON takes the stored copy', async () => {
    const n = await newsSetUp(() => 'Fatal error');
    localStorage.setItem('news_cash_5', JSON.stringify(record(5, 'Сохранённая', { text: '<p>Текст</p>' })));
    await n.show_news_by_id('5');
    expect(document.querySelector('#newstext h1')!.textContent).toBe('Сохранённая');
  });
});

describe('show_news_by_id: what a full store keeps', () => {
  // The size sets the length of the text, and with it how much of a limited store the article
  // takes up.
  const article = (id: number, size = 100) => JSON.stringify(record(id, `Статья ${id}`, { text: `<p>${'т'.repeat(size)}</p>` }));
  const headingText = () => document.querySelector('#newstext h1')?.textContent;
  // Keeps the message and the key or keys of each store line and drops further arguments, such as
  // the error object.
  const storeLines = (logged: { mock: { calls: unknown[][] } }) => logged.mock.calls.filter((c) => String(c[0]).startsWith('store:')).map((c) => [c[0], c[1]]);

  /** A store of `limit` characters holding `items`, with the app's way of making room. */
  async function fullStore(n: Awaited<ReturnType<typeof newsSetUp>>, limit: number, items: Record<string, string>) {
    const storage = quotaStorage(limit);
    // The items go in before the storage becomes the global one and before the eviction policy is
    // set, so filling it runs none of the app's code and removes nothing.
    for (const [k, v] of Object.entries(items)) storage.setItem(k, v);
    vi.stubGlobal('localStorage', storage);
    (await import('../platform/store.ts')).setEvictionPolicy(n.newsEvictionPolicy);
    return storage;
  }
  // Puts the real localStorage back, so that a small or full store does not reach the tests that
  // follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps an article with the time it came, and an article opened offline with the time it was opened again', async () => {
    let online = true;
    const n = await newsSetUp(() => (online ? article(7) : 'offline'));
    vi.setSystemTime(new Date('2026-10-05T12:00:00+03:00'));
    await n.show_news_by_id(7);
    expect(stored('news_cash_7')).toEqual({ ...JSON.parse(article(7)), lastOpened: Date.parse('2026-10-05T12:00:00+03:00') });
    online = false;
    vi.setSystemTime(new Date('2026-10-09T08:00:00+03:00'));
    await n.show_news_by_id(7);
    // Opening the stored copy writes it back with the later time and otherwise unchanged; this
    // time decides later which copies are given up first.
    expect(stored('news_cash_7')).toEqual({ ...JSON.parse(article(7)), lastOpened: Date.parse('2026-10-09T08:00:00+03:00') });
  });

  it('an article that does not fit even with every copy given up removes nothing, is shown, logged once and opens again offline in this session', async () => {
    let online = true;
    const n = await newsSetUp(() => (online ? article(30, 5000) : 'offline'));
    const copies = Object.fromEntries([5, 6, 7].map((id) => [`news_cash_${id}`, article(id)]));
    // The text of 5000 characters exceeds the whole limit of 2000, so removing the three copies
    // could not make it fit.
    const storage = await fullStore(n, 2000, { maxNewsId: '7', ...copies });
    await n.show_news_by_id(30);
    expect([headingText(), visible('newsbyid'), visible('popup1')]).toEqual(['Статья 30', true, false]);
    expect(storeLines(n.logged)).toEqual([['store: write failed', 'news_cash_30']]);
    // All three copies must be found unchanged: room is not made for a write that would fail
    // anyway.
    expect(Object.fromEntries([5, 6, 7].map((id) => [`news_cash_${id}`, storage.getItem(`news_cash_${id}`)]))).toEqual(copies);
    // The small read mark still fits, so the item counts as read although its article was not
    // stored.
    expect(storage.getItem('read_30')).toBe('1');

    online = false;
    await n.show_news('last', 20, false);
    document.getElementById('30')?.click();
    // The store has no copy of 30, so the article shown here can only come from what the session
    // kept in memory.
    await n.show_news_by_id(30);
    expect([headingText(), visible('newsbyid')]).toEqual(['Статья 30', true]);
    expect(document.querySelector('#newstext .newsBanner')).not.toBeNull();
  });

  it('gives up the copies opened least recently: one opened in this session outlasts older ones, whatever its stored time', async () => {
    const n = await newsSetUp((q) => (q.startsWith('json-id=40') ? article(40, 300) : 'offline'));
    const opened = (id: number, at: number) => JSON.stringify({ ...JSON.parse(article(id)), lastOpened: at });
    // 30 articles: the newest page (11 to 30) stays; of the rest, 2 was opened last week, 3 long ago.
    const items: Record<string, string> = { maxNewsId: '30' };
    // 2 and 3 have an opening time, and the time 1 makes 3 by far the older of the two. The other
    // copies have none.
    for (let id = 1; id <= 30; id++) items[`news_cash_${id}`] = id === 2 ? opened(2, Date.now() - 7 * 86_400_000) : id === 3 ? opened(3, 1) : article(id);
    // The limit is the exact length of all keys and values plus 5, so any write that grows the
    // store by more than 5 characters needs room.
    const storage = await fullStore(n, Object.entries(items).reduce((sum, [k, v]) => sum + k.length + v.length, 5), items);
    // Offline, this rewrites copy 3 with the present time: 13 digits in place of 1, so 12
    // characters more with 5 free. One copy has to go, and it is 1, which has no opening time and
    // the lowest id.
    await n.show_news_by_id(3);
    await n.show_news_by_id(40);
    const left = (ids: number[]) => ids.filter((id) => storage.getItem(`news_cash_${id}`) !== null);
    // Copies 4 to 8 went for item 40, in order of id among those never opened. Copy 3 outlasts
    // them because it was opened just now, and 2 because of its time last week.
    expect(left([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toEqual([2, 3, 9, 10]);
    expect(storeLines(n.logged)).toEqual([
      ['store: full; removed 1 to make room for news_cash_3:', 'news_cash_1'],
      ['store: full; removed 5 to make room for news_cash_40:', 'news_cash_4 news_cash_5 news_cash_6 news_cash_7 news_cash_8'],
    ]);
  });
});

describe('requestNewestNewsId', () => {
  // A number and a string of digits both give the number 47. Everything else, from a missing maxid
  // to no connection, resolves to undefined rather than rejecting, so a caller has one case to
  // handle.
  it.each([
    ['{"maxid":47}', 47],
    ['{"maxid":"47"}', 47],
    ['{"maxid":"много"}', undefined],
    ['{}', undefined],
    ['null', undefined],
    ['<html>', undefined],
    ['offline', undefined],
  ] as const)('%s → %s', async (reply, expected) => {
    const n = await newsSetUp(() => reply);
    await expect(n.requestNewestNewsId()).resolves.toBe(expected);
    // This request goes out with the default cache mode, while list and item requests ask for
    // 'no-store'.
    expect(n.net.calls.map((c) => [c.query, c.cache])).toEqual([['json-id=last-visible&maxid', 'default']]);
  });

  it('waits at most 2000 ms', async () => {
    const n = await newsSetUp(() => 'hang');
    // Held as a promise, since it settles only after the clock has been moved. The limit is 2000
    // ms here, shorter than the 7000 ms of a list page.
    const answer = n.requestNewestNewsId();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBeUndefined();
  });
});
