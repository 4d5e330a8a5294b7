/*
 * Drives the built pages in a real browser and checks what a user of assistive technology, a
 * keyboard or reduced motion would meet, then inspects the policy text of a separate build. The
 * screen checks are table driven: an entry gives the starting state and a chain of steps, and one
 * test body opens the page, walks the chain, lets it settle and collects findings. In that body
 * the policy watcher goes in with the page's preparation and is read at the end, after the steps
 * have had their chance to cause a blocked load. The keyboard test is one long walk in which every
 * key press starts from the focus the previous one left.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { axeFindings, policyViolations, watchPolicy } from './axe.ts';
import { backToMenu, DESKTOP, openPage, PHONE, settle, shotPath, started, useHarness, type Viewport } from './harness.ts';

// Every screen and both wall boards under axe-core, with the pages' own Content-Security-Policy
// in force: a serious or critical finding, or a blocked load, fails the test.

const h = useHarness();

/** Wednesday 12 March 2025, 10:00 in the school's zone: lesson 3 is running. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');
/** A break of grades 1–2 runs then: its row is the framed one. */
const BREAK_TIME = new Date('2025-03-12T09:52:00+03:00');

/** A tap (or a key) and what shows that it has taken effect. */
interface Step {
  /**
   * Selector of what to click; the first match is taken, so a list selector means its top entry.
   */
  tap?: string;
  /**
   * Sent to the page and not to a chosen element, so it lands wherever the focus is at that
   * moment.
   */
  press?: string;
  /**
   * Selector whose first match ends the wait; the next step begins only after that.
   */
  shows: string;
  /** The frame `shows` is looked for in. */
  frame?: string;
  /**
   * 'visible' when left out.
   */
  state?: 'attached' | 'visible';
}

/**
 * One row of the table: how the page is opened, and the steps that lead from there to the screen
 * under test.
 */
interface ScreenCase {
  /**
   * Also names the screenshot, so two cases with one name would overwrite each other's picture.
   */
  name: string;
  path?: string;
  viewport?: Viewport;
  /** The page clock held at this moment, the server's clock refused. */
  time?: Date;
  /**
   * Keys and values the page finds in its storage when it opens.
   */
  stored?: Record<string, string>;
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** What brings the screen up. */
  steps: Step[];
}

/**
 * Waits for a mark on the root element, which says nothing of what is drawn, so being attached is
 * enough.
 */
const STARTED: Step = { shows: 'html[data-started="true"]', state: 'attached' };
const CLASS_5A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };
const BOARD: Viewport = { width: 1920, height: 1080 };
const newsCopy = (id: number, text: string) => JSON.stringify({ id, datetime: '2026-12-20 10:00:00', title: `Новость ${id}`, text });
/**
 * Four entries for the four combinations: 47 is read and has text, 46 is read with an empty text,
 * 45 is unread with text, 44 is unread and empty. Dropping one leaves a pairing of colour and mark
 * without its contrast check.
 */
const OFFLINE_NEWS = {
  maxNewsId: '47',
  news_cash_47: newsCopy(47, '<p>Сохранена</p>'),
  read_47: '1',
  news_cash_46: newsCopy(46, ''),
  read_46: '1',
  news_cash_45: newsCopy(45, '<p>Сохранена</p>'),
  news_cash_44: newsCopy(44, ''),
};

const SCREENS: ScreenCase[] = [
  { name: 'menu', steps: [STARTED] },
  { name: 'menu-desktop', viewport: DESKTOP, steps: [STARTED] },
  { name: 'bells', time: BREAK_TIME, steps: [STARTED, { tap: '#buttonRaspRing', shows: '#raspText .raspRow.active' }] },
  { name: 'lesson-timeline', time: LESSON_TIME, stored: CLASS_5A, steps: [STARTED, { tap: '#buttonLessonNow', shows: '#lessons' }] },
  { name: 'lesson-chooser', time: LESSON_TIME, steps: [STARTED, { tap: '#buttonLessonNow', shows: '.chooser-row' }] },
  // The bell option is on, so the overlay that asks for a tap stands over the timeline.
  { name: 'lesson-web-timeline', path: '/#webRasp_5а', viewport: DESKTOP, time: LESSON_TIME, stored: { needPlayRing: 'true' }, steps: [{ shows: '#lessons' }, { shows: '.ring-overlay-box' }] },
  { name: 'lesson-web-links', path: '/#webRasp_5а', viewport: DESKTOP, time: LESSON_TIME, steps: [{ shows: '#lessons .zoom-link' }] },
  { name: 'lesson-web-chooser', path: '/#webRasp', viewport: DESKTOP, time: LESSON_TIME, steps: [{ shows: '.chooser-zoom' }] },
  { name: 'news-list', steps: [STARTED, { tap: '#buttonNews', shows: '#listofnews .buttonNewsId' }] },
  {
    name: 'news-article',
    steps: [STARTED, { tap: '#buttonNews', shows: '#listofnews .buttonNewsId' }, { tap: '#listofnews .buttonNewsId', shows: '#newstext .newsHeading' }],
  },
  {
    name: 'news-list-read',
    steps: [
      STARTED,
      { tap: '#buttonNews', shows: '#listofnews .buttonNewsId' },
      { tap: '#listofnews .buttonNewsId >> nth=1', shows: '#newstext .newsHeading' },
      { tap: '#newsbyid .buttonBack', shows: '#listofnews .buttonNewsId.read' },
    ],
  },
  {
    name: 'news-error',
    // Aborting makes the request fail as a lost network would, in place of an error reply from the
    // server.
    prepare: (context) => context.route('**/app/news.php*', (route) => route.abort()),
    steps: [STARTED, { tap: '#buttonNews', shows: '#popup1' }],
  },
  {
    // Offline, with the marks of what is kept, on read (grey) and unread entries.
    name: 'news-offline',
    stored: OFFLINE_NEWS,
    prepare: (context) => context.route('**/app/news.php*', (route) => route.abort()),
    steps: [STARTED, { tap: '#buttonNews', shows: '#listofnews .newsDot' }],
  },
  { name: 'exit-dialog', steps: [STARTED, { press: 'Escape', shows: 'dialog.app-dialog' }] },
  { name: 'map', steps: [STARTED, { tap: '#button3Dmap', frame: '#iframe3DMap', shows: 'body *' }] },
  { name: 'contacts', steps: [STARTED, { tap: '#buttonCont', shows: '#contacttext a, #contacttext button' }] },
  { name: 'tablo', path: '/tablo.html', viewport: BOARD, time: LESSON_TIME, steps: [{ shows: '.ticker:visible' }] },
  { name: '3rasp', path: '/3rasp.html', viewport: BOARD, time: LESSON_TIME, steps: [{ shows: '.raspColumn' }] },
];

// Both looks the system may ask for: the dark one must reach the same contrast.
describe.each(['light', 'dark'] as const)('accessibility and the content policy of every screen, %s look', (colorScheme) => {
  // Each row runs once per look; a row without a path or viewport gets the index page at phone
  // size.
  it.each(SCREENS)('$name', async ({ name, path = '/', viewport = PHONE, time, stored, prepare, steps }) => {
    const { page, context, errors } = await openPage(h, path, {
      viewport,
      ...(time ? { clock: { at: time, held: true }, noServerClock: true } : {}),
      ...(stored ? { stored } : {}),
      // The look is set and the watcher added before the case's own preparation. An init script
      // runs ahead of the scripts of each document loaded after it, so it can catch violations
      // from the start of a load.
      prepare: async (ctx, p) => {
        await p.emulateMedia({ colorScheme });
        await ctx.addInitScript(watchPolicy);
        await prepare?.(ctx);
      },
    });
    for (const step of steps) {
      if (step.tap) await page.locator(step.tap).first().click();
      if (step.press) await page.keyboard.press(step.press);
      // Only the wait moves into the frame; taps and keys still go to the outer page.
      const where = step.frame ? page.frameLocator(step.frame) : page;
      await where.locator(step.shows).first().waitFor({ state: step.state ?? 'visible' });
    }
    // Colours are measured only once nothing is half faded; a held clock runs the fades' timers.
    await settle(page, time ? { clockMs: 1000 } : {});
    // axe waits on timers of its own: let a held clock run on from here.
    if (time) await page.clock.resume();
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('ru');
    const findings = await axeFindings(page);
    // The light look has no prefix: 'menu' gives a11y-menu in the light run and a11y-dark-menu in
    // the dark one, so the runs keep separate pictures.
    await page.screenshot({ path: shotPath(`a11y-${colorScheme === 'light' ? '' : 'dark-'}${name}`) });
    // Compared with an empty list, not by length, so a failure prints the findings themselves.
    expect(findings).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a keyboard user', () => {
  // Reads the focused element inside the page, with its computed outline joined into one string
  // such as 'solid 3px'. The callers match only the fields they name, so a title can be checked
  // for focus without asking for a ring.
  const focused = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    return { id: el?.id ?? '', cls: el?.className ?? '', ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '' };
  });

  it('sees where the focus is, lands on the title of the screen it opens, and comes back where it left', async () => {
    const { page, context, errors } = await openPage(h);
    await started(page);
    // The second stop from a fresh page is the bells button. A new focusable element ahead of it
    // would shift this and the later steps back.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ id: 'buttonRaspRing', ring: 'solid 3px' });
    await page.screenshot({ path: shotPath('a11y-focus-menu') });

    await page.keyboard.press('Enter');
    await page.locator('#raspText .raspRow').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'rasp-zagol' });
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).resolves.toMatchObject({ cls: 'buttonBack', ring: 'solid 3px' });
    await settle(page);
    await page.screenshot({ path: shotPath('a11y-focus-back') });

    await page.keyboard.press('Enter');
    await page.locator('#rasp').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toMatchObject({ id: 'buttonRaspRing' });

    // The news: an entry, its article, and back at the entry just read.
    await page.keyboard.press('Shift+Tab');
    // The focus was back on the bells button, so one stop backwards is the button that opens the
    // news.
    await page.keyboard.press('Enter');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'zagol' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const entry = (await focused(page)).id;
    // Makes sure a real entry was reached: were the id empty, the comparison after coming back
    // could pass with the focus on nothing.
    expect(entry).toMatch(/^\d+$/);
    await page.keyboard.press('Enter');
    await page.locator('#newstext .newsHeading').waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'datetext' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('#newsbyid').waitFor({ state: 'hidden' });
    await expect(focused(page)).resolves.toMatchObject({ id: entry });

    // "Ранее..." goes away with its page loaded; the focus goes on at the first older entry.
    const more = page.locator('#listofnews .buttonLoadMore');
    // The button carries the id of the first entry it will bring, and must be asked before the
    // press, since it is gone afterwards.
    const firstOlder = await more.getAttribute('id');
    await more.focus();
    await page.keyboard.press('Enter');
    // The id is all digits, which a plain #id selector cannot start with, hence the attribute
    // form. The class keeps the button with the same id from matching.
    await page.locator(`#listofnews .buttonNewsId[id="${firstOlder}"]`).waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: firstOlder });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a user who asks for less motion', () => {
  it('gets every screen at once, without fades or glides', async () => {
    const { page, context, errors } = await openPage(h, '/', { prepare: (_ctx, p) => p.emulateMedia({ reducedMotion: 'reduce' }) });
    await started(page);
    // Counts running CSS transitions and animations. It is asked right after the click with no
    // wait between, so a short fade is not given time to end unseen.
    const moving = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    for (const [button, screen] of [['#buttonRaspRing', 'rasp'], ['#buttonCont', 'contact']] as const) {
      await page.click(button);
      expect(await moving()).toBe(0);
      // Full opacity at once also rules out a fade driven by timers, which getAnimations would not
      // list.
      expect(await page.locator(`#${screen}`).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await backToMenu(page, screen);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the content policy of a build for the school\'s own servers', () => {
  it('stands first in every page and names each server only where the pages use it', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'talvik-csp-'));
    const saved = { ...process.env };
    Object.assign(process.env, { VITE_SCHEDULE_SERVER: 'https://rasp.gimnaziya-talvik.example/', VITE_NEWS_URL: 'https://news.gimnaziya-talvik.example/app/news.php' });
    try {
      const root = resolve(import.meta.dirname, '..');
      // The output folder lies outside the project root, where Vite empties a folder only when
      // told to.
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Puts the earlier environment back even when the build throws, so the two addresses do not
      // reach later tests in this process.
      process.env = saved;
    }
    try {
      for (const file of ['index.html', 'tablo.html', '3rasp.html']) {
        const page = readFileSync(join(outDir, file), 'utf8');
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
        // The file name goes along as the message, since the loop would otherwise not tell which
        // page failed.
        expect(meta, file).not.toBeNull();
        // A policy in a meta element covers only what comes after it.
        expect(page.indexOf(meta![0]), file).toBeLessThan(page.search(/<script|<link/));
        // Splits the policy into a name and its sources: "img-src 'self' data: https:" becomes the
        // key img-src with the value "'self' data: https:".
        const directives = Object.fromEntries(meta![1]!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
        // Scripts from the page's origin, and the index page's one inline script by its hash.
        const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => ` 'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
        // Each hash was built with a leading space, so the join below gives 'self' alone for no
        // inline script and 'self' 'sha256-…' for one. The hash covers the exact text between the
        // tags, white space included.
        expect(inline, file).toHaveLength(file === 'index.html' ? 1 : 0);
        // Further directives may exist, but each one listed must match in full, so an extra source
        // fails. The news server is expected for requests only, the schedule server for requests
        // and frames.
        expect(directives).toMatchObject({
          'default-src': "'self'",
          'script-src': `'self'${inline.join('')}`,
          'img-src': "'self' data: https:",
          'connect-src': "'self' https://rasp.gimnaziya-talvik.example https://news.gimnaziya-talvik.example",
          'frame-src': 'https://rasp.gimnaziya-talvik.example',
          'object-src': "'none'",
        });
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
