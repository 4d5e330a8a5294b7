/*
 * Drives the app against a simulated schedule server and simulated phone plugins, then compares
 * what the phone holds pending with expected text lines. The phone tests build a server object,
 * start the app with it, act on the page and wait on the native side's calls or pending map before
 * asserting. Results are read from three places that must agree: the pending notifications, the
 * option button and localStorage. The browser test has no native side and looks only at the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reminderLine, reminderRasp, reminderRaspJson } from '../test-support/reminderRasp.ts';
import { openPage, settle, shotPath, useHarness } from './harness.ts';
import {
  closePhoneApp, onlyScreen, openPhoneApp, settleMotion,
  type NativeSide, type PhoneApp, type PhoneAppOptions, type StandInReply,
} from './nativeBridge.ts';

// The lesson reminders of the phone app, the native side simulated at the bridge: what the app
// schedules with the local-notifications plugin for the timetable of test-support/reminderRasp.ts
// (the week of Monday 10 March 2025), when it schedules anew, and what a tapped reminder opens.

const h = useHarness();

/** The schedule server as these tests have it: its clock refused, so the lesson clock is the phone's; the timetable the test's. */
interface School {
  /**
   * Read again at each timetable request, so a test can assign a new timetable between two
   * openings of the lesson screen. Undefined makes that request fail with 503.
   */
  rasp: object | undefined;
  standIn: StandInReply;
}

function school(rasp: object | undefined): School {
  const server: School = {
    rasp,
    // Answers only the clock and the timetable; for any other address it returns undefined, which
    // means it has no reply of its own.
    standIn: (url) => {
      if (url.includes('/json/timeNow.php')) return { status: 503, json: null };
      if (url.includes('/json/readJsonRaspForAll.php')) return server.rasp ? { status: 200, json: server.rasp } : { status: 503, json: null };
      return undefined;
    },
  };
  return server;
}

const KLASS_5A = { raspLessonType: 'klass', raspLessonTeacherOrClass: '5а' };
/**
 * Moscow time, with the offset written out so that the instant does not depend on the zone of the
 * machine running the tests. Monday 10 March has passed by then, so Monday's lesson is expected on
 * 17.03.
 */
const TUESDAY_EVENING = new Date('2025-03-11T20:00:00+03:00');

/**
 * The options are spread last, so a test's own clock replaces Tuesday evening. The spread is
 * shallow: a given stored object is taken whole, not merged.
 */
function openApp(server: School, options: PhoneAppOptions = {}): Promise<PhoneApp> {
  return openPhoneApp(h, { clock: TUESDAY_EVENING, standIn: server.standIn, ...options });
}

/** What the phone holds scheduled, in id order, one a line. */
const scheduled = (native: NativeSide): string[] =>
  [...native.notifications.values()].sort((a, b) => a.id - b.id).map((n) => reminderLine({ ...n, at: Date.parse(n.schedule.at) }));

/**
 * The attribute and the note as the page has them: pressed is the string 'true' or 'false', not a
 * boolean, and null means the attribute or the note's element is absent.
 */
interface OptionSeen {
  pressed: string | null;
  note: string | null;
  disabled: boolean;
}

/**
 * Null when the button is not in the page at all, which differs from a button that is off. All
 * three values are read in one evaluate, so they belong to the same moment.
 */
const optionSeen = (page: Page): Promise<OptionSeen | null> =>
  page.evaluate(() => {
    const option = document.querySelector<HTMLButtonElement>('#reminderOption');
    if (!option) return null;
    return { pressed: option.getAttribute('aria-pressed'), note: document.getElementById('reminderNote')?.textContent ?? null, disabled: option.disabled };
  });

/**
 * The key goes in as an argument because the callback runs in the page and cannot see variables of
 * the test. Null means the key was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Starts from the menu, where the button is, so a test on another screen has to go back first.
 * Waiting for the option keeps a following optionSeen from returning null too early.
 */
async function openLesson(page: Page): Promise<void> {
  await page.click('#buttonLessonNow');
  await onlyScreen(page, 'lesson');
  await page.locator('#reminderOption').waitFor();
}

const LEAD_NOTE = 'за 5 мин до урока';

/**
 * One line holds the day and time of the notice, its id, the title and the body, with the body's
 * line breaks shown as " / ". The notice is five minutes ahead: a lesson at 9:15 gives 9:10. The
 * second digit of the id follows the weekday from 0 for Monday, so in id order Monday's 17.03
 * comes before Wednesday's 12.03.
 */
const KLASS_WEEK = [
  '17.03 7:55 #1000 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., Орлова Н.П.',
  '12.03 7:55 #1200 Урок 1.1 в 8:00 | Англ. яз., 1 половина, Каб. 301 / 3 эт., Белова И.И.',
  '12.03 9:10 #1204 Урок 2.2 в 9:15 | Англ. яз., 2 половина, Каб. 301 / 3 эт., Белова И.И.',
  '12.03 9:45 #1206 3 урок в 9:50 | Информ., Группа 1, Каб. 210 / 2 эт., Орлова Н.П. / Информ., Группа 2, Каб. 211, Ветров',
  '13.03 8:50 #1302 2 урок в 8:55 | Матем., Каб. 312 / 3 эт., Степанова М.Л.',
];

describe('the option "Напоминать"', () => {
  it('for a class with half groups: asks once, schedules the week, schedules anew on a new timetable, and cancels its own when turned off', async () => {
    const server = school(reminderRasp());
    const app = await openApp(server, { stored: KLASS_5A });
    const { page, native } = app;
    // Something of another kind already pending stays as it is throughout.
    native.notifications.set(7, { id: 7, title: 'Другое', body: '', schedule: { at: '2025-03-20T09:00:00.000Z' } });
    await openLesson(page);
    expect(await optionSeen(page)).toEqual({ pressed: 'false', note: LEAD_NOTE, disabled: false });
    // Opening the lesson screen with the option off must not schedule anything by itself.
    expect(native.count('LocalNotifications', 'schedule')).toBe(0);

    await page.click('#reminderOption');
    // More than one, because the foreign notification #7 is already in the map.
    await native.until(() => native.notifications.size > 1, 'reminders scheduled');
    expect(native.count('LocalNotifications', 'requestPermissions')).toBe(1);
    expect(scheduled(native)).toEqual(['20.03 12:00 #7 Другое | ', ...KLASS_WEEK]);
    // What the plugin is given: the cards one a line, the whole text also as the expanded one, on time when idle.
    expect(native.notifications.get(1206)).toEqual({
      id: 1206,
      title: '3 урок в 9:50',
      body: 'Информ., Группа 1, Каб. 210 / 2 эт., Орлова Н.П.\nИнформ., Группа 2, Каб. 211, Ветров',
      largeBody: 'Информ., Группа 1, Каб. 210 / 2 эт., Орлова Н.П.\nИнформ., Группа 2, Каб. 211, Ветров',
      schedule: { at: '2025-03-12T06:45:00.000Z', allowWhileIdle: true },
    });
    expect(await optionSeen(page)).toEqual({ pressed: 'true', note: LEAD_NOTE, disabled: false });
    expect(await stored(page, 'lessonReminders')).toBe('true');
    await settleMotion(page);
    await page.screenshot({ path: shotPath('phone-lesson-reminders-evening') });

    // The school moves Thursday's lesson: the next opening brings the timetable, and the week follows it.
    server.rasp = reminderRasp({ thursdayRoom: '204' });
    // Counted before the screen is reopened, so that the wait below needs a new cancel and cannot
    // be satisfied by an earlier one.
    const cancels = native.count('LocalNotifications', 'cancel');
    await native.pressBack();
    await openLesson(page);
    // The id stays 1302 when the room changes, so its presence alone proves nothing; the body must
    // hold the new room too. The has check comes first because the entry may be absent between the
    // cancel and the new schedule.
    await native.until(() => native.count('LocalNotifications', 'cancel') > cancels && native.notifications.has(1302) && native.notifications.get(1302)!.body.includes('204'), 'rescheduled');
    // Exactly the old set went, and nothing else.
    const cancelled = native.calls.filter((c) => c.plugin === 'LocalNotifications' && c.method === 'cancel').at(-1)!.options.notifications as { id: number }[];
    // sort() compares numbers as text, which gives the right order here because the ids all have
    // four digits.
    expect(cancelled.map((n) => n.id).sort()).toEqual([1000, 1200, 1204, 1206, 1302]);
    expect(scheduled(native)).toEqual(['20.03 12:00 #7 Другое | ', ...KLASS_WEEK.slice(0, 4), '13.03 8:50 #1302 2 урок в 8:55 | Матем., Каб. 204 / 2 эт., Степанова М.Л.']);
    expect(await optionSeen(page)).toEqual({ pressed: 'true', note: LEAD_NOTE, disabled: false });

    await page.click('#reminderOption');
    await native.until(() => native.notifications.size === 1, 'reminders cancelled');
    expect(scheduled(native)).toEqual(['20.03 12:00 #7 Другое | ']);
    expect(await optionSeen(page)).toEqual({ pressed: 'false', note: LEAD_NOTE, disabled: false });
    expect(await stored(page, 'lessonReminders')).toBe('false');
    // Still one: neither the rescheduling nor turning the option off asks for permission again.
    expect(native.count('LocalNotifications', 'requestPermissions')).toBe(1);
    await closePhoneApp(app);
  });

  it('for a teacher with a window: laid at start from the stored timetable with no connection, and cancelled by "Снять выбор"', async () => {
    // With no timetable from the server, the stored copy is the only source. At noon on Thursday
    // the lessons of Monday to Wednesday fall on 17 to 19 March, those of Friday and Saturday on
    // 14 and 15 March.
    const app = await openApp(school(undefined), {
      clock: new Date('2025-03-13T12:00:00+03:00'),
      notifications: 'granted',
      stored: { raspForAll_cash: reminderRaspJson(), raspLessonType: 'teacher', raspLessonTeacherOrClass: 'Орлова Н.П.', lessonReminders: 'true' },
    });
    const { page, native } = app;
    // Nothing has been clicked yet, so these reminders come from the start alone.
    await native.until(() => native.notifications.size > 0, 'reminders scheduled at start');
    expect(scheduled(native)).toEqual([
      '17.03 7:55 #1000 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 5а',
      '18.03 7:55 #1100 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 5а',
      '19.03 9:45 #1200 3 урок в 9:50 | Информ., Группа 1, Каб. 210 / 2 эт., 5а',
      '14.03 7:55 #1400 1 урок в 8:00 | Матем., Каб. 204 / 2 эт., 6б',
      '14.03 10:35 #1402 4 урок в 10:40 | Матем., Каб. 204 / 2 эт., 6б',
      '15.03 8:50 #1500 Урок 2.1 в 8:55 | Матем., 1 половина, Каб. 204 / 2 эт., 5а',
      '15.03 9:10 #1501 Урок 2.2 в 9:15 | Матем., 2 половина, Каб. 204 / 2 эт., 5б',
    ]);
    expect(native.count('LocalNotifications', 'requestPermissions')).toBe(0);

    await openLesson(page);
    expect(await optionSeen(page)).toEqual({ pressed: 'true', note: LEAD_NOTE, disabled: false });
    await page.click('#lessonSelect');
    await page.click('.chooser-cancel');
    await native.until(() => native.notifications.size === 0, 'reminders cancelled');
    // The option itself stays on, for the next choice.
    expect(await stored(page, 'lessonReminders')).toBe('true');
    await closePhoneApp(app);
  });

  it.each([
    ['refused when the system asks', { allowNotifications: false }, true, 'Уведомления запрещены', null],
    ['refused before in the phone’s settings', { notifications: 'denied', stored: { ...KLASS_5A, lessonReminders: 'true' } }, true, 'Уведомления запрещены', 'true'],
    ['stored as a garbled value, which reads as off', { notifications: 'granted', stored: { ...KLASS_5A, lessonReminders: 'yes' } }, false, LEAD_NOTE, 'yes'],
  ] as const)('%s: the option says so and nothing is scheduled', async (_case, options, tap, note, storedAfter) => {
    // The cases that bring their own stored object replace the default one, which is why they
    // repeat the class choice in it. The first case keeps the default and has no lessonReminders
    // key.
    const app = await openApp(school(reminderRasp()), { stored: KLASS_5A, ...options });
    const { page, native } = app;
    await openLesson(page);
    if (tap) {
      await page.click('#reminderOption');
      await native.called('LocalNotifications', 'requestPermissions');
    }
    // Polled because the note changes only after the plugin's answer has come back to the page.
    await expect.poll(() => optionSeen(page)).toEqual({ pressed: 'false', note, disabled: false });
    // The count is checked besides the empty map, since reminders scheduled and then cancelled
    // would also leave the map empty.
    expect(native.count('LocalNotifications', 'schedule')).toBe(0);
    expect(native.notifications.size).toBe(0);
    // A refusal does not touch the setting: it stays null where it was never written and 'true'
    // where it was on, although the button shows as not pressed.
    expect(await stored(page, 'lessonReminders')).toBe(storedAfter);
    await closePhoneApp(app);
  });
});

describe('a tapped reminder', () => {
  it.each([
    ['opens the current lesson from another screen', 'light', false],
    ['that started the app opens the current lesson', 'dark', true],
  ] as const)('%s (%s look)', async (_case, colorScheme, atLaunch) => {
    // At 9:20 the lesson named in this notification, begun at 9:15, is running.
    const tap = { actionId: 'tap', notification: { id: 1204, title: 'Урок 2.2 в 9:15', body: 'Англ. яз.' } };
    const app = await openApp(school(reminderRasp()), {
      clock: new Date('2025-03-12T09:20:00+03:00'),
      colorScheme,
      notifications: 'granted',
      stored: { ...KLASS_5A, lessonReminders: 'true' },
      ...(atLaunch ? { retained: [{ plugin: 'LocalNotifications', event: 'localNotificationActionPerformed', data: tap }] } : {}),
    });
    const { page, native } = app;
    // The running app is first taken to the contact screen, so that arriving at the lesson can
    // only come from the tap. The event is raised once the app listens for it.
    if (!atLaunch) {
      await page.click('#buttonCont');
      await onlyScreen(page, 'contact');
      await native.listening('LocalNotifications', 'localNotificationActionPerformed');
      await native.raise('LocalNotifications', 'localNotificationActionPerformed', tap);
    }
    await onlyScreen(page, 'lesson');
    expect(await page.locator('.lesson-select-name').textContent()).toBe('5а класс ');
    await expect.poll(() => optionSeen(page)).toEqual({ pressed: 'true', note: LEAD_NOTE, disabled: false });
    await settleMotion(page);
    await page.screenshot({ path: shotPath(`phone-lesson-reminders-${colorScheme}`) });
    await closePhoneApp(app);
  });
});

describe('in a browser', () => {
  it('the option says it needs the phone app and cannot be ticked; framed by the schedule site there is none', async () => {
    const opened = await openPage(h, '/', { stored: { ...KLASS_5A, lessonReminders: 'true' }, noServerClock: true, clock: { at: new Date('2025-03-12T09:20:00+03:00') } });
    const { page } = opened;
    await page.click('#buttonLessonNow');
    await page.locator('#reminderOption').waitFor();
    // The stored 'true' does not show: without the phone app the button reads as not pressed.
    expect(await optionSeen(page)).toEqual({ pressed: 'false', note: 'Только в приложении', disabled: true });
    await settle(page);
    await page.screenshot({ path: shotPath('lesson-reminders-browser') });

    await page.goto(h.baseUrl + '/#webRasp_5а');
    // Going to an address that differs only after the # does not load the page anew; the reload
    // makes the app start with the new hash.
    await page.reload();
    // The lesson view must be there before the option is looked for, or a page still loading would
    // pass the null check as well.
    await page.locator('#lessonNow').waitFor();
    expect(await optionSeen(page)).toBeNull();
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
