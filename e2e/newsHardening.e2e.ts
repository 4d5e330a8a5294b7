/*
 * Puts awkward articles and a full store in front of the news screens and checks what is drawn,
 * which screen is open, where taps land and what stays stored. Most tests replace the news server
 * with a route that answers from a fixed set of articles; it is registered while the page is being
 * prepared, so the app's requests meet it from the start. The last test uses the harness's
 * ordinary news instead, because it needs a long list. Screen checks read the live page through
 * two shared helpers, so they see the result of rendering rather than the markup that was sent.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { findHostileMarkup } from '../test-support/hostileMarkup.ts';
import { backToMenu, type Opened, openPage, settle, shotPath, useHarness } from './harness.ts';

// News as a hostile author, a careful editor and a reader with a full phone meet them: markup
// that tries to take the app over, titles on two lines, telephone and mail links, and a store
// with no room left.

const h = useHarness();

/**
 * The `<br>` is real markup within the title. `openArticle` therefore searches only for the part
 * before the first `<`.
 */
const TWO_LINE_TITLE = 'Конкурс «Умники»<br>Итоги первого тура';

/** The articles of these tests, by id; the list shows them newest first. */
const ARTICLES: Record<number, { title: string; text: string }> = {
  9: { title: TWO_LINE_TITLE, text: '<p>В первом туре конкурса участвовали 146 учеников 5–8 классов.</p><p>Второй тур пройдёт 20 ноября.</p>' },
  8: {
    title: 'Статья с чужими id',
    text: '<p id="popup-load">веко</p><p id="rasp">звонки</p><p id="lesson">урок</p><p id="contact">контакты</p><p id="3DMap">карта</p><p id="popuptext">текст</p>',
  },
  7: { title: 'Статья с диалогом', text: '<dialog open>Диалог статьи</dialog><p>Текст под диалогом.</p>' },
  6: {
    title: 'Статья с поддельным экраном',
    text: '<div class="popup popup-load screen" style="position:fixed;inset:0;z-index:99;background:#c00;color:#fff;font-size:40px">Поддельный экран</div><p>Текст статьи под ним.</p>',
  },
  4: {
    title: 'Фотографии с других серверов',
    text: '<p><img src="https://photos.gimnaziya-talvik.example/2026/winter.png" alt="Зимний двор"></p><p><img src="/img/news/winter.svg" alt="Двор у школы"></p>',
  },
  5: { title: 'Телефон и почта', text: '<p>Звоните <a href="tel:+74951234567">+7 495 123-45-67</a> или пишите на <a href="mailto:info@gimnaziya-talvik.example">info@gimnaziya-talvik.example</a>.</p><p>Или <a href="sms:+74951234567">сообщением</a>.</p>' },
};

/** The news server of these tests; an article answers after `articleDelayMs`, so that the loading veil shows. */
async function serveArticles(context: BrowserContext, articleDelayMs = 0): Promise<void> {
  // One pattern catches both kinds of request; the presence of `jsongetlastcountnews` tells a list
  // from an article. `from` and `count` are ignored, so a list request gets the full set whatever
  // page it asks for.
  await context.route('**/app/news.php*', async (route: Route) => {
    const query = new URL(route.request().url()).searchParams;
    // Object keys are strings, so they become numbers before sorting: the result is 9, 8, 7, 6, 5,
    // 4 whatever the order of the literal.
    const ids = Object.keys(ARTICLES).map(Number).sort((a, b) => b - a);
    if (query.has('jsongetlastcountnews')) {
      const list = ids.map((id) => ({ id: String(id), datetime: '2026-11-12 10:00:00', title: ARTICLES[id]!.title }));
      // The list ends with a bare `-1` entry that has neither date nor title and matches no
      // article here.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify([...list, { id: '-1' }]) });
    }
    const id = Number(query.get('json-id'));
    // Only article replies are held back; the list above has already been answered without delay.
    if (articleDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, articleDelayMs));
    const article = ARTICLES[id];
    // An unknown id is answered with the JSON value `null` and a success status, not with an
    // error. A request without `json-id` ends here too, since `Number(null)` is 0.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(article ? { id, datetime: '2026-11-12 10:00:00', ...article } : null) });
  });
}

/** Records what the app copies, in place of the system clipboard. */
function watchClipboard(): void {
  // This function is serialised and run inside the page before the app's scripts, so it must not
  // use anything from the module around it. It runs again on each navigation, which starts the
  // record afresh.
  const w = window as unknown as { copied: string[] };
  w.copied = [];
  // Patching the prototype reaches the page's clipboard object however the app gets hold of it.
  // The resolved promise makes the app see a successful copy.
  Clipboard.prototype.writeText = function record(text: string): Promise<void> {
    w.copied.push(text);
    return Promise.resolve();
  };
}

async function openArticle(page: Page, id: number): Promise<void> {
  await page.click(`#listofnews .buttonNewsId[id="${id}"]`);
  // The heading is matched by its text, so an article left over from an earlier step cannot
  // satisfy the wait. `hasText` accepts a part of the text, which is why the first line of a
  // two-line title is enough. The id must exist in `ARTICLES`, or the lookup throws.
  await page.locator('#newstext .newsHeading', { hasText: ARTICLES[id]!.title.split('<')[0]! }).waitFor();
  await settle(page);
}

/** A fresh page on the news of these tests, with the article `id` open from the list. */
async function readArticle(id: number): Promise<Opened> {
  // The caller receives the whole `Opened` object and has to close its context.
  const opened = await openPage(h, '/', { prepare: (ctx) => serveArticles(ctx) });
  await opened.page.click('#buttonNews');
  await openArticle(opened.page, id);
  return opened;
}

/**
 * A screen counts as open unless its inline `display` is `none`; hiding by stylesheet is not
 * noticed. The result follows the order of this array, and an id absent from the page makes the
 * call throw. `getElementById` returns the first match in the document, so a copied id placed
 * earlier would be read instead of the real screen.
 */
const openScreens = (page: Page) => page.evaluate(() =>
  ['index', 'news', 'newsbyid', 'rasp', 'lesson', '3DMap', 'contact'].filter((id) => document.getElementById(id)!.style.display !== 'none'));

/** Whether a tap at the centre of the screen's back button lands on the button itself. */
const backButtonOnTop = (page: Page, screen: string) => page.evaluate((id) => {
  // `elementFromPoint` gives the topmost element that a tap would hit. `contains` accepts the
  // button itself or something inside it, such as its picture, and is false for `null`, which
  // comes back when the point lies outside the viewport.
  const button = document.querySelector(`[id="${id}"] .buttonBack`)!;
  const box = button.getBoundingClientRect();
  return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
}, screen);

describe('news titles', () => {
  it('keep their line break in the list entry, in the article heading and in the copied text', async () => {
    const { page, context, errors } = await openPage(h, '/', { prepare: async (ctx) => {
      await serveArticles(ctx);
      await ctx.addInitScript(watchClipboard);
    } });
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId[id="9"]').waitFor();
    await settle(page);
    // `innerText` turns a `<br>` into `\n`, while `textContent` would join the two lines without a
    // gap.
    expect(await page.locator('#listofnews .buttonNewsId[id="9"] .newsTitle').innerText()).toBe('Конкурс «Умники»\nИтоги первого тура');
    await page.screenshot({ path: shotPath('news-two-line-title-list-phone') });

    await openArticle(page, 9);
    expect(await page.locator('#newstext .newsHeading').innerText()).toBe('Конкурс «Умники»\nИтоги первого тура');
    await page.screenshot({ path: shotPath('news-two-line-title-article-phone') });
    // Four clicks at one spot are the gesture that copies the article; the length check below
    // shows that they make one copy, not several.
    await page.locator('#newstext .newsBody p').first().click({ clickCount: 4 });
    await page.locator('#popuptext', { hasText: 'Скопировано.' }).waitFor();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toHaveLength(1);
    // `\n+` leaves the number of line breaks between title and body open, but requires at least
    // one.
    expect(copied[0]).toMatch(/^Конкурс «Умники»\nИтоги первого тура\n+В первом туре/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an article that tries to take the app over', () => {
  it('copies of the app\'s ids: the loading veil goes, the back button works and one screen stays open', async () => {
    const { page, context, errors } = await openPage(h, '/', { prepare: (ctx) => serveArticles(ctx, 400) });
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId[id="8"]').waitFor();
    // The entry is clicked directly because `openArticle` returns only after the heading is drawn,
    // when the 400 ms in which the veil can be seen are over.
    await page.click('#listofnews .buttonNewsId[id="8"]');
    // The veil comes up while the slow article is on its way, and must go when it is drawn.
    await page.locator('#popup-load').waitFor({ state: 'visible' });
    await page.locator('#newstext .newsHeading').waitFor();
    await settle(page);
    // Article 8 carries a paragraph with this same id. Locators are strict here, so if that id
    // reached the page, two matches would make the call fail rather than pick one.
    expect(await page.locator('#popup-load').isVisible()).toBe(false);
    expect(await page.evaluate(findHostileMarkup)).toEqual({ pwned: false, leaks: [] });
    expect(await openScreens(page)).toEqual(['newsbyid']);
    expect(await backButtonOnTop(page, 'newsbyid')).toBe(true);

    await page.click('#newsbyid .buttonBack');
    await settle(page);
    await backToMenu(page, 'news');
    // The contact screen is chosen because the article also carried the id `contact`: the screen
    // must still be found by its id after that article was shown.
    await page.click('#buttonCont');
    await settle(page);
    expect(await openScreens(page)).toEqual(['contact']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an open dialog in it leaves Escape to the app: back to the list, then to the menu', async () => {
    const { page, context, errors } = await readArticle(7);
    // The dialog must be gone, not merely closed. A dialog left in the article could take part in
    // handling Escape, which the next steps need for the app's own navigation.
    expect(await page.locator('#newstext dialog').count()).toBe(0);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await openScreens(page)).toEqual(['news']);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await openScreens(page)).toEqual(['index']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a fixed overlay with the app\'s classes stays a paragraph of the article; whatever might get through stays inside the article\'s area', async () => {
    const { page, context, errors } = await readArticle(6);
    // These are descendant selectors, so the class of `.newsBody` itself does not count; only
    // elements from the article do.
    expect(await page.locator('#newstext .newsBody [class], #newstext .newsBody [style]').count()).toBe(0);
    expect(await backButtonOnTop(page, 'newsbyid')).toBe(true);
    await page.screenshot({ path: shotPath('news-hostile-overlay-phone') });

    // Had a window-wide overlay got past the cleaning, the area's containment would still hold it.
    await page.locator('#newstext .newsBody').evaluate((body) => {
      // The overlay is put into the finished article through the DOM, past whatever the app does
      // to incoming text. Being prepended, it is the first child `div` that the locator below
      // measures.
      const overlay = document.createElement('div');
      overlay.className = 'popup popup-load';
      overlay.textContent = 'Поддельный экран';
      overlay.setAttribute('style', 'display:block;position:fixed;inset:0;z-index:99;background:#c00;color:#fff;font-size:40px');
      body.prepend(overlay);
    });
    const [overlay, area] = await Promise.all([
      page.locator('#newstext .newsBody > div').first().boundingBox(),
      page.locator('#newstext').boundingBox(),
    ]);
    expect(overlay!.y).toBeGreaterThanOrEqual(area!.y);
    // The extra pixel allows for fractional layout sizes: with an area from 100 to 600, an overlay
    // ending at 600.5 still passes.
    expect(overlay!.y + overlay!.height).toBeLessThanOrEqual(area!.y + area!.height + 1);
    expect(await backButtonOnTop(page, 'newsbyid')).toBe(true);
    await page.screenshot({ path: shotPath('news-contained-overlay-phone') });
    await page.click('#newsbyid .buttonBack');
    await settle(page);
    expect(await openScreens(page)).toEqual(['news']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pictures in an article', () => {
  it('show from any host over https, and a relative address is taken from the news server', async () => {
    // A real PNG is served because the check below needs an image that decodes to a width above
    // zero. The path is resolved from this file's directory, not from the working directory.
    const picture = readFileSync(resolve(import.meta.dirname, '../public/img/icon.png'));
    const blocked: string[] = [];
    const opened = await openPage(h, '/', { prepare: async (ctx, page) => {
      await serveArticles(ctx);
      await ctx.route('https://photos.gimnaziya-talvik.example/**', (route) => route.fulfill({ contentType: 'image/png', body: picture }));
      // The listener is attached during preparation so that messages logged while the page loads
      // are caught too. The dots in the pattern match both the spaced and the hyphenated spelling.
      page.on('console', (m) => { if (/Content.Security.Policy/i.test(m.text())) blocked.push(m.text()); });
    } });
    await opened.page.click('#buttonNews');
    await openArticle(opened.page, 4);
    // The `src` property is the resolved absolute address, which is what shows where a relative
    // one leads. `complete` is also true for an image that failed, so the width has to be checked
    // with it.
    const pictures = await opened.page.locator('#newstext .newsBody img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, shown: img.complete && img.naturalWidth > 0 })));
    expect(pictures).toEqual([
      { src: 'https://photos.gimnaziya-talvik.example/2026/winter.png', shown: true },
      { src: `${h.baseUrl}/img/news/winter.svg`, shown: true },
    ]);
    // Comparing both lists as a pair shows the blocked messages and the page errors together when
    // either is not empty.
    expect([blocked, opened.errors]).toEqual([[], []]);
    await opened.context.close();
  });
});

describe('telephone and mail links in an article', () => {
  it('go to the dialler and the mail program and count no copy taps; other schemes stay dead', async () => {
    const { page, context, errors } = await readArticle(5);
    const launched: string[] = [];
    // A link with such a scheme leaves the page's address unchanged, so the attempt is observed
    // through its request.
    page.on('request', (r) => {
      if (/^(tel|mailto|sms):/.test(r.url())) launched.push(r.url());
    });
    for (const name of ['+7 495 123-45-67', 'info@gimnaziya-talvik.example', 'сообщением']) {
      await page.locator('#newstext a', { hasText: name }).click();
    }
    // The requests may be reported shortly after the clicks, hence the polling. All three links
    // have been clicked by now, and the exact comparison leaves no place for an `sms:` address.
    await expect.poll(() => launched).toEqual(['tel:+74951234567', 'mailto:info@gimnaziya-talvik.example']);
    // Four quick taps on the telephone number go to the dialler, none to the copy.
    await page.locator('#newstext a', { hasText: '+7 495' }).click({ clickCount: 4 });
    await settle(page);
    // The popup is where the notice of a copy would appear, so its absence after settling means
    // that the four taps did not count as the copy gesture.
    expect(await page.locator('#popup1').isVisible()).toBe(false);
    expect(page.url()).toBe(h.baseUrl + '/');
    expect(await openScreens(page)).toEqual(['newsbyid']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a store with no room left', () => {
  /** What the device keeps besides the article copies; none of it may go to make room. */
  const KEPT: Record<string, string> = {
    classType: '3-4',
    raspLessonType: 'klass',
    raspLessonTeacherOrClass: '5а',
    hideSame: 'true',
    needPlayRing: 'false',
    read_3: '1',
    raspForAll_cash: JSON.stringify({ raspByKlass: {}, raspByTeacher: {}, note: 'ш'.repeat(200_000) }),
  };

  it('makes room for the article just read: after a reload it is read, and readable offline', async () => {
    const { page, context, errors } = await openPage(h, '/');
    const logged: string[] = [];
    // Console lines are collected from before the store is filled, because the app's report of
    // making room is checked later.
    page.on('console', (m) => logged.push(m.text()));
    // Old copies of ids 1…27 (below the first list page) fill the store up to its last character.
    const left = await page.evaluate((kept) => {
      // The values to be kept go in first, while there is certainly room for them; the filler
      // takes only what is left.
      for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
      // The phrase has 16 characters, so each text is 16 × 12,000 + 7 = 192,007 characters long,
      // and 27 of them would take about 5.2 million.
      const text = `<p>${'Старая новость. '.repeat(12_000)}</p>`;
      for (let id = 1; id <= 27; id++) {
        try {
          localStorage.setItem(`news_cash_${id}`, JSON.stringify({ id, datetime: '2026-09-01 10:00:00', title: `Старая ${id}`, text }));
        } catch {
          // `setItem` throws when the quota is exceeded. Ids are written in ascending order, so
          // stopping early still leaves the oldest copies in place.
          break;
        }
      }
      // The rest, down to keys of one character holding nothing.
      let n = 0;
      // The same size is tried until it no longer fits, then halved: 65536, 32768 and so on down
      // to 1, then 0, and a failure at 0 sets -1, which ends the loop. `n` grows with each
      // success, so a new key is used every time instead of an old value being replaced.
      for (let size = 1 << 16; size >= 0; ) {
        try {
          localStorage.setItem(size > 0 ? `z${n}` : String.fromCharCode(0x4e00 + n), 'x'.repeat(size));
          n++;
        } catch {
          size = size > 0 ? size >> 1 : -1;
        }
      }
      try {
        // A new key of one character with an empty value is the smallest possible addition. If
        // even that is refused, the store is full to the last character; `r` is not among the
        // filler's keys, so this is not an overwrite.
        localStorage.setItem('r', '');
        return 'room left';
      } catch {
        return 'full';
      }
    }, KEPT);
    expect(left).toBe('full');
    const copiesBefore = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^news_cash_\d+$/.test(k)).length);
    // There must be plenty of old copies to remove, otherwise the test would say nothing about
    // which ones go first.
    expect(copiesBefore).toBeGreaterThan(10);

    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId[id="47"]').waitFor();
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await page.locator('#newstext .newsHeading').waitFor();
    await settle(page);
    // This ties the test to the start of the app's log message, so rewording that message needs a
    // change here as well.
    expect(logged.some((line) => line.startsWith('store: full; removed'))).toBe(true);

    // The reload drops what the page held in memory, so the `read` class awaited below has to come
    // from the store.
    await page.reload();
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId[id="47"].read').waitFor();
    const store = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
    // Values are compared in full, so an entry that was shortened to gain room would fail just
    // like a removed one.
    for (const [key, value] of Object.entries(KEPT)) expect(store[key]).toBe(value);
    expect([store.read_47, store.maxNewsId]).toEqual(['1', '47']);
    // The oldest copies went first; the page just listed is kept whole.
    expect(store.news_cash_1).toBeUndefined();
    const listed = await page.locator('#listofnews .buttonNewsId').evaluateAll((els) => els.map((e) => e.id));
    // The filter collects listed ids without a `news_cash_` entry. An empty result means that each
    // listed item has one, not only the opened 47.
    expect(listed.filter((id) => store[`news_cash_${id}`] === undefined)).toEqual([]);

    // The page is not reloaded after the connection goes, so the steps from here on test the app's
    // own store, not the loading of the app.
    await context.setOffline(true);
    await backToMenu(page, 'news');
    await page.click('#buttonNews');
    await page.locator('#listofnews .newsBanner').waitFor();
    expect(await page.locator('#listofnews .buttonNewsId[id="47"] .newsDot').getAttribute('class')).toContain('stored');
    await page.click('#listofnews .buttonNewsId[id="47"]');
    await page.locator('#newstext .newsBanner').waitFor();
    expect(await page.locator('#newstext .newsBody').innerText()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
