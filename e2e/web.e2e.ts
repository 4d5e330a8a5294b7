import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { DESKTOP, listenOnFreePort, type Opened, openPage, PHONE, settle, shotPath, useHarness, type Viewport } from './harness.ts';

// Web embedding mode in the demo embedding page (/demo/embed.html), which frames the app for
// class 7б and teacher Степанова М.Л. Playwright's clock holds time still and moves it in whole
// seconds; the server clock request is refused, so the lesson clock is the page's own.

const h = useHarness();

/** Monday 3 March 2025 in the school's zone. */
const mon = (hms: string): Date => new Date(`2025-03-03T${hms}+03:00`);

/** Counts what each frame plays instead of sounding it. */
function countPlays(): void {
  const plays: string[] = [];
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    plays.push(this.currentSrc || this.src);
    return Promise.resolve();
  };
  (window as unknown as { plays: () => string[] }).plays = () => plays;
}

/** The page at `path` with its clock held at `time`; sounds are counted, not played. */
const openHeld = (path: string, time: Date, viewport: Viewport = DESKTOP): Promise<Opened> =>
  openPage(h, path, { viewport, clock: { at: time, held: true }, noServerClock: true, prepare: (context) => context.addInitScript(countPlays) });

async function openDemo(time: Date, viewport: Viewport = DESKTOP): Promise<Opened> {
  const opened = await openHeld('/demo/embed.html', time, viewport);
  // The second frame starts once the first has reported its choice; each is ready once its own
  // page shows the current lesson (before that, its element may still hold an empty page).
  for (const key of ['klass', 'teacher']) {
    await opened.page.locator(`iframe[data-frame="${key}"]`).contentFrame().locator('#lessons').waitFor();
  }
  return opened;
}

function frameOf(page: Page, key: 'klass' | 'teacher'): Frame {
  const frame = page.frames().find((f) => f.url().includes(key === 'klass' ? '#webRasp_7' : '#webRasp_%D0%A1'));
  if (!frame) throw new Error(`no ${key} frame`);
  return frame;
}

interface Message {
  frame: string;
  message: string;
  count: number;
}

async function messages(page: Page): Promise<Message[]> {
  const items = await page.locator('#messages li').evaluateAll((lis) => lis.map((li) => ({ ...(li as HTMLElement).dataset })));
  return items.reverse().map((d) => ({ frame: d.frame ?? '', message: d.message ?? '', count: Number(d.count) }));
}

const plays = (frame: Frame) => frame.evaluate(() => (window as unknown as { plays: () => string[] }).plays());
const overlays = (frame: Frame) => frame.locator('#ringOverlay').count();

describe('the demo embedding page', () => {
  it('opens the class and the teacher without the header, and receives the names and "fizraReklama"', async () => {
    const { page, context, errors } = await openDemo(mon('07:59:57'));
    const klass = frameOf(page, 'klass');
    const teacher = frameOf(page, 'teacher');
    for (const frame of [klass, teacher]) {
      await expect(frame.locator('#lessonheader').isVisible()).resolves.toBe(false);
      await expect(frame.locator('#lesson').isVisible()).resolves.toBe(true);
      await expect(frame.locator('#hideSameParent').textContent()).resolves.toBe('Звонок');
    }
    await expect(klass.locator('.lesson-select-name').textContent()).resolves.toBe('7б класс ');
    await expect(teacher.locator('.lesson-select-name').textContent()).resolves.toBe('Степанова М.Л.');

    // Before the first lesson both frames report it once a second; from 8:00 the class is quiet.
    const fizra = (list: Message[], frame: string) => list.filter((m) => m.frame === frame && m.message === 'fizraReklama').reduce((n, m) => n + m.count, 0);
    await page.clock.runFor(4000);
    const atEight = await messages(page);
    expect(atEight.filter((m) => m.message !== 'fizraReklama')).toEqual([
      { frame: 'klass', message: '7б', count: 1 },
      { frame: 'teacher', message: 'Степанова М.Л.', count: 1 },
    ]);
    expect(fizra(atEight, 'klass')).toBeGreaterThanOrEqual(3);
    await page.clock.runFor(4000);
    const later = await messages(page);
    expect(fizra(later, 'klass')).toBe(fizra(atEight, 'klass'));
    expect(fizra(later, 'teacher')).toBe(fizra(atEight, 'teacher') + 4);
    await expect(klass.locator('#doZvon').textContent()).resolves.toMatch(/^до звонка 39:5\d$/);
    // The page's headers: the class's lesson runs, the teacher has none yet.
    const header = (key: string) => page.locator(`.frame-box:has(iframe[data-frame="${key}"]) .status`).textContent();
    await expect(header('klass')).resolves.toBe('Показан: 7б');
    await expect(header('teacher')).resolves.toBe('Уроков сейчас нет');

    // Only lessons, with the breaks between them.
    const kinds = await klass.locator('#lessons .period-caption').allTextContents();
    expect(kinds.slice(0, 4)).toEqual(['1 урок', 'Перемена', '2 урок', 'Перемена']);
    await page.screenshot({ path: shotPath('web-demo-desktop') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows conference links, a replacement with a red star, and the chooser with classes first and grey ids', async () => {
    const { page, context } = await openDemo(mon('10:00:00'));
    const klass = frameOf(page, 'klass');
    const teacher = frameOf(page, 'teacher');

    // 7б's first lesson on Monday: Волков И.Б., one card, so the link follows the room.
    const room = klass.locator('#periodN0 .card-room');
    await expect(room.textContent()).resolves.toMatch(/^Каб\. 311 \/ 3 эт\. \/ \d{10}$/);
    const link = room.locator('a.zoom-link');
    await expect(link.getAttribute('target')).resolves.toBe('_blank');
    await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer');
    await expect(link.getAttribute('href')).resolves.toMatch(/^https:\/\/zoom\.us\/j\/\d{10}$/);

    // Степанова is away: her lessons run in Тарасов's conference, starred.
    const starred = teacher.locator('#lessons a.zoom-link').first();
    await expect(starred.getAttribute('title')).resolves.toBe('Занятия в конференции Тарасов Л.А.');
    await expect(starred.locator('.zoom-star').textContent()).resolves.toBe(' * ');
    await expect(starred.locator('.zoom-star').evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(208, 0, 0)');

    await klass.locator('#lessonSelect').click();
    await expect(klass.locator('.chooser-heading').textContent()).resolves.toBe('Выберите класс или учителя');
    const titles = await klass.locator('.chooser-title').allTextContents();
    expect(titles).toEqual(['Классы:', 'Учителя:']);
    const lapt = klass.locator('.chooser-row[data-name="Лаптев М.А."] + .chooser-zoom');
    await expect(lapt.textContent()).resolves.toMatch(/^ \(\d{3}-\d{3}-\d{4}\)$/);
    await expect(klass.locator('.chooser-row[data-name="Ёлкина М.А."] + .chooser-zoom').textContent()).resolves.toBe(' ()');
    await expect(lapt.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(100, 106, 115)');
    await settle(page);
    await page.screenshot({ path: shotPath('web-demo-chooser') });
    await context.close();
  });

  it('rings at a change of period only, never at the first placement or after a new choice, with the overlay at most once', async () => {
    const { page, context } = await openDemo(mon('08:39:50'));
    const klass = frameOf(page, 'klass');

    // The option is off at first: no overlay, no bell.
    await expect(overlays(klass)).resolves.toBe(0);
    await klass.locator('#hideSameParent').click();
    await expect(klass.locator('#hideSame').getAttribute('src')).resolves.toBe('img/checkbox1.svg');
    await expect(overlays(klass)).resolves.toBe(0);

    // Reloaded with the option on: the overlay asks for the tap that lets the page play sound.
    await page.reload();
    await page.locator('iframe[data-frame="teacher"]').waitFor();
    const k = frameOf(page, 'klass');
    await k.locator('#lessons').waitFor();
    await expect(k.locator('#ringOverlay').textContent()).resolves.toContain('Нажмите здесь, чтобы включить звонки и отобразить текуще уроки.');
    await page.screenshot({ path: shotPath('web-demo-overlay') });
    await k.locator('#ringOverlay').click();
    await expect(overlays(k)).resolves.toBe(0);
    await expect(plays(k)).resolves.toEqual([]);

    // 8:40: the first lesson ends and the break begins.
    await page.clock.runFor(11_000);
    await expect(plays(k)).resolves.toEqual([expect.stringMatching(/img\/talvikRing\.mp3$/)]);
    await page.clock.runFor(3000);
    await expect(plays(k)).resolves.toHaveLength(1);

    // A new choice builds a new day: its first placement is silent, and no overlay comes back.
    await k.locator('#lessonSelect').click();
    await k.locator('.chooser-row[data-name="8а"]').click();
    await k.locator('#lessons').waitFor();
    await page.clock.runFor(2000);
    await expect(k.locator('.lesson-select-name').textContent()).resolves.toBe('8а класс ');
    await expect(plays(k)).resolves.toHaveLength(1);
    await expect(overlays(k)).resolves.toBe(0);
    // 8:55: the second lesson begins.
    await page.clock.runFor(15 * 60_000);
    await expect(plays(k)).resolves.toHaveLength(2);
    await context.close();
  });

  it('stacks the two frames on a phone, each as wide as the page and showing its lesson', async () => {
    const { page, context } = await openDemo(mon('10:05:00'), PHONE);
    await settle(page);
    const boxes = await page.locator('iframe').evaluateAll((frames) => frames.map((f) => f.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(2);
    const [first, second] = boxes as [DOMRect, DOMRect];
    expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(PHONE.width);
    }
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(PHONE.width);
    for (const key of ['klass', 'teacher'] as const) {
      await expect(frameOf(page, key).locator('#lessons').isVisible()).resolves.toBe(true);
    }
    await page.screenshot({ path: shotPath('web-demo-phone'), fullPage: true });
    await context.close();
  });
});

describe('the test variant', () => {
  it('#webRasp_test_5а opens class 5а on a clock that starts at 08:59:55', async () => {
    const countdown = async (path: string, time: Date): Promise<string | null> => {
      const { page, context } = await openHeld(path, time);
      await page.locator('#lessons').waitFor();
      await expect(page.locator('#lessonheader').isVisible()).resolves.toBe(false);
      await expect(page.locator('.lesson-select-name').textContent()).resolves.toBe('5а класс ');
      const text = await page.locator('#doZvon').textContent();
      await context.close();
      return text;
    };
    const inTest = await countdown('/#webRasp_test_5%D0%B0', mon('14:00:00'));
    expect(inTest).toMatch(/^до звонка \d+:\d\d$/);
    expect(inTest).toBe(await countdown('/#webRasp_5%D0%B0', mon('08:59:55')));
  });
});

describe('messages to the embedding window', () => {
  it('reach no page of another origin', async () => {
    // A page on another origin (another port) that frames the app and keeps whatever arrives.
    const foreign = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><body><iframe id="f" src="${h.baseUrl}/#webRasp_7%D0%B1"></iframe><script>
        window.got = []; addEventListener('message', (e) => window.got.push(e.data));
      </script>`);
    });
    const site = await listenOnFreePort(foreign);
    const { page, context } = await openHeld('/', mon('07:59:00'));
    // The app's framing rule keeps such a page out (framing.e2e.ts); here it is taken away, so that
    // what the app would send it is looked at.
    await context.route(`${h.baseUrl}/`, async (route) => {
      const reply = await route.fetch();
      const headers = reply.headers();
      delete headers['content-security-policy'];
      await route.fulfill({ response: reply, headers });
    });
    await page.goto(`${site.baseUrl}/`);
    const frame = page.frameLocator('#f');
    await frame.locator('#lessons').waitFor();
    await page.clock.runFor(3000);
    await expect(frame.locator('#doZvon').textContent()).resolves.toMatch(/^до урока/);
    await expect(page.evaluate(() => (window as unknown as { got: unknown[] }).got)).resolves.toEqual([]);
    await context.close();
    await site.close();
  });
});
