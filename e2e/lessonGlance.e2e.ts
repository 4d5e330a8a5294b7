import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildRaspForAll } from '../server/raspForAll.ts';
import { openPage, PHONE, settle, setTextSize, shotPath, useHarness, type PageOptions, type Viewport } from './harness.ts';

// The current lesson at a glance, on a 390×844 phone: the next lesson's room is not lost under the
// countdown line, the now line tells the time, the user scrolls the day by hand and it comes back
// to now by itself, and a day without lessons names the next school day.

/** Wednesday 12 March 2025 in the school's zone; class 5а has lesson 3 from 9:50 to 10:30, lesson 4 at 10:40. */
const wed = (hms: string): Date => new Date(`2025-03-12T${hms}+03:00`);
const CLASS_5A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };
/** The school server's clock runs seven minutes ahead of the phone's. */
const SERVER_AHEAD_MS = 7 * 60_000;
/** A room and its floor, kept on one line by unbreakable spaces. */
const nb = (room: string): string => room.replaceAll(' ', '\u00a0');

const h = useHarness({ now: () => wed('10:20:00').getTime() + SERVER_AHEAD_MS });

async function openLesson(at: Date, options: PageOptions = {}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await openPage(h, '/', { clock: { at, held: true }, noServerClock: true, stored: CLASS_5A, ...options });
  await opened.page.locator('html[data-started="true"]').waitFor({ state: 'attached' });
  await opened.page.click('#buttonLessonNow');
  await opened.page.locator('#lessonNow').waitFor();
  await settle(opened.page, { clockMs: 1000 });
  return opened;
}

/** Where the timeline area, the countdown line and the next lesson's room line stand. */
function roomAndBar(): { areaBottom: number; barTop: number; room: { top: number; bottom: number; text: string } | undefined; areaTop: number } {
  const area = document.getElementById('lessonNow')!.getBoundingClientRect();
  const bar = document.getElementById('doZvon')!.getBoundingClientRect();
  // Lesson 4, the one after the lesson running at 10:20.
  const room = document.querySelector('#periodN6 .card-room');
  const r = room?.getBoundingClientRect();
  return { areaTop: area.top, areaBottom: area.bottom, barTop: bar.top, room: r && { top: r.top, bottom: r.bottom, text: room!.textContent ?? '' } };
}

/** The top of block `id` on the screen. */
const blockTop = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().top, id);
/** How far the now line stands from the middle of the timeline area. */
const nowLineShift = (page: Page) => page.evaluate(() => {
  const area = document.getElementById('lessonNow')!.getBoundingClientRect();
  const line = document.getElementById('nowLine')!.getBoundingClientRect();
  return (line.top + line.bottom) / 2 - (area.top + area.bottom) / 2;
});

describe('the next lesson and the countdown line', () => {
  const looks: { name: string; viewport: Viewport; fontPx: number; sideways?: boolean }[] = [
    { name: 'text100-portrait', viewport: PHONE, fontPx: 16 },
    { name: 'text100-landscape', viewport: { width: 844, height: 390 }, fontPx: 16, sideways: true },
    { name: 'text200-portrait', viewport: PHONE, fontPx: 32 },
    { name: 'text200-landscape', viewport: { width: 844, height: 390 }, fontPx: 32, sideways: true },
  ];

  it.each(looks)('$name: the timeline ends above the countdown line, and the next room is never cut there', async ({ name, viewport, fontPx, sideways }) => {
    const { page, context, errors } = await openPage(h, '/', {
      viewport, clock: { at: wed('10:20:00'), held: true }, noServerClock: true, stored: CLASS_5A,
      prepare: (ctx, p) => setTextSize(ctx, p, fontPx),
    });
    await page.locator('html[data-started="true"]').waitFor({ state: 'attached' });
    if (sideways) await page.evaluate(() => document.documentElement.classList.replace('portrait-up', 'landscape-left'));
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await settle(page, { clockMs: 1000 });
    await page.screenshot({ path: shotPath(`glance-room-${name}`) });
    // From ten minutes before the bell to the last minute before the next lesson's own bell.
    for (const step of [0, 5, 5, 5, 4]) {
      await page.clock.runFor(step * 60_000);
      await settle(page);
      const seen = await page.evaluate(roomAndBar);
      expect(seen.areaBottom).toBeLessThanOrEqual(seen.barTop + 0.5);
      expect(seen.room?.text).toBe('Каб. 311 / 3 эт.');
      const { top, bottom } = seen.room!;
      // Wholly in view or wholly below it: never half under the countdown line.
      const inView = top >= seen.areaTop - 0.5 && bottom <= seen.areaBottom + 0.5;
      expect(inView || top >= seen.areaBottom - 0.5, `${step} min on: ${top}–${bottom} in ${seen.areaTop}–${seen.areaBottom}`).toBe(true);
      // On an upright phone at the default size it is in view from 10:20 on.
      if (name === 'text100-portrait') expect(inView).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the now line', () => {
  it('tells the time of the school server, and writes it once a minute', async () => {
    // The phone's clock says 10:20; the school's server, 10:27.
    const { page, context, errors } = await openPage(h, '/', { clock: { at: wed('10:20:00'), held: true }, stored: CLASS_5A });
    await page.locator('html[data-started="true"]').waitFor({ state: 'attached' });
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').waitFor();
    await settle(page, { clockMs: 1000 });
    await expect(page.locator('#nowTime').textContent()).resolves.toBe('10:27');
    await expect(page.locator('#doZvon').textContent()).resolves.toBe('до звонка 3:00');
    await page.screenshot({ path: shotPath('glance-now-time') });
    await page.evaluate(() => {
      const w = window as unknown as { nowTimeWrites: number };
      w.nowTimeWrites = 0;
      new MutationObserver((records) => void (w.nowTimeWrites += records.length))
        .observe(document.getElementById('nowTime')!, { characterData: true, childList: true, subtree: true });
    });
    const writes = () => page.evaluate(() => (window as unknown as { nowTimeWrites: number }).nowTimeWrites);
    // 10:27:01 → 10:27:50: fifty ticks, no write.
    await page.clock.runFor(49_000);
    expect(await writes()).toBe(0);
    await expect(page.locator('#nowTime').textContent()).resolves.toBe('10:27');
    await page.clock.runFor(10_000);
    expect(await writes()).toBe(1);
    await expect(page.locator('#nowTime').textContent()).resolves.toBe('10:28');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('scrolling the day by hand', () => {
  it('by the wheel and the mouse: the ticks leave it where the user put it, then it returns to now', async () => {
    const { page, context, errors } = await openLesson(wed('10:20:00'));
    const home = await blockTop(page, 'periodN6');
    const area = await page.locator('#lessonNow').boundingBox();
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await page.mouse.wheel(0, 300);
    await settle(page);
    expect(await blockTop(page, 'periodN6')).toBeCloseTo(home - 300, 0);
    // The now line goes with the day: it marks the moment now on it.
    expect(await nowLineShift(page)).toBeCloseTo(-300, 0);
    // Two ticks later the day is still where the wheel put it (its own second's move aside).
    await page.clock.runFor(2000);
    await settle(page);
    expect(Math.abs((await blockTop(page, 'periodN6')) - (home - 300))).toBeLessThan(2);
    await page.screenshot({ path: shotPath('glance-scrolled') });

    // A mouse drag downwards shows the morning.
    await page.mouse.down();
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2 + 200, { steps: 5 });
    await page.mouse.up();
    expect(Math.abs((await blockTop(page, 'periodN6')) - (home - 100))).toBeLessThan(2);

    // Left alone, it glides back to now within a few seconds.
    await page.clock.runFor(6000);
    await settle(page, { clockMs: 1000 });
    expect(Math.abs((await blockTop(page, 'periodN6')) - home)).toBeLessThan(2);
    expect(Math.abs(await nowLineShift(page))).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('by a finger, and a tap stays a tap', async () => {
    const { page, context, errors } = await openLesson(wed('10:20:00'), { hasTouch: true });
    const home = await blockTop(page, 'periodN6');
    const area = (await page.locator('#lessonNow').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let k = 1; k <= 6; k++) await touch('touchMove', [{ x, y: y - 40 * k }]);
    await touch('touchEnd', []);
    await settle(page);
    expect(Math.abs((await blockTop(page, 'periodN6')) - (home - 240))).toBeLessThan(2);
    // The page itself did not scroll under the finger.
    expect(await page.evaluate(() => document.getElementById('lessonText')!.scrollTop)).toBe(0);
    // While the finger rests on the day, the ticks leave it there.
    await touch('touchStart', [{ x, y }]);
    await page.clock.runFor(8000);
    expect(Math.abs((await blockTop(page, 'periodN6')) - (home - 240))).toBeLessThan(3);
    await touch('touchMove', [{ x, y: y + 40 }]);
    await touch('touchEnd', []);
    await page.clock.runFor(6000);
    await settle(page, { clockMs: 1000 });
    expect(Math.abs((await blockTop(page, 'periodN6')) - home)).toBeLessThan(3);
    // A tap on a short name still shows its full name.
    await page.locator('#periodN4 .card-teacher').tap();
    await page.locator('#cardFull').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('by the keys, the timeline being one named stop of the tab order', async () => {
    const { page, context, errors } = await openLesson(wed('10:20:00'));
    const area = page.locator('#lessonNow');
    await expect(area.getAttribute('role')).resolves.toBe('region');
    await expect(area.getAttribute('aria-label')).resolves.toBe('Расписание на день');
    // After the choice (the reminders' option is out of use in a browser) the next stop is the timeline.
    await page.focus('#lessonSelect');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('lessonNow');

    const home = await blockTop(page, 'periodN6');
    const unit = await page.evaluate(() => document.getElementById('periodN-1')!.getBoundingClientRect().height / 60);
    const at = async (id: string, want: number) => expect(Math.abs((await blockTop(page, id)) - want), id).toBeLessThan(1.5);
    await page.keyboard.press('ArrowDown');
    await at('periodN6', home - 6 * unit);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await at('periodN6', home + 6 * unit);
    await page.keyboard.press('PageDown');
    const height = (await area.boundingBox())!.height;
    await at('periodN6', home + 6 * unit - 0.8 * height);

    const middle = async () => {
      const box = (await area.boundingBox())!;
      return box.y + box.height / 2;
    };
    // Home: the first bell of the day at the middle; End: the last one.
    await page.keyboard.press('Home');
    await at('periodN0', (await middle()) - 3 * unit);
    await page.keyboard.press('End');
    const last = await page.evaluate(() => document.querySelector('#lessons .lead-out')!.id);
    await at(last, (await middle()) - 3 * unit);
    // The day goes no further than its end; the ticking keeps it there.
    await page.keyboard.press('PageDown');
    await page.clock.runFor(2000);
    expect(Math.abs((await blockTop(page, last)) - ((await middle()) - 3 * unit))).toBeLessThan(2);
    await page.screenshot({ path: shotPath('glance-keys-end') });
    await page.clock.runFor(6000);
    await settle(page, { clockMs: 1000 });
    expect(Math.abs((await blockTop(page, 'periodN6')) - home)).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a day without lessons', () => {
  /** Sunday 16 March 2025. */
  const sunday = new Date('2025-03-16T12:00:00+03:00');

  it('names the next school day and its first lesson under "Сегодня уроков нет"', async () => {
    const { page, context, errors } = await openLesson(sunday);
    await expect(page.locator('#lessonNow .no-lessons').textContent()).resolves.toBe('Сегодня уроков нет');
    await expect(page.locator('#lessonNow .next-day-date').textContent()).resolves.toBe('Следующий учебный день: понедельник, 17 марта');
    await expect(page.locator('#lessonNow .next-day-lesson').textContent()).resolves.toBe(`1 урок, 8:00 — Русский язык, ${nb('Каб. 301 / 3 эт.')}`);
    // Nothing to scroll: the area is no stop of the keys.
    await expect(page.locator('#lessonNow').getAttribute('tabindex')).resolves.toBeNull();
    await page.screenshot({ path: shotPath('glance-sunday') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes the timetable\'s texts as text, never as markup', async () => {
    const rasp = buildRaspForAll() as unknown as { raspByKlass: Record<string, { subjectStr: string; classroomStr: string }[][][]>; subjectsLong: Record<string, string> };
    const first = rasp.raspByKlass['5а']![0]![0]![0]!;
    first.subjectStr = '<img src=x id=evil>';
    first.classroomStr = '<b id=bold>12</b>';
    const { page, context, errors } = await openLesson(sunday, {
      prepare: (ctx) => ctx.route('**/json/readJsonRaspForAll.php*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(rasp) })),
    });
    await expect(page.locator('#lessonNow .next-day-lesson').textContent()).resolves.toBe(`1 урок, 8:00 — <img src=x id=evil>, ${nb('Каб. <b id=bold>12</b>')}`);
    await expect(page.locator('#evil, #bold').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says nothing more for a class without a lesson all week', async () => {
    const rasp = buildRaspForAll() as unknown as { raspByKlass: Record<string, unknown[][][]> };
    rasp.raspByKlass['5а'] = rasp.raspByKlass['5а']!.map((day) => day.map(() => []));
    const { page, context, errors } = await openLesson(sunday, {
      prepare: (ctx) => ctx.route('**/json/readJsonRaspForAll.php*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(rasp) })),
    });
    await expect(page.locator('#lessonNow .no-lessons').textContent()).resolves.toBe('Сегодня уроков нет');
    await expect(page.locator('#lessonNow .next-day').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
