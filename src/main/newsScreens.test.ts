// @vitest-environment jsdom
// (articles go through DOMPurify, which cleans nothing under happy-dom)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryIds, loadMoreIds, newsSetUp, record, visible } from '../../test-support/newsFixture.ts';

beforeEach(() => {
  // The delayed steps of the screens run on setTimeout, so with a mocked clock a test can stop one
  // millisecond before a step is due and then cross the limit.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, not a constant: the element is looked up when a test asks for it, after that test's
 * own setup has run.
 */
const list = () => document.getElementById('listofnews')!;
const article = () => document.getElementById('newstext')!;
const popupText = () => document.getElementById('popuptext')!.textContent;
/**
 * An offline entry's dot carries two classes, "newsDot" and then "stored" or "missing", so the
 * second class is its state. An entry drawn from a server reply has no dot and gives "none".
 */
const dots = () => [...list().querySelectorAll('.buttonNewsId')].map((e) => e.querySelector('.newsDot')?.classList[1] ?? 'none');
/**
 * The event has to bubble to reach the article's own handler from a link inside it, and has to be
 * cancelable for preventDefault to leave a trace in defaultPrevented.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * Both ends are included and ids run downwards, newest first: range(100, 81) gives 100 - 81 + 1 =
 * 20 records, the size of one page.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => record(from - i));

describe('show_news_parse_data: the list', () => {
  it('draws a server list: entries with date and title, read ones grey, no dots, no banner, "Ранее..." at the last id minus 1', async () => {
    const n = await newsSetUp();
    // Set before the drawing, because the read mark is looked up while an entry's markup is built.
    // Whatever value is stored counts as read; just a missing key does not.
    localStorage.setItem('read_99', '1');
    n.show_news_parse_data(range(100, 81), { conection: true });
    expect(entryIds()).toEqual(range(100, 81).map((r) => String(r.id)));
    const first = list().querySelector('.buttonNewsId')!;
    expect(first.querySelector('.newsDate')!.textContent).toBe('2026.10.05');
    expect(first.querySelector('.newsTitle')!.textContent).toBe('Новость 100');
    expect([...list().querySelectorAll('.read')].map((e) => e.id)).toEqual(['99']);
    expect(dots().every((d) => d === 'none')).toBe(true);
    expect(list().querySelector('.newsBanner')).toBeNull();
    // The next page must start below the oldest entry shown: the last record is 81, so the button
    // carries 81 - 1 = 80.
    expect(loadMoreIds()).toEqual(['80']);
    expect(list().querySelector('.buttonLoadMore')!.textContent).toBe('Ранее...');
  });

  it('draws a stored list under the banner, a dot on every entry: green where the article is stored', async () => {
    const n = await newsSetUp();
    localStorage.setItem('news_cash_3', JSON.stringify(record(3, 'С текстом', { text: '<p>Статья</p>' })));
    // A copy is not enough for the green dot: this one came from a list reply and has an empty
    // text, so it counts as missing, just like record 1, which has no copy.
    localStorage.setItem('news_cash_2', JSON.stringify(record(2, 'Из списка', { text: '' })));
    // With no options given, conection defaults to false, which is what turns on the banner and
    // the dots.
    n.show_news_parse_data([record(3), record(2), record(1)]);
    const banner = list().firstElementChild!;
    expect(banner.classList.contains('newsBanner')).toBe(true);
    expect(banner.textContent).toBe('Нет соединения!');
    expect(banner.querySelector('img')!.getAttribute('src')).toBe('img/lost3.png');
    expect(dots()).toEqual(['stored', 'missing', 'missing']);
  });

  // The last valid record decides about the button. If it is the end-of-list record, as number or
  // as string, there is none and the record itself is not drawn. In the last row the two unusable
  // values are dropped first, so record 4 is the last one and the button gets 3.
  it.each([
    ['closed by the end-of-list record: no "Ранее..."', [record(5), record(4), { id: '-1' }], ['5', '4'], []],
    ['the end-of-list record alone: nothing at all', [{ id: -1 }], [], []],
    ['an empty list: nothing at all', [], [], []],
    ['records without an id are left out', [record(5), { title: 'x' }, 7, record(4)], ['5', '4'], ['3']],
  ])('a list %s', async (_name, data, entries, more) => {
    const n = await newsSetUp();
    n.show_news_parse_data(data, { conection: true });
    expect([entryIds(), loadMoreIds()]).toEqual([entries, more]);
  });

  it('appends a page below the list without a banner, replacing "Ранее..."; a page that came twice is not shown twice', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data(range(100, 81));
    n.show_news_parse_data(range(80, 61), { added: true });
    // The same page again, as after a double tap: its 20 ids are already in the list, so no entry
    // is added, but the button is removed and drawn anew with 61 - 1 = 60.
    n.show_news_parse_data(range(80, 61), { added: true });
    expect(entryIds()).toEqual([...range(100, 61)].map((r) => String(r.id)));
    // The appended pages are offline too, yet the banner belongs to the start of a new list and is
    // not repeated.
    expect(list().querySelectorAll('.newsBanner')).toHaveLength(1);
    expect(loadMoreIds()).toEqual(['60']);
    // An empty page has no last record to count down from: the old button goes and no new one
    // comes, while the 40 entries stay.
    n.show_news_parse_data([], { added: true });
    expect([entryIds().length, loadMoreIds()]).toEqual([40, []]);
  });

  it('a new list replaces the old one', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data(range(100, 81));
    n.show_news_parse_data([record(101)], { conection: true });
    expect([entryIds(), loadMoreIds(), list().querySelector('.newsBanner')]).toEqual([['101'], ['100'], null]);
  });

  it('restore shows the list as it stands, with its nodes, and sends nothing', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data(range(100, 81), { conection: true });
    const before = list().firstElementChild;
    n.shell.showHideTime = 0;
    n.show_news_parse_data(undefined, { restore: true });
    // Compared by identity: a redrawn list would have equal markup but new nodes, and would lose
    // its scroll position and handlers.
    expect(list().firstElementChild).toBe(before);
    expect(entryIds()).toHaveLength(20);
    expect(n.net.calls).toEqual([]);
    expect(visible('news')).toBe(true);
  });

  it('opens the list screen over any other screen; from the menu it scrolls to the top 200 ms later', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data(range(100, 81), { conection: true });
    // The menu is still visible while the list comes in over it. Whether the list was opened from
    // the menu is therefore read before the switch, not after it.
    expect([visible('index'), visible('news')]).toEqual([true, true]);
    // Moved by hand, so that the later 0 can come from nothing but the delayed scroll.
    list().scrollTop = 500;
    vi.advanceTimersByTime(199);
    expect(list().scrollTop).toBe(500);
    vi.advanceTimersByTime(1);
    expect(list().scrollTop).toBe(0);
    // 300 ms after the opening, the menu has gone as well.
    vi.advanceTimersByTime(100);
    expect([visible('index'), visible('news')]).toEqual([false, true]);
  });

  it('closes the screen it opens over, whose own leave hook runs (the bell screen stops its refresh)', async () => {
    const n = await newsSetUp();
    const { useScreens } = await import('../functions.common/shell.ts');
    const left = vi.fn();
    // A table with one unit whose leave hook is a spy; the list can still be opened without a unit
    // of its own here.
    useScreens({ rasp: { open: () => undefined, leave: left } });
    n.show_news_parse_data([], { conection: true });
    expect(left).not.toHaveBeenCalled();
    // With a switch time of 0 the outgoing screen is already hidden at the check below, which does
    // not move the clock.
    n.shell.showHideTime = 0;
    // The two styles are set directly, so that "rasp" becomes the screen in view without a switch
    // that could run a hook by itself.
    document.getElementById('news')!.style.display = 'none';
    document.getElementById('rasp')!.style.display = 'flex';
    n.show_news_parse_data([], { conection: true });
    // The hook runs once and is told the id of the screen that takes over.
    expect([left.mock.calls, visible('rasp'), visible('news')]).toEqual([[['news']], false, true]);
  });

  it('binds one tap each: an entry opens its item, "Ранее..." the next page, the banner the newest list', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data([record(5), record(4)]);
    // The second call binds the same nodes again. Handlers are assigned to onclick, so the new one
    // replaces the old; with addEventListener a tap would send two requests.
    n.show_news_parse_data(undefined, { restore: true });
    tap(list().querySelector('.buttonNewsId')!);
    tap(list().querySelector('.buttonLoadMore')!);
    tap(list().querySelector('.newsBanner')!);
    // No await is needed: the client sends its request before its first await, so the queries are
    // recorded by the time a tap returns. The first has "incviews" because article 5 has no read
    // mark yet, and the second starts at 4 - 1 = 3.
    expect(n.net.calls.map((c) => c.query)).toEqual([
      'json-id=5&incviews', 'jsongetlastcountnews&from=3&count=20', 'jsongetlastcountnews&from=last&count=20',
    ]);
  });

  it('tells a drawn list from the placeholder by its text length', async () => {
    const n = await newsSetUp();
    expect(n.isNewsListDrawn()).toBe(false);
    n.show_news_parse_data([record(5)], { conection: true });
    // The limit is 20 characters. The date takes 10 and "Ранее..." 8, so even one entry with a
    // short title passes it.
    expect(n.isNewsListDrawn()).toBe(true);
  });
});

describe('show_news_by_id_parse_data: the article', () => {
  // Fields passed in extra are spread last and so replace the defaults, while the id stays 7
  // unless extra brings one.
  const item = (extra: Record<string, unknown> = {}) => record(7, 'Концерт &laquo;Весна&raquo; <b>в актовом зале</b>', {
    datetime: '2026-12-03 15:50:00',
    text: '<p>Первый абзац.</p><p>Второй со <a href="https://gimnaziya-talvik.example/afisha">ссылкой</a> и <a href="/local">местной</a>.</p><p><img src="img/news/concert.svg" alt="Сцена"></p>',
    ...extra,
  });

  it('draws the title with its emphasis, the date in the header, the article with its paragraphs, links and pictures', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(item(), true);
    expect(document.getElementById('datetext')!.textContent).toBe('2026.12.03');
    // The title is markup, not plain text: its entities are decoded to « and », and its <b> stays
    // an element, as the next check shows.
    expect(article().querySelector('h1')!.textContent).toBe('Концерт «Весна» в актовом зале');
    expect(article().querySelector('h1 b')!.textContent).toBe('в актовом зале');
    expect(article().querySelectorAll('.newsBody p')).toHaveLength(3);
    // Just the end of the address is compared, so that a relative address made absolute passes
    // too.
    expect(article().querySelector('.newsBody img')!.getAttribute('src')).toMatch(/\/img\/news\/concert\.svg$/);
    expect(article().querySelector('.newsBanner')).toBeNull();
    expect([n.state.newsID, localStorage.getItem('read_7'), visible('newsbyid')]).toEqual([7, '1', true]);
  });

  it('cleans hostile markup out of the article and the title', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(item({
      title: '<img src=x onerror="alert(1)">Заголовок<script>alert(2)</script>',
      text: '<p onclick="alert(3)">Текст</p><script>alert(4)</script><iframe src="about:blank"></iframe><a href="javascript:alert(5)">ссылка</a><img src="x" onerror="alert(6)">',
    }), true);
    // The area's markup holds the heading and the body, so one search covers both ways in: the
    // title's inline sanitizer and the body's full one.
    const body = article().innerHTML;
    // Equality also shows that the script's source text did not stay behind as visible words of
    // the title.
    expect(article().querySelector('h1')!.textContent).toBe('Заголовок');
    for (const bad of ['<script', 'onclick', 'onerror', '<iframe', 'javascript:']) expect(body).not.toContain(bad);
    expect(article().textContent).toContain('Текст');
  });

  it('draws a long paragraph in text nodes of at most 4 000 characters, each cut after a space, reading as before', async () => {
    const n = await newsSetUp();
    // One word in eight has 6 letters and the others 8: 375 × 6 + 2625 × 8 = 23 250 letters, and
    // 2999 spaces bring the text to 26 249 characters.
    const words = Array.from({ length: 3000 }, (_, i) => (i % 8 === 4 ? 'Talvik' : 'Гимназия'));
    const long = words.join(' ');
    // More than two pieces long without a single space, so there is no place inside it where a cut
    // would be allowed.
    const unbroken = 'б'.repeat(9000);
    n.show_news_by_id_parse_data(record(7, 'Длинная', { text: `<p>${long}</p><p>${long} <b>${long}</b></p><p>${unbroken} конец<img src=x onerror="alert(1)"></p>` }), true);
    const paragraphs = [...article().querySelectorAll<HTMLElement>('.newsBody p')];
    // The cutting must not show in the text: joined again, the pieces read exactly as the source
    // did, with no character lost or doubled.
    expect(paragraphs.map((p) => p.textContent)).toEqual([long, `${long} ${long}`, `${unbroken} конец`]);
    const texts = paragraphs.slice(0, 2).flatMap((p) => [...p.childNodes, ...p.querySelectorAll('b')].flatMap((c) => (c.nodeType === Node.TEXT_NODE ? [c as Text] : [])));
    // Six pieces of 4000 hold 24 000 characters, fewer than the 26 249 of the first paragraph
    // alone, so a smaller count would mean that nothing was cut.
    expect(texts.length).toBeGreaterThan(6);
    for (const t of texts) expect(t.length).toBeLessThanOrEqual(4000);
    // Looks at the pieces followed by another text node, which are the ones ending at a cut. The
    // last piece of a paragraph ends where the text does and needs no space.
    for (const t of texts.filter((x) => x.nextSibling?.nodeType === Node.TEXT_NODE)) expect(t.data.endsWith(' ')).toBe(true);
    // A word longer than a piece stays whole; the sanitizer has had the markup first.
    expect(paragraphs[2]!.firstChild!.textContent).toBe(`${unbroken} `);
    expect(article().innerHTML).not.toContain('onerror');
  });

  it('keeps a line break of the title in the list entry and in the heading', async () => {
    const n = await newsSetUp();
    const title = 'Конкурс «Умники»<br>Итоги первого тура';
    n.show_news_parse_data([record(7, title)], { conection: true });
    n.show_news_by_id_parse_data(record(7, title, { text: '<p>Текст</p>' }), true);
    // The two places draw the title separately, so both are checked; innerHTML is compared because
    // textContent would not show a lost <br>.
    for (const el of [list().querySelector('.newsTitle')!, article().querySelector('h1')!]) {
      expect(el.innerHTML).toBe('Конкурс «Умники»<br>Итоги первого тура');
    }
  });

  it.each(['popup-load', 'popuptext', 'rasp', 'lesson', 'contact', '3DMap', 'arrow2', 'listofnews', '7'])(
    'an article holding the page\'s id %s takes nothing over: the loading veil that goes is the page\'s own',
    async (id) => {
      const n = await newsSetUp();
      (await import('../functions.common/shell.ts')).startLoading();
      vi.advanceTimersByTime(150);
      const text = `<div id="${id}" name="${id}" class="popup popup-load screen">Чужое</div><a name="${id}" href="#">x</a>`;
      n.show_news_by_id_parse_data(item({ text }), true);
      vi.advanceTimersByTime(300);
      // The one element left is the page's own. A second one with the same id would make lookups
      // by id ambiguous, and the shell could hide the wrong element. For "7" there is none, since
      // no list entry has been drawn.
      expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(id === '7' ? 0 : 1);
      expect(article().querySelectorAll('.newsBody [id], .newsBody [name], .newsBody [class]')).toHaveLength(0);
      expect([visible('popup-load'), visible('newsbyid')]).toEqual([false, true]);
    },
  );

  it('marks the entry of the article read at once, so the list shown again has it grey', async () => {
    const n = await newsSetUp();
    n.show_news_parse_data([record(8), record(7)], { conection: true });
    n.show_news_by_id_parse_data(item(), true);
    // The mark has to be set on the existing node: going back from the article restores the list
    // without drawing it, so a mark kept in the store alone would not show.
    expect([...list().querySelectorAll('.read')].map((e) => e.id)).toEqual(['7']);
  });

  it('from a stored copy: the banner above the title, whose tap asks the server for the same item', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(item(), false);
    const banner = article().firstElementChild!;
    expect(banner.textContent).toBe('Нет соединения!');
    tap(banner);
    // There is no "incviews" this time: drawing the copy has already set the read mark of article
    // 7, and the client asks for a view to be counted just while that mark is missing.
    expect(n.net.calls.map((c) => c.query)).toEqual(['json-id=7']);
  });

  // The last column is true when the address is opened as written, a string when another address
  // is opened in its place, and false when the tap opens nothing.
  it.each([
    ['a web link', 'https://gimnaziya-talvik.example/afisha', true],
    ['a plain http link', 'http://gimnaziya-talvik.example/', true],
    ['a telephone number', 'tel:+7 (495) 123-45-67', true],
    ['a mail address', 'mailto:info@gimnaziya-talvik.example', true],
    ['a text message', 'sms:+74951234567', false],
    ['a link of another scheme', 'callto:school', false],
    // A relative address means a page of the news server's site: it opens there.
    ['a link within the news site', '/local', `${location.origin}/local`],
    ['a link within the page', '#part', false],
  ])('%s: opened outside the app %s, the tap stops there', async (_name, href, opens) => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(item({ text: `<p><a href="${href}">ссылка</a></p>` }), true);
    const link = article().querySelector('.newsBody a')!;
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(first);
    // Together with the first tap this makes four, the number that copies the article, so the copy
    // count tells whether link taps reached the article's handler.
    for (let i = 0; i < 3; i++) tap(link);
    await vi.advanceTimersByTimeAsync(0);
    // Holds for both kinds of link, by different ways: a link that leaves the app cancels the
    // event in its own handler, a dead one lets it bubble to the article, which cancels it there.
    expect(first.defaultPrevented).toBe(true);
    // What leaves the app is not a copy tap; a dead link's taps count like any tap on the article.
    expect([n.phone.opened, n.phone.copied.length]).toEqual(opens ? [Array(4).fill(opens === true ? href : opens), 0] : [[], 1]);
  });

  it('a value that is no record: "ОШИБКА ID НОВОСТИ" as plain text, a fresh list, the popup gone after 2500 + 1000 ms', async () => {
    const n = await newsSetUp(() => JSON.stringify([record(3)]));
    // Null is what the client passes on when the server answers for an id it does not know.
    n.show_news_by_id_parse_data(null, true);
    expect([popupText(), document.querySelector('#popuptext *')]).toEqual(['ОШИБКА ID НОВОСТИ', null]);
    expect(n.net.calls.map((c) => c.query)).toEqual(['jsongetlastcountnews&from=last&count=20']);
    await vi.advanceTimersByTimeAsync(3499);
    // The list reply is drawn during the wait, and doing so must not take the message away: one
    // millisecond before 2500 + 1000 it is still there, above the new list.
    expect([visible('popup1'), entryIds()]).toEqual([true, ['3']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible('popup1')).toBe(false);
  });

  it('scrolls the article to its top-left 50 ms after drawing it', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(item(), true);
    article().scrollTop = 200;
    article().scrollLeft = 40;
    vi.advanceTimersByTime(50);
    expect([article().scrollTop, article().scrollLeft]).toEqual([0, 0]);
  });
});

describe('the four-tap copy', () => {
  // The numbers are the pauses before each tap. In the second row the taps fall at 0, 200, 400 and
  // 600 ms; the count ends at 500, so the last one starts a new count. In the third row the fourth
  // tap ends the count at once, and the taps from 900 to 1200 ms make a second full set.
  it.each([
    ['four taps within 500 ms of the first copy the article', [0, 100, 100, 100], 1],
    ['four taps spread over more than 500 ms copy nothing', [0, 200, 200, 200], 0],
    ['eight quick taps after a pause copy twice', [0, 100, 100, 100, 600, 100, 100, 100], 2],
  ])('%s', async (_name, gaps, copies) => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст статьи</p>' }), false);
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      tap(article());
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(n.phone.copied).toHaveLength(copies);
    if (copies) {
      expect(n.phone.copied[0]).toContain('Заголовок');
      expect(n.phone.copied[0]).toContain('Текст статьи');
      // The whole area is copied, the banner included, which is why the article is drawn as
      // offline here.
      expect(n.phone.copied[0]).toContain('Нет соединения!');
    }
  });

  it('shows "Скопировано." centred, for 2500 ms and a 1000 ms fade, also when the copy fails', async () => {
    const n = await newsSetUp();
    n.phone.copyToClipboard = () => Promise.resolve(false);
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    for (let i = 0; i < 4; i++) tap(article());
    // Checked before any promise settles: the message comes with the fourth tap and does not wait
    // for the result of the copy.
    expect(document.querySelector('#popuptext .newsPopupCentre')!.textContent).toBe('Скопировано.');
    await vi.advanceTimersByTimeAsync(3499);
    expect(visible('popup1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible('popup1')).toBe(false);
  });

  it('"Скопировано." shown within 3.5 s of an item\'s error keeps its own 2500 + 1000 ms', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    // The article stays on screen: the request fails and no copy of 99 exists, so just the error
    // popup comes up, due to last 3500 + 1000 ms.
    await n.show_news_by_id(99);
    expect(popupText()).toBe('Эта новость не сохранена для чтения без сети.');
    await vi.advanceTimersByTimeAsync(2500);
    for (let i = 0; i < 4; i++) tap(article());
    expect(popupText()).toBe('Скопировано.');
    // By now 2500 + 2499 = 4999 ms have passed since the error, whose own end was due at 4500.
    // Full opacity shows that the new message cancelled the earlier timing.
    await vi.advanceTimersByTimeAsync(2499);
    expect([visible('popup1'), document.getElementById('popup1')!.style.opacity]).toEqual([true, '1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(visible('popup1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible('popup1')).toBe(false);
  });

  it('the fallback copies with the page command and gives the selection back', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    // jsdom has no execCommand, so the test puts one on the document that reports success.
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const selection = document.getSelection()!;
    // Within this test the name hides the helper of the same name. The date is selected because it
    // lies outside the copied article, so a selection left on the wrong text would be noticed.
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('datetext')!);
    selection.removeAllRanges();
    selection.addRange(range);
    expect(n.copyToClipboard(article())).toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selection.toString()).toBe('2026.10.05');
    // The scratch field that held the text for the copy command has been removed again.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('nextArrow', () => {
  function overflow(el: HTMLElement, { down, right }: { down: boolean; right: boolean }) {
    const sizes = { clientHeight: 500, scrollHeight: down ? 900 : 500, clientWidth: 390, scrollWidth: right ? 700 : 390 };
    // jsdom does no layout and reports these sizes as 0, so they are defined on the element
    // itself: 900 against 500 overflows downwards, 700 against 390 to the right.
    for (const [key, value] of Object.entries(sizes)) Object.defineProperty(el, key, { value, configurable: true });
  }

  it.each([
    [{ down: true, right: true }, 'img/both3.svg'],
    [{ down: true, right: false }, 'img/down3.svg'],
    [{ down: false, right: true }, 'img/right3.svg'],
    [{ down: false, right: false }, undefined],
  ])('overflow %j shows %s, and the hint fades in 100 ms after the article', async (way, picture) => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    // Setting the sizes after the drawing is early enough, because the hint measures the area when
    // its 100 ms step runs.
    overflow(article(), way);
    expect(visible('arrow')).toBe(false);
    vi.advanceTimersByTime(100);
    const img = document.querySelector('#arrow2 img');
    expect(img?.getAttribute('src')).toBe(picture);
    if (img) expect(img.classList.contains('shadow')).toBe(true);
    // The hint's box fades in even when the article fits and no picture is put into it.
    expect(visible('arrow')).toBe(true);
  });

  it('a press on the article fades the hint out over 500 ms', async () => {
    const n = await newsSetUp();
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    // Past the delay and the whole fade-in, so the press meets a fully shown hint and its fade-out
    // is timed alone.
    vi.advanceTimersByTime(100 + 500);
    article().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    vi.advanceTimersByTime(499);
    expect(visible('arrow')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('arrow')).toBe(false);
  });
});

describe('the shell around the article', () => {
  it('back shows the drawn list again without a request; a list never drawn is asked for', async () => {
    const n = await newsSetUp(() => JSON.stringify([record(3)]));
    const { backKeyDown } = await import('./back.ts');
    n.shell.showHideTime = 0;
    n.show_news_by_id_parse_data(record(7, 'Из уведомления', { text: '<p>Текст</p>' }), true);
    backKeyDown();
    await vi.advanceTimersByTimeAsync(0);
    // The article was opened with no list behind it, so going back had to ask for one: that is the
    // single request.
    expect([n.net.calls.length, entryIds(), visible('news'), visible('newsbyid')]).toEqual([1, ['3'], true, false]);
    n.show_news_by_id_parse_data(record(3, 'Из списка', { text: '<p>Текст</p>' }), true);
    backKeyDown();
    // The count is still 1: this time the list was there and was restored, with the entry just
    // read already grey.
    expect([n.net.calls.length, visible('news'), list().querySelector('.read')?.id]).toEqual([1, true, '3']);
  });

  it('a turn of the device redraws the scroll hint while the article is shown', async () => {
    const n = await newsSetUp();
    const { doOnOrientationChange } = await import('./orientation.ts');
    n.show_news_by_id_parse_data(record(7, 'Заголовок', { text: '<p>Текст</p>' }), true);
    Object.defineProperty(article(), 'scrollHeight', { value: 2000, configurable: true });
    // The clock has not moved since the drawing, so the hint's own 100 ms step is still pending
    // and the picture can come only from the turn.
    doOnOrientationChange();
    expect(document.querySelector('#arrow2 img')?.getAttribute('src')).toBe('img/down3.svg');
  });
});

describe('a news reply that comes after the user opened something else', () => {
  // Three seconds is well below the client's 7000 ms limit, so the reply does arrive, just too
  // late for the user.
  const slowly = (body: string) => (query: string) => (query.startsWith('jsongetlastcountnews') || query.startsWith('json-id') ? { status: 200, body, delayMs: 3000 } : 'offline');

  it.each([
    ['the list', (n: Awaited<ReturnType<typeof newsSetUp>>) => n.show_news('last', 20, false), JSON.stringify(range(5, 1))],
    ['an article', (n: Awaited<ReturnType<typeof newsSetUp>>) => n.show_news_by_id(7), JSON.stringify(record(7, 'Статья', { text: '<p>Текст</p>' }))],
  ])('%s is not drawn over the screen opened meanwhile, which stays alone', async (_name, open, body) => {
    const n = await newsSetUp(slowly(body));
    n.shell.showHideTime = 0;
    const opened = open(n);
    // The switch raises the count of openings. The pending request compares it with the number it
    // took at its start, finds them different and returns without drawing.
    n.switchTo('contact');
    await vi.advanceTimersByTimeAsync(3000);
    await opened;
    expect(['index', 'news', 'newsbyid', 'contact'].filter(visible)).toEqual(['contact']);
    // A reply that is dropped must stay silent too: no error popup over the screen the user chose.
    expect(document.getElementById('popup1')!.style.display).toBe('none');
  });

  it('the later of two news openings is the one drawn', async () => {
    const n = await newsSetUp((query) => (query.startsWith('json-id=7') ? { status: 200, body: JSON.stringify(record(7, 'Статья', { text: '<p>Т</p>' })), delayMs: 3000 } : JSON.stringify(range(5, 1))));
    n.shell.showHideTime = 0;
    const article = n.show_news_by_id(7);
    // The list takes the later number and is drawn at once, before the clock moves. The article's
    // reply comes at 3000 ms with the older number and is ignored.
    await n.show_news('last', 20, false);
    await vi.advanceTimersByTimeAsync(3000);
    await article;
    expect(['news', 'newsbyid'].filter(visible)).toEqual(['news']);
  });
});
