import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from './axe.ts';
import { DESKTOP, openPage, PHONE, settle as settleHarness, shotPath, started, useHarness, type Viewport } from './harness.ts';

// The dark look, with the system's colour scheme emulated: every screen of the app page dark, the
// kinds of periods still told apart, articles readable whatever colours their markup carries, and
// the wall boards as they always were. The contrast of every screen in both looks is axe's, in
// a11y.e2e.ts.

const h = useHarness();

type Look = 'light' | 'dark';
const LOOKS: Look[] = ['light', 'dark'];

/** Wednesday 12 March 2025 in the school's zone, a lesson day. */
const wed = (time: string) => new Date(`2025-03-12T${time}+03:00`);

/** Waits for the page to stand still without moving its held clock; a request the test holds may stay out. */
const settled = (page: Page) => settleHarness(page, { requests: false });

/** A page in the given look, its clock held at `time`, the server clock silent, `stored` in the store. */
async function openIn(look: Look, time: Date, stored: Record<string, string> = {}, path = '/', viewport: Viewport = PHONE, prepare?: (ctx: BrowserContext) => Promise<void>) {
  return openPage(h, path, {
    viewport,
    clock: { at: time, held: true },
    noServerClock: true,
    stored,
    prepare: async (ctx, page) => {
      await page.emulateMedia({ colorScheme: look });
      await prepare?.(ctx);
    },
  });
}

/** Lets the held clock run the fades' timers, then waits for the transitions to end. */
const settle = (page: Page) => settleHarness(page, { clockMs: 1000 });

/**
 * What is still light on the screen: every visible surface of some size whose own ground is light
 * (thin rules and dots aside), and every text in a dark ink. Pictures and the map's frame keep
 * their own colours.
 */
function lightPatches(): string[] {
  const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
  const found: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('img, svg, iframe, video, canvas, script') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    const ground = rgba(style.backgroundColor);
    if ((ground[3] ?? 1) >= 0.5 && Math.min(box.width, box.height) >= 16 && luminance(ground) > 0.25) found.push(`${name(el)} on ${style.backgroundColor}`);
    const ink = rgba(style.color);
    const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (hasText && (ink[3] ?? 1) > 0 && luminance(ink) < 0.18) found.push(`${name(el)} in ${style.color}`);
  }
  return found;
}

describe('the dark look', () => {
  it('darkens every screen of the app page, its popup, dialog and loading indicator', async () => {
    let release = () => {};
    const { page, context, errors } = await openIn('dark', wed('10:00:00'), {}, '/', PHONE, async (ctx) => {
      // The first list reply fails (the message popup), the second waits (the loading indicator).
      let asked = 0;
      await ctx.route('**/app/news.php?jsongetlastcountnews*', async (route) => {
        asked++;
        if (asked === 1) return route.abort();
        if (asked === 2) await new Promise<void>((go) => { release = go; });
        return route.continue();
      });
    });
    const seen: Record<string, string[]> = {};
    const look = async (screen: string) => {
      seen[screen] = await page.evaluate(lightPatches);
      await page.screenshot({ path: shotPath(`dark-${screen}`) });
    };
    /** Taps `target`, waits until `shown` is there and the fades have ended, and looks. */
    const visit = async (target: string, shown: string | (() => Promise<void>), screen: string) => {
      await page.click(target);
      await (typeof shown === 'string' ? page.locator(shown).first().waitFor() : shown());
      await settle(page);
      await look(screen);
    };
    const back = async (screen: string) => {
      await page.click(`[id="${screen}"] .buttonBack`);
      await page.locator('#index').waitFor();
      await settle(page);
    };

    await started(page);
    await settle(page);
    await look('menu');

    await page.click('#buttonNews');
    await page.locator('#popup1').waitFor();
    await settled(page);
    await look('popup');
    await page.click('#popup1');
    await page.clock.runFor(200);
    await page.locator('#popup1').waitFor({ state: 'hidden' });

    await page.click('#buttonNews');
    await page.clock.runFor(200);
    await page.locator('#popup-load').waitFor();
    await settled(page);
    await look('loading');
    release();
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await settle(page);
    await visit('#listofnews .buttonNewsId >> nth=0', '#newstext .newsHeading', 'article');
    await visit('#newsbyid .buttonBack', '#listofnews .buttonNewsId.read', 'news');
    await back('news');

    await visit('#buttonRaspRing', '#raspText .raspRow.active', 'bells');
    await back('rasp');

    await visit('#buttonLessonNow', '.chooser-row', 'chooser');
    await page.click('#scrtollToKlass');
    await visit('.chooser-row[data-name="5а"]', '#lessons', 'lesson');
    await back('lesson');

    await visit('#button3Dmap', () => page.frameLocator('#iframe3DMap').locator('body *').first().waitFor(), 'map');
    await back('3DMap');

    await visit('#buttonCont', '#contacttext a', 'contacts');
    await back('contact');

    await page.keyboard.press('Escape');
    await page.locator('dialog.app-dialog').waitFor();
    await settle(page);
    await look('exit-dialog');

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<{ name: string; path: string; stored: Record<string, string>; shown: string }>([
    { name: 'web-overlay', path: '/#webRasp_5а', stored: { needPlayRing: 'true' }, shown: '.ring-overlay-box' },
    { name: 'web-links', path: '/#webRasp_5а', stored: {}, shown: '#lessons .zoom-link' },
    { name: 'web-chooser', path: '/#webRasp', stored: {}, shown: '.chooser-zoom' },
  ])('darkens the framed page of the schedule site: $name', async ({ name, path, stored, shown }) => {
    const { page, context, errors } = await openIn('dark', wed('10:00:00'), stored, path, DESKTOP);
    await page.locator(shown).first().waitFor();
    await settle(page);
    await page.screenshot({ path: shotPath(`dark-${name}`) });
    expect(await page.evaluate(lightPatches)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The colours of `selectors` as [r, g, b]; `background` reads the ground instead of the ink. */
async function colours(page: Page, selectors: Record<string, string>, background = false): Promise<Record<string, number[]>> {
  return page.evaluate(({ selectors, background }) => Object.fromEntries(Object.entries(selectors).map(([key, selector]) => {
    const style = getComputedStyle(document.querySelector(selector)!);
    return [key, ((background ? style.backgroundColor : style.color).match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)];
  })), { selectors, background });
}

/** Pairs of `named` colours closer than a person tells apart at a glance. */
function alike(named: Record<string, number[]>, pairs: [string, string][]): string[] {
  const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));
  return pairs.filter(([a, b]) => distance(named[a]!, named[b]!) < 40).map(([a, b]) => `${a} ~ ${b}`);
}

describe.each(LOOKS)('the kinds of periods, told apart in the %s look', (look) => {
  it('on the bell screen: lessons, meals and breaks, and the running row with its fill', async () => {
    // 9:52, grades 1–2: the break after lesson 2 runs, three fifths of it gone.
    const { page, context, errors } = await openIn(look, wed('09:52:00'), { classType: '1-2' });
    await started(page);
    await page.click('#buttonRaspRing');
    await page.locator('#raspText .raspRow.active').waitFor();
    await settle(page);
    const ink = await colours(page, { lesson: '.raspRow.kind-urok', meal: '.raspRow.kind-meal', break: '.raspRow.kind-break:not(.active)', walk: '.raspRow.kind-walk' });
    const ground = await colours(page, { table: '.lessons', running: '.raspRow.active', fill: '.raspRow.active .raspFill' }, true);
    const edge = await page.locator('.raspRow.active').evaluate((el) => (getComputedStyle(el).borderTopColor.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
    expect(alike(ink, [['lesson', 'meal'], ['lesson', 'break'], ['meal', 'break'], ['lesson', 'walk'], ['meal', 'walk']])).toEqual([]);
    expect(alike({ ...ground, edge }, [['running', 'table'], ['running', 'fill'], ['edge', 'table']])).toEqual([]);
    expect(await page.locator('.raspRow.active .raspFill').evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the current lesson: each running kind in its colour, the current block and the now line', async () => {
    const { page, context, errors } = await openIn(look, wed('08:20:00'), { raspLessonType: 'klass', raspLessonTeacherOrClass: '1а' });
    await started(page);
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await settle(page);
    const running: Record<string, number[]> = {};
    // Grades 1–2 at 8:20 a lesson, at 8:50 the walk, at 9:05 breakfast, at 9:52 a break.
    for (const [kind, time] of [['lesson', '08:20:00'], ['walk', '08:50:00'], ['meal', '09:05:00'], ['break', '09:52:00']] as const) {
      await page.clock.setSystemTime(wed(time));
      await settle(page);
      Object.assign(running, await colours(page, { [kind]: '#lessons .period:not(.deActive) .period-caption' }));
    }
    const ground = await colours(page, { page: '#lessonNow', block: '#activePeriod', now: '.nowLine' }, true);
    // The current block is a card on the page with a bar of the brand colour down its left edge.
    const bar = await page.locator('#activePeriod').evaluate((el) => (/(rgba?\([^)]*\))[^,]*inset/.exec(getComputedStyle(el).boxShadow)?.[1]?.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
    expect(alike(running, [['lesson', 'meal'], ['lesson', 'break'], ['meal', 'break'], ['meal', 'walk']])).toEqual([]);
    expect(ground.block).not.toEqual(ground.page);
    expect(alike({ ...ground, bar }, [['bar', 'block'], ['bar', 'page'], ['now', 'page'], ['now', 'block']])).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * An article whose markup brings colours of its own, each written for white paper: dark and white
 * fonts, grounds on cells and blocks, inline styles, a link with a colour, and a picture whose dark
 * lines stand on a transparent ground.
 */
const COLOURFUL_ARTICLE = [
  '<p><font color="#000080">Тёмно-синий шрифт</font> и <font color="black">чёрный шрифт</font>.</p>',
  '<p><font color="#ffffff">Белый шрифт, невидимый на белом.</font></p>',
  '<p style="color:#111111;background:#ffffff">Абзац со своими цветами.</p>',
  '<p><span style="color: rgb(20, 20, 20) !important">Цвет с пометкой important.</span></p>',
  '<table bgcolor="#ffffcc"><tr><td bgcolor="white"><font color="#333333">Ячейка на белом</font></td><td>Ячейка на жёлтом</td></tr></table>',
  '<div background="img/news/winter.svg"><p>Текст на фоновой картинке.</p></div>',
  '<p><a href="https://gimnaziya-talvik.example/" style="color:#0000ee"><font color="#000000">Ссылка</font></a></p>',
  '<p><mark>Выделенный текст.</mark></p>',
  `<p><img alt="Схема этажа" width="200" height="100" src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><path d="M10 90V10h180v80z" fill="none" stroke="#111" stroke-width="4"/><text x="100" y="58" text-anchor="middle" font-size="24" fill="#111">101</text></svg>')}"></p>`,
].join('');

/** Each text of the article whose ink reads at less than 4.5:1 on the ground it stands on. */
function unreadable(): string[] {
  const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const groundOf = (el: Element | null): number[] => {
    for (; el; el = el.parentElement) {
      const c = rgba(getComputedStyle(el).backgroundColor);
      if ((c[3] ?? 1) > 0.5) return c;
    }
    return [255, 255, 255];
  };
  const out: string[] = [];
  for (const el of document.querySelectorAll('#newstext .newsBody *')) {
    const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('');
    if (!text) continue;
    const [a, b] = [luminance(rgba(getComputedStyle(el).color)), luminance(groundOf(el))].sort((x, y) => y - x);
    const ratio = (a! + 0.05) / (b! + 0.05);
    if (ratio < 4.5) out.push(`${text}: ${ratio.toFixed(2)}`);
  }
  return out;
}

describe('a colourful article from the news server', () => {
  it('reads at 4.5:1 in the dark look, its pictures on the white they were drawn for', async () => {
    const { page, context, errors } = await openIn('dark', wed('10:00:00'), {}, '/', PHONE, async (ctx) => {
      await ctx.route('**/app/news.php*', (route) => {
        const id = new URL(route.request().url()).searchParams.get('json-id');
        if (!id || !/^\d+$/.test(id)) return route.continue();
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: Number(id), datetime: '2026-12-22 10:00:00', title: 'Цветная статья', text: COLOURFUL_ARTICLE }) });
      });
    });
    await started(page);
    await page.click('#buttonNews');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await settle(page);
    await page.locator('#listofnews .buttonNewsId').first().click();
    await page.locator('#newstext .newsHeading', { hasText: 'Цветная статья' }).waitFor();
    await settle(page);
    await page.screenshot({ path: shotPath('dark-colourful-article') });
    expect(await page.evaluate(unreadable)).toEqual([]);
    // axe waits on timers of its own: the held clock runs on from here.
    await page.clock.resume();
    expect(await axeFindings(page)).toEqual([]);
    expect(await page.locator('#newstext .newsBody img').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('what follows the look and what keeps its own', () => {
  it.each(LOOKS)('the theme colour of the browser bar is the header\'s in the %s look', async (look) => {
    const { page, context } = await openIn(look, wed('10:00:00'));
    await started(page);
    await page.click('#buttonRaspRing');
    await page.locator('#rasp .screen-header').waitFor();
    const { theme, header } = await page.evaluate(() => {
      const meta = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((m) => !m.media || matchMedia(m.media).matches);
      const probe = document.createElement('i');
      probe.style.color = meta?.content ?? '';
      document.body.append(probe);
      return { theme: getComputedStyle(probe).color, header: getComputedStyle(document.querySelector('#rasp .screen-header')!).backgroundColor };
    });
    expect(theme).toBe(header);
    await context.close();
  });

  it.each([
    { path: '/tablo.html', shown: '.ticker:visible' },
    { path: '/3rasp.html', shown: '.raspColumn .raspRow.active' },
  ])('the wall board $path looks the same whichever look the system asks for', async ({ path, shown }) => {
    const shots = [];
    for (const look of LOOKS) {
      const { page, context, errors } = await openIn(look, wed('10:00:00'), {}, path, { width: 1920, height: 1080 });
      await page.locator(shown).first().waitFor();
      await settle(page);
      shots.push(await page.screenshot({ path: shotPath(`${look}${path.replace('/', '-').replace('.html', '')}`) }));
      expect(errors).toEqual([]);
      await context.close();
    }
    expect(shots[1]!.equals(shots[0]!)).toBe(true);
  });
});
