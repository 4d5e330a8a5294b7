import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLocalNotifications, createFakePhone } from '../../test-support/phone.fake.ts';
import { reminderRaspJson } from '../../test-support/reminderRasp.ts';
import * as log from '../platform/log.ts';
import { setPhone } from '../platform/phone.ts';
import { createLessonScreen } from './lessonScreen.ts';

// Rescheduling the reminders where the browser test does not reach: changes that come while the
// phone is still answering the last scheduling, a phone that refuses one, and a new stored
// timetable whose opening gave way to another screen.

/** What the schedule server answers, one reply a request. */
let replies: (string | undefined)[] = [];
vi.mock('../functions.common/getFile.ts', () => ({ getFile: async () => replies.shift() }));

/** A fresh screen on a fresh phone. */
async function load() {
  const notifications = createFakeLocalNotifications();
  setPhone({ ...createFakePhone(), localNotifications: notifications });
  const screen = createLessonScreen();
  // The store's hook as the start routine wires it.
  screen.store.onStoredChange(() => void screen.reminders.rescheduleReminders());
  return { ...screen.reminders, ...screen.store, notifications, logSpy: vi.spyOn(log, 'log') };
}

const ids = (map: Map<number, unknown>) => [...map.keys()].sort();

beforeEach(() => {
  // Tuesday 11 March 2025, 20:00; the fake phone's answers come on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 11, 20, 0));
  localStorage.clear();
  localStorage.setItem('raspForAll_cash', reminderRaspJson());
  localStorage.setItem('raspLessonType', 'klass');
  localStorage.setItem('raspLessonTeacherOrClass', '5а');
  localStorage.setItem('lessonReminders', 'true');
});
afterEach(() => {
  vi.useRealTimers();
  replies = [];
});

describe('rescheduleReminders', () => {
  it('ends with the set of the last choice when choices change while the phone is still answering, and skips the ones in between', async () => {
    const s = await load();
    const pending = vi.spyOn(s.notifications, 'pending');
    void s.rescheduleReminders();
    // The first scheduling has worked out 5а's week and asks the phone what is pending.
    await vi.waitFor(() => expect(pending).toHaveBeenCalled());
    s.storeSelection('teacher', 'Орлова Н.П.');
    s.storeSelection('teacher', 'Белова И.И.');
    await s.rescheduleReminders();
    // 5а's week, then Белова's Wednesday halves; Орлова's set was never laid.
    expect(s.notifications.scheduleCalls.map((call) => call.sort())).toEqual([[1000, 1200, 1204, 1206, 1302], [1200, 1202]]);
    expect(ids(s.notifications.scheduled)).toEqual([1200, 1202]);
  });

  it('goes on after the phone refused a scheduling: the next change lays the set again', async () => {
    const s = await load();
    s.notifications.failSchedule = true;
    await s.rescheduleReminders();
    expect(s.notifications.scheduled.size).toBe(0);
    expect(s.logSpy).toHaveBeenCalledWith('reminders: schedule refused');
    s.clearStoredSelection();
    s.storeSelection('klass', '5а');
    await s.rescheduleReminders();
    expect(ids(s.notifications.scheduled)).toEqual([1000, 1200, 1204, 1206, 1302]);
  });

  it('lays the new stored timetable even when the opening that brought it gave way to another screen', async () => {
    replies = [reminderRaspJson(), reminderRaspJson({ thursdayRoom: '204' })];
    const s = await load();
    expect(await s.openWithTimetable(() => {})).toBe(true);
    await s.rescheduleReminders();
    expect(s.notifications.scheduled.get(1302)?.body).toBe('Матем., Каб. 312 / 3 эт., Степанова М.Л.');
    const opening = s.openWithTimetable(() => {});
    s.cancelOpenings();
    expect(await opening).toBe(false);
    await s.rescheduleReminders();
    expect(s.notifications.scheduled.get(1302)?.body).toBe('Матем., Каб. 204 / 2 эт., Степанова М.Л.');
  });
});
