import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { axeFindings, policyViolations, watchPolicy } from './axe.ts';
import { DESKTOP, openPage, PHONE, shotPath, useHarness, type Viewport } from './harness.ts';

// Every screen and both wall boards under axe-core, with the pages' own Content-Security-Policy
// in force: a serious or critical finding, or a blocked load, fails the test.

const h = useHarness();

/** Wednesday 12 March 2025, 10:00 in the school's zone: lesson 3 is running. */
const LESSON_TIME = new Date('2025-03-12T10:00:00+03:00');
/** A break of grades 1–2 runs then: its row is the framed one. */
const BREAK_TIME = new Date('2025-03-12T09:52:00+03:00');

interface ScreenCase {
  name: string;
  path?: string;
  viewport?: Viewport;
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Taps and waits that bring the screen up. */
  open: (page: Page) => Promise<void>;
}

/**
 * Lets the fades end: their timers run on the page's clock, held or not, and the transitions
 * themselves on the browser's; colours are measured only once nothing is half faded.
 */
async function settle(page: Page, clockInstalled = false): Promise<void> {
  if (clockInstalled) await page.clock.runFor(1000);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const started = (page: Page) => page.locator('html[data-started="true"]').waitFor({ state: 'attached' });

/** Holds the page clock at `time`, on the page's own clock, with values already in the store. */
async function at(context: BrowserContext, page: Page, time: Date, stored: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time });
  await page.clock.pauseAt(time);
  await context.route('**/json/timeNow.php*', (route) => route.fulfill({ status: 503, body: '' }));
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

const CLASS_5A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };

const SCREENS: ScreenCase[] = [
  { name: 'menu', open: started },
  { name: 'menu-desktop', viewport: DESKTOP, open: started },
  {
    name: 'bells',
    prepare: (context, page) => at(context, page, BREAK_TIME),
    open: async (page) => {
      await started(page);
      await page.click('#buttonRaspRing');
      await page.locator('#raspText .raspRow.active').waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'lesson-timeline',
    prepare: (context, page) => at(context, page, LESSON_TIME, CLASS_5A),
    open: async (page) => {
      await started(page);
      await page.click('#buttonLessonNow');
      await page.locator('#lessons').waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'lesson-chooser',
    prepare: (context, page) => at(context, page, LESSON_TIME),
    open: async (page) => {
      await started(page);
      await page.click('#buttonLessonNow');
      await page.locator('.chooser-row').first().waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'lesson-web-timeline',
    path: '/#webRasp_5а',
    viewport: DESKTOP,
    // The bell option is on, so the overlay that asks for a tap stands over the timeline.
    prepare: (context, page) => at(context, page, LESSON_TIME, { needPlayRing: 'true' }),
    open: async (page) => {
      await page.locator('#lessons').waitFor();
      await page.locator('.ring-overlay-box').waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'lesson-web-links',
    path: '/#webRasp_5а',
    viewport: DESKTOP,
    prepare: (context, page) => at(context, page, LESSON_TIME),
    open: async (page) => {
      await page.locator('#lessons .zoom-link').first().waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'lesson-web-chooser',
    path: '/#webRasp',
    viewport: DESKTOP,
    prepare: (context, page) => at(context, page, LESSON_TIME),
    open: async (page) => {
      await page.locator('.chooser-zoom').first().waitFor();
      await settle(page, true);
    },
  },
  {
    name: 'news-list',
    open: async (page) => {
      await started(page);
      await page.click('#buttonNews');
      await page.locator('#listofnews .buttonNewsId').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'news-article',
    open: async (page) => {
      await started(page);
      await page.click('#buttonNews');
      await page.locator('#listofnews .buttonNewsId').first().click();
      await page.locator('#newstext .newsHeading').waitFor();
      await settle(page);
    },
  },
  {
    name: 'news-list-read',
    open: async (page) => {
      await started(page);
      await page.click('#buttonNews');
      await page.locator('#listofnews .buttonNewsId').nth(1).click();
      await page.locator('#newstext .newsHeading').waitFor();
      await settle(page);
      await page.click('#newsbyid .buttonBack');
      await page.locator('#listofnews .buttonNewsId.read').waitFor();
      await settle(page);
    },
  },
  {
    name: 'news-error',
    prepare: async (context) => {
      await context.route('**/app/news.php*', (route) => route.abort());
    },
    open: async (page) => {
      await started(page);
      await page.click('#buttonNews');
      await page.locator('#popup1').waitFor();
    },
  },
  {
    name: 'exit-dialog',
    open: async (page) => {
      await started(page);
      await page.keyboard.press('Escape');
      await page.locator('dialog.app-dialog').waitFor();
    },
  },
  {
    name: 'map',
    open: async (page) => {
      await started(page);
      await page.click('#button3Dmap');
      await page.frameLocator('#iframe3DMap').locator('body *').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'contacts',
    open: async (page) => {
      await started(page);
      await page.click('#buttonCont');
      await page.locator('#contacttext a, #contacttext button').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'tablo',
    path: '/tablo.html',
    viewport: { width: 1920, height: 1080 },
    prepare: (context, page) => at(context, page, LESSON_TIME),
    open: async (page) => {
      await page.locator('.ticker:visible').first().waitFor();
      await settle(page, true);
    },
  },
  {
    name: '3rasp',
    path: '/3rasp.html',
    viewport: { width: 1920, height: 1080 },
    prepare: (context, page) => at(context, page, LESSON_TIME),
    open: async (page) => {
      await page.locator('.raspColumn').first().waitFor();
      await settle(page, true);
    },
  },
];

// Both looks the system may ask for: the dark one must reach the same contrast.
describe.each(['light', 'dark'] as const)('accessibility and the content policy of every screen, %s look', (colorScheme) => {
  it.each(SCREENS)('$name', async ({ name, path = '/', viewport = PHONE, prepare, open }) => {
    const { page, context, errors } = await openPage(h, path, viewport, async (ctx, p) => {
      await p.emulateMedia({ colorScheme });
      await ctx.addInitScript(watchPolicy);
      await prepare?.(ctx, p);
    });
    await open(page);
    // axe waits on timers of its own: let a held clock run on from here.
    if (prepare) await page.clock.resume().catch(() => undefined);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('ru');
    const findings = await axeFindings(page);
    await page.screenshot({ path: shotPath(`a11y-${colorScheme === 'light' ? '' : 'dark-'}${name}`) });
    expect(findings).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a keyboard user', () => {
  const focused = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    return { id: el?.id ?? '', cls: el?.className ?? '', ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '' };
  });

  it('sees where the focus is, lands on the title of the screen it opens, and comes back where it left', async () => {
    const { page, context, errors } = await openPage(h);
    await started(page);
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
    await page.keyboard.press('Enter');
    await page.locator('#listofnews .buttonNewsId').first().waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: 'zagol' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const entry = (await focused(page)).id;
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
    const firstOlder = await more.getAttribute('id');
    await more.focus();
    await page.keyboard.press('Enter');
    await page.locator(`#listofnews .buttonNewsId[id="${firstOlder}"]`).waitFor();
    await expect(focused(page)).resolves.toMatchObject({ id: firstOlder });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a user who asks for less motion', () => {
  it('gets every screen at once, without fades or glides', async () => {
    const { page, context, errors } = await openPage(h, '/', PHONE, async (_ctx, p) => {
      await p.emulateMedia({ reducedMotion: 'reduce' });
    });
    await started(page);
    const moving = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    for (const [button, screen] of [['#buttonRaspRing', 'rasp'], ['#buttonCont', 'contact']] as const) {
      await page.click(button);
      expect(await moving()).toBe(0);
      expect(await page.locator(`#${screen}`).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await page.click(`#${screen} .buttonBack`);
      await page.locator('#index').waitFor({ state: 'visible' });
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
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    try {
      for (const file of ['index.html', 'tablo.html', '3rasp.html']) {
        const page = readFileSync(join(outDir, file), 'utf8');
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
        expect(meta, file).not.toBeNull();
        // A policy in a meta element covers only what comes after it.
        expect(page.indexOf(meta![0]), file).toBeLessThan(page.search(/<script|<link/));
        const directives = Object.fromEntries(meta![1]!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
        expect(directives).toMatchObject({
          'default-src': "'self'",
          'script-src': "'self'",
          'img-src': "'self' data: https://news.gimnaziya-talvik.example",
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
