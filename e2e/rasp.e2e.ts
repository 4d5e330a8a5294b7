/*
 * Checks what the bell schedule shows at chosen moments of a school day. A test opens the app with
 * its clock held, enters the screen from the menu, and then moves the held time with `showAt`,
 * which lets a refresh happen and returns a snapshot of the rows and countdown texts. The snapshot
 * is compared as a whole, so a text left over from another moment fails as well. Other tests cover
 * the drawing of the running period, the stored group, and the shift by the "+" key.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, openPage, PHONE, settle, shotPath, useHarness } from './harness.ts';

// The bell schedule screen in Chromium at fixed clock times. The clock is held still with
// setFixedTime while the page's timers keep running, so every refresh shows the same moment.

const h = useHarness();

// A Saturday: the table runs the same every day.
const at = (hh: number, mm: number) => new Date(2024, 2, 16, hh, mm, 0);

/**
 * In `dozvon` and `dozvonAfter`, null means the countdown element is not in the page; for the last
 * three an absent element and an empty one both read as ''. `fill` is a percentage of the row's
 * inner width with one decimal, and `dozvonAfter` is the id of the element just before the
 * countdown, which shows where it was placed.
 */
interface Seen {
  active: string[];
  fill: number | null;
  dozvon: string | null;
  dozvonAfter: string | null;
  beforeLessons: string;
  doAvtobusov: string;
  afterLessons: string;
}

/**
 * Everything is read in a single call in the page, so no refresh can fall between two fields. Fill
 * is taken from the first active row, while `active` lists them all, so a second marked row would
 * show up.
 */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const q = (s: string) => document.querySelector<HTMLElement>(s);
    const active = [...document.querySelectorAll<HTMLElement>('#raspText .raspRow.active')];
    const row = active[0];
    const fill = row?.querySelector<HTMLElement>('.raspFill');
    const dozvon = q('#dozvon');
    return {
      active: active.map((r) => r.id),
      fill: row && fill ? Math.round((fill.getBoundingClientRect().width / row.clientWidth) * 1000) / 10 : null,
      dozvon: dozvon?.textContent ?? null,
      dozvonAfter: dozvon?.previousElementSibling?.id ?? null,
      beforeLessons: q('#beforeLessons')?.textContent ?? '',
      doAvtobusov: q('#doAvtobusov')?.textContent ?? '',
      afterLessons: q('#afterLessons')?.textContent ?? '',
    };
  });
}

/** The bell screen's refresh runs once a second. */
const REFRESH_MS = 1000;

/** Sets the held time and runs the page's timers on until a refresh step has shown it. */
async function showAt(page: Page, time: Date): Promise<Seen> {
  // The time must be set before the timers run on; the other way round the refresh would still
  // draw the previous moment.
  await page.clock.setFixedTime(time);
  await settle(page, { clockMs: REFRESH_MS });
  return seen(page);
}

/** Opens the screen from the menu, waits until the menu has faded out, and taps the group's tab if one is named. */
async function openRasp(page: Page, tab?: string): Promise<void> {
  await page.click('#buttonRaspRing');
  // The menu is still displayed while it fades, so tapping a tab before its `display` is `none`
  // could hit the wrong screen.
  await page.waitForFunction(() => document.getElementById('index')!.style.display === 'none');
  if (tab) await page.click(tab);
}

/** The app with its clock held at `time`; the page's timers run on. */
const openAt = (time: Date, viewport = PHONE) => openPage(h, '/', { viewport, prepare: (_ctx, p) => p.clock.setFixedTime(time) });

/**
 * The state in which nothing is shown. Expected values are spread over it, so a row of the table
 * names just what differs and the remaining fields must be empty.
 */
const quiet = { active: [], fill: null, dozvon: null, dozvonAfter: null, beforeLessons: '', doAvtobusov: '', afterLessons: '' };

describe('the bell schedule screen', () => {
  it('marks the running period and counts down at the times of the school day, for "5-11"', async () => {
    const { page, context, errors } = await openAt(at(6, 0));
    await openRasp(page, '#raspClass511');
    await expect(page.locator('#rasp-zagol').textContent()).resolves.toBe('Звонки');
    await expect(page.locator('#lessonN0 .raspTab').allTextContents()).resolves.toEqual(['1–2', '3–4', '5–11']);

    // The countdowns run one second past the plain difference: 07:30 to 08:00 gives 30:01. The
    // fill is the share still to go: at 08:10, 30 of the 40 minutes from 08:00 to 08:40 remain, so
    // 75. Boundaries belong to what follows: 08:40 already marks `lessonN2` at 100, and 15:40
    // already reads as finished.
    const points: [string, Date, Partial<Seen>][] = [
      ['06:00', at(6, 0), { beforeLessons: 'до первого урока класса 2:00:01' }],
      ['07:30', at(7, 30), { beforeLessons: 'до первого урока класса 30:01' }],
      ['08:10', at(8, 10), { active: ['lessonN1'], fill: 75, dozvon: 'до звонка 30:01', dozvonAfter: 'lessonN1' }],
      ['08:40', at(8, 40), { active: ['lessonN2'], fill: 100, dozvon: 'до звонка 15:01', dozvonAfter: 'lessonN2' }],
      ['15:25', at(15, 25), { doAvtobusov: 'до отъезда автобусов 15:01' }],
      ['15:40', at(15, 40), { afterLessons: 'занятия завершились' }],
      ['18:00', at(18, 0), { afterLessons: 'занятия завершились' }],
    ];
    for (const [name, time, expected] of points) {
      // `name` is put into both sides so that a failed comparison tells which moment it was.
      expect({ name, ...(await showAt(page, time)) }).toEqual({ name, ...quiet, ...expected });
      if (name === '06:00') await page.screenshot({ path: shotPath('rasp-5-11-0600-phone') });
      if (name === '15:25') {
        // The value lies far beyond the end, and the browser stops at the last possible position.
        // The list is scrolled back afterwards for the later steps.
        await page.evaluate(() => document.getElementById('raspText')!.scrollTo(0, 1e6));
        await page.screenshot({ path: shotPath('rasp-5-11-1525-phone') });
        await page.evaluate(() => document.getElementById('raspText')!.scrollTo(0, 0));
      }
    }

    // Goes back from 18:00 to the morning, so the finished state has to be undone by the refresh
    // before the picture is taken.
    expect((await showAt(page, at(8, 10))).dozvon).toBe('до звонка 30:01');
    await page.screenshot({ path: shotPath('rasp-5-11-0810-phone') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the active frame with its white fill from the right, on a desktop', async () => {
    const { page, context } = await openAt(at(8, 10), DESKTOP);
    await openRasp(page, '#raspClass511');
    expect((await showAt(page, at(8, 10))).dozvon).toBe('до звонка 30:01');
    // The fill sits inside the row's border, so the right border is taken off before comparing the
    // edges, and the height is held against `clientHeight`, which leaves borders out. A `rightGap`
    // of 0 means the white touches the inner right edge.
    const look = await page.evaluate(() => {
      const row = document.querySelector<HTMLElement>('#lessonN1')!;
      const fill = row.querySelector<HTMLElement>('.raspFill')!;
      const r = row.getBoundingClientRect();
      const f = fill.getBoundingClientRect();
      const cs = getComputedStyle(row);
      return {
        border: cs.borderTopColor, radius: cs.borderTopLeftRadius, ground: cs.backgroundColor,
        fillColour: getComputedStyle(fill).backgroundColor, rightGap: Math.round(r.right - parseFloat(cs.borderRightWidth) - f.right),
        fillHeight: Math.round(f.height) === Math.round(row.clientHeight),
      };
    });
    expect(look).toEqual({
      border: 'rgb(0, 0, 0)', radius: '10px', ground: 'rgb(199, 199, 199)', fillColour: 'rgb(255, 255, 255)', rightGap: 0, fillHeight: true,
    });
    await page.screenshot({ path: shotPath('rasp-5-11-0810-desktop') });
    await context.close();
  });

  it('keeps the chosen group across a restart; a stored value that names no table shows "1–2"', async () => {
    const { page, context } = await openAt(at(15, 36));
    await openRasp(page, '#raspClass34');
    await page.reload();
    // No tab is named, so the selected one can come only from what was kept over the reload.
    await openRasp(page);
    await expect(page.locator('.raspTab.selected').getAttribute('id')).resolves.toBe('raspClass34');

    // This is the tab's label, with a long dash, not a key the app knows. The first tab is
    // selected instead, and the check further down shows that the stored value is left as it was.
    await page.evaluate(() => localStorage.setItem('classType', '5–11'));
    await page.reload();
    await openRasp(page);
    await expect(page.locator('.raspTab.selected').getAttribute('id')).resolves.toBe('raspClass12');
    // From 15:36 to 15:40 is 4 minutes, plus the extra second.
    expect((await showAt(page, at(15, 36))).doAvtobusov).toBe('до отъезда автобусов 4:01');
    await expect(page.evaluate(() => localStorage.getItem('classType'))).resolves.toBe('5–11');
    await page.screenshot({ path: shotPath('rasp-1-2-1536-phone') });
    await context.close();
  });

  it('"+" puts the screen 3 minutes ahead; the back button returns to the menu', async () => {
    const { page, context } = await openAt(at(8, 10));
    await openRasp(page, '#raspClass511');
    expect((await showAt(page, at(8, 10))).dozvon).toBe('до звонка 30:01');
    await page.keyboard.type('+');
    // The held time is still 08:10, so the drop from 30:01 to 27:01 comes from the shift alone:
    // the screen counts as if it were 08:13.
    expect((await showAt(page, at(8, 10))).dozvon).toBe('до звонка 27:01');
    await page.click('#rasp .buttonBack');
    await expect(page.locator('#index').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
