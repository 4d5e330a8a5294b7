import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPage, settle, started, useHarness } from './harness.ts';

// "Текущий урок" with the school's timetable stored from an earlier visit draws from that copy at
// once, and draws again only when the server's reply holds another timetable, where the user left
// the screen. The test holds the timetable requests in the browser until it lets them go.

const h = useHarness();

const WEDNESDAY = new Date(2025, 2, 12, 10, 5, 0);

/** Holds every timetable request until `release`; `count` says how many are held. */
async function holdTimetable(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/json/readJsonRaspForAll.php*', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The server's timetable, changed by `edit`, as the copy an earlier visit stored. */
async function storedCopy(edit: (doc: { raspByKlass: Record<string, { subjectStr: string }[][][]>; raspByTeacher: Record<string, unknown> }) => void): Promise<string> {
  const doc = await (await fetch(`${h.baseUrl}/json/readJsonRaspForAll.php`)).json();
  edit(doc);
  return JSON.stringify(doc);
}

async function openStored(stored: Record<string, string>) {
  let held!: Awaited<ReturnType<typeof holdTimetable>>;
  const opened = await openPage(h, '/', { stored, clock: { at: WEDNESDAY }, noServerClock: true, prepare: async (_ctx, page) => void (held = await holdTimetable(page)) });
  await started(opened.page);
  await settle(opened.page, { requests: false });
  return { ...opened, held };
}

describe('an opening with the timetable stored', () => {
  it('shows the day plan from the copy before the reply comes, and the reply\'s plan once it differs', async () => {
    const copy = await storedCopy((doc) => {
      for (const slot of doc.raspByKlass['5а']![2]!) for (const card of slot) card.subjectStr = 'Старый урок';
    });
    const { page, context, errors, held } = await openStored({ raspLessonType: 'klass', raspLessonTeacherOrClass: '5а', raspForAll_cash: copy });
    await page.click('#buttonLessonNow');
    await page.locator('#lessons').getByText('Старый урок').first().waitFor();
    expect(held.count()).toBe(1);
    const header = await page.locator('.lesson-header-row').elementHandle();
    await held.release();
    await page.locator('#lessons').getByText('Старый урок').first().waitFor({ state: 'detached' });
    await settle(page);
    await expect(page.locator('#lessons .period').count()).resolves.toBeGreaterThan(0);
    // The header row stayed; the stored copy is the reply now.
    expect(await header!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('raspForAll_cash')!.includes('Старый урок'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the chooser from the copy before the reply comes, and swaps its rows keeping the scroll and the focus', async () => {
    // The copy names a teacher who has left since: the reply's list has one row less at its top.
    const copy = await storedCopy((doc) => {
      const [first] = Object.keys(doc.raspByTeacher).sort();
      doc.raspByTeacher['Аарон А.А.'] = doc.raspByTeacher[first!];
    });
    const { page, context, errors, held } = await openStored({ raspForAll_cash: copy });
    await page.click('#buttonLessonNow');
    const leaver = page.locator('.chooser-row[data-name="Аарон А.А."]');
    await leaver.waitFor();
    expect(held.count()).toBeGreaterThan(0);
    await settle(page, { requests: false });
    // The user scrolls down the teachers and focuses one of them.
    const name = await page.locator('.chooser-row[data-kind="teacher"]').nth(12).getAttribute('data-name');
    const row = page.locator(`.chooser-row[data-name="${name}"]`);
    const place = () => row.evaluate((el) => {
      const area = document.getElementById('lessonText')!;
      return { top: Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top), focused: (document.activeElement as HTMLElement | null)?.dataset.name };
    });
    await row.evaluate((el) => {
      const area = document.getElementById('lessonText')!;
      area.scrollTop += el.getBoundingClientRect().top - area.getBoundingClientRect().top - 200;
    });
    await row.focus();
    const before = await place();
    expect(before).toEqual({ top: 200, focused: name });
    await held.release();
    await leaver.waitFor({ state: 'detached' });
    await settle(page);
    expect(await place()).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
