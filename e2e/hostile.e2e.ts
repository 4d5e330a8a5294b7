import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { findHostileMarkup, HOSTILE_PAYLOADS, type HostileFindings } from '../test-support/hostileMarkup.ts';
import { DESKTOP, type Opened, openPage, PHONE, settle, shotPath, useHarness, type Viewport } from './harness.ts';

// Script-injection payloads through every path by which outside text reaches a screen: news
// titles and articles, the timetable's names, the conference list, the page fragment. The page's
// Content-Security-Policy is bypassed, so that escaping and cleaning are what is tested; a
// payload that got through would run, set `window.pwned` and open an alert.

const h = useHarness();

const P = HOSTILE_PAYLOADS;
const at = (i: number): string => P[i % P.length]!;
/** Fields of the conference list are split at spaces; a slash separates attributes just as well. */
const field = (i: number): string => at(i).replaceAll(' ', '/');

/** Wednesday 12 March 2025, 09:10 in the school's zone: a lesson day. */
const WEDNESDAY = new Date('2025-03-12T09:10:00+03:00');
const DAYS = 6;
const SLOTS = 7;

type Card = { klassStr: string; subjectStr: string; groupStr: string; teacherStr: string; classroomStr: string };
const card = (klassStr: string, subjectStr: string, groupStr: string, teacherStr: string, classroomStr: string): Card =>
  ({ klassStr, subjectStr, groupStr, teacherStr, classroomStr });
const week = <T>(slot: (s: number) => T): T[][] => Array.from({ length: DAYS }, () => Array.from({ length: SLOTS }, (_, s) => slot(s)));
const freeWeek = () => week(() => ({}));

/** Web mode's teachers, in the timetable's surname-and-initials form and in the list's full form. */
const webTeacher = (i: number) => `Учитель${i} А.Б.`;

function hostileTimetable(): string {
  // 5а: one card per slot in the first three slots (every line shown whole), then groups.
  const klass5a = week((s) =>
    Array.from({ length: s < 3 ? 1 : 3 }, (_, k) => {
      const i = s * 15 + k * 5;
      return card(at(i), at(i + 1), at(i + 2), at(i + 3), at(i + 4));
    }),
  );
  const teacher = week((s) => card(`5 ${at(s * 3)}`, at(s * 3 + 1), '-', 'Орлова Т.В.', at(s * 3 + 2)));
  const klass6a = week((s) => (s < 4 ? [card('6а', 'Матем.', '-', webTeacher(s), '')] : [4, 5].map((k) => card('6а', 'Матем.', `${k}`, webTeacher(s * 2 + k - 4), `${200 + k}`))));
  const raspByKlass: Record<string, unknown> = { '1а': week(() => []), '5а': klass5a, '6а': klass6a };
  const raspByTeacher: Record<string, unknown> = { 'Орлова Т.В.': teacher };
  for (const p of P) {
    raspByKlass[p] = week(() => []);
    raspByTeacher[p] = freeWeek();
  }
  for (let i = 0; i < P.length; i++) raspByTeacher[webTeacher(i)] = freeWeek();
  return JSON.stringify({
    raspByKlass,
    raspByTeacher,
    teachersArray: P.map((_, i) => at(i * 5 + 3)),
    teachersFullArray: P.map((_, i) => at(i + 7)),
    subjectsLong: Object.fromEntries(P.map((_, i) => [at(i * 5 + 1), at(i + 11)])),
    classroomPosition: Object.fromEntries(P.map((_, i) => [at(i * 5 + 4).toLowerCase(), `Корпус.${at(i + 13)}`])),
  });
}

/** One line per web teacher: own id and, for the first ten, a replacement with an id of its own. */
function hostileConferenceList(): string {
  const lines = P.map((_, i) => `Учитель${i} Анна Борисовна ${field(i)} ${i < 10 ? field(i + 20) : ''} ${field(i + 3)}`);
  for (let i = 0; i < 10; i++) lines.push(`${field(i + 20)} ${field(i + 21)} ${field(i + 22)} ${field(i + 30)}`);
  return lines.join('\r\n');
}

function hostileNews(query: string): string {
  const params = new URLSearchParams(query);
  if (params.has('jsongetlastcountnews')) {
    return JSON.stringify(P.map((p, i) => ({ id: 100 - i, datetime: i % 2 ? p : '2026-10-05 12:30:00', title: `Заголовок ${i} ${p}` })));
  }
  // One payload an article: markup such as an unclosed <style> takes the rest of an article with it.
  const id = Number(params.get('json-id'));
  return JSON.stringify({ id, datetime: at(id), title: `Статья ${id} ${at(id + 1)}`, text: `<p>Абзац ${id}</p>${at(100 - id)}<p>Конец</p>` });
}

interface Watched extends Opened {
  dialogs: string[];
}

async function open(path: string, viewport: Viewport = PHONE): Promise<Watched> {
  const dialogs: string[] = [];
  const fulfil = (body: string, contentType = 'application/json') => (route: Route) => route.fulfill({ status: 200, contentType, body });
  const opened = await openPage(h, path, {
    viewport,
    bypassCSP: true,
    clock: { at: WEDNESDAY },
    noServerClock: true,
    prepare: async (context, page) => {
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await context.route('**/json/readJsonRaspForAll.php*', fulfil(hostileTimetable()));
      await context.route('**/json/teachersZoom.php*', fulfil(hostileConferenceList(), 'text/plain; charset=utf-8'));
      await context.route('**/app/news.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: hostileNews(new URL(route.request().url()).search.slice(1)) }));
    },
  });
  return { ...opened, dialogs };
}

/** Once every picture has loaded or failed and the page stands still, reads what it holds. */
async function expectClean(w: Watched): Promise<void> {
  await settle(w.page);
  const found: HostileFindings = await w.page.evaluate(findHostileMarkup);
  expect(found).toEqual({ pwned: false, leaks: [] });
  expect(w.dialogs).toEqual([]);
  expect(w.errors).toEqual([]);
}


describe('hostile markup from the news server', () => {
  it('shows the list and every article as cleaned text, and no payload runs', async () => {
    // Four phones side by side, each reading its share of the articles.
    const phones = await Promise.all([0, 1, 2, 3].map(() => open('/')));
    await Promise.all(phones.map(async (w, k) => {
      await w.page.click('#buttonNews');
      await w.page.locator('#listofnews .buttonNewsId').nth(P.length - 1).waitFor();
      await expectClean(w);
      const listed = await w.page.locator('#listofnews .newsTitle').allTextContents();
      expect(listed.map((t) => /^Заголовок \d+/.exec(t)?.[0])).toEqual(P.map((_, i) => `Заголовок ${i}`));

      for (let i = k; i < P.length; i += phones.length) {
        const id = 100 - i;
        await w.page.click(`#listofnews .buttonNewsId[id="${id}"]`);
        await w.page.locator('#newstext .newsHeading', { hasText: `Статья ${id}` }).waitFor();
        expect(await w.page.locator('#newstext .newsBody').innerText()).toContain(`Абзац ${id}`);
        // Hover and tap everything the article holds, where a handler would wait for the user.
        await w.page.mouse.move(100, 300);
        for (const link of await w.page.locator('#newstext a').all()) await link.click({ force: true, noWaitAfter: true, timeout: 1000 }).catch(() => undefined);
        const found = await w.page.evaluate(findHostileMarkup);
        expect({ payload: at(100 - id), ...found }).toEqual({ payload: at(100 - id), pwned: false, leaks: [] });
        await w.page.click('#newsbyid .buttonBack');
      }
      await expectClean(w);
    }));
    await phones[0]!.page.click('#listofnews .buttonNewsId[id="99"]');
    await phones[0]!.page.locator('#newstext .newsHeading', { hasText: 'Статья 99' }).waitFor();
    await settle(phones[0]!.page);
    await phones[0]!.page.screenshot({ path: shotPath('hostile-article-phone') });
    await Promise.all(phones.map((w) => w.context.close()));
  });
});

describe('hostile names in the timetable', () => {
  it('shows class and teacher names in the chooser and every card line on the timelines as text', async () => {
    const w = await open('/');
    await w.page.click('#buttonLessonNow');
    await w.page.locator('.chooser-heading').waitFor();
    await expectClean(w);
    const chooser = await w.page.locator('#lessonChooser').innerText();
    for (const p of P) expect(chooser).toContain(p);

    for (const [type, name] of [['klass', '5а'], ['teacher', 'Орлова Т.В.']] as const) {
      await w.page.evaluate(({ t, n }) => {
        localStorage.setItem('raspLessonType', t);
        localStorage.setItem('raspLessonTeacherOrClass', n);
      }, { t: type, n: name });
      await w.page.reload();
      await w.page.click('#buttonLessonNow');
      await w.page.locator('#lessons .card').first().waitFor();
      await w.page.clock.runFor(2000);
      await expectClean(w);
    }
    // The class's day shows the lines whole in the slots where one card has the slot to itself.
    await w.page.evaluate(() => {
      localStorage.setItem('raspLessonType', 'klass');
      localStorage.setItem('raspLessonTeacherOrClass', '5а');
    });
    await w.page.reload();
    await w.page.click('#buttonLessonNow');
    await w.page.locator('#lessons .card').first().waitFor();
    const timeline = (await w.page.locator('#lessons').textContent()) ?? '';
    for (const i of [0, 1, 2, 3, 4, 15, 16, 17, 18, 19, 30, 31, 32, 33, 34]) expect(timeline).toContain(at(i));
    await w.context.close();
  });
});

describe('hostile conference list and page fragment (web embedding mode)', () => {
  it('shows the conference ids in the chooser and the links on the timeline without running any of them', async () => {
    const framed = await open('/#webRasp_6а', DESKTOP);
    await framed.page.locator('#lessons .card').first().waitFor();
    await framed.page.clock.runFor(2000);
    await expectClean(framed);
    const links = await framed.page.locator('#lessons a.zoom-link').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
    expect(links.length).toBeGreaterThan(0);
    for (const href of links) expect(href.startsWith('https://') && new URL(href).pathname.startsWith('/j/')).toBe(true);
    await framed.context.close();

    const chooser = await open('/#webRasp', DESKTOP);
    await chooser.page.locator('.chooser-heading.web').waitFor();
    await expectClean(chooser);
    const text = await chooser.page.locator('#lessonChooser').innerText();
    for (let i = 0; i < P.length; i++) expect(text).toContain(`(${field(i)})`);
    await chooser.context.close();
  });

  it('takes every payload as the fragment name: shown as the chosen teacher, never run', async () => {
    // Four pages side by side, each loading its share of the payloads in turn.
    const pages = await Promise.all([0, 1, 2, 3].map(() => open('/', DESKTOP)));
    await Promise.all(pages.map(async (w, k) => {
      for (const p of P.filter((_, i) => i % pages.length === k)) {
        await w.page.goto('about:blank');
        await w.page.goto(`${h.baseUrl}/#webRasp_${encodeURIComponent(p)}`);
        await w.page.locator('.lesson-select-name').waitFor();
        expect(await w.page.locator('.lesson-select-name').textContent()).toBe(p);
        const found = await w.page.evaluate(findHostileMarkup);
        expect({ payload: p, ...found }).toEqual({ payload: p, pwned: false, leaks: [] });
      }
      await expectClean(w);
      await w.context.close();
    }));
  });
});
