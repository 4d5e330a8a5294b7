import { reminderLeadMinutes } from '../config.ts';
import { lessonViewNow } from '../functions.common/clock.ts';
import { byId, onTap } from '../platform/dom.ts';
import { html, setText, type SafeHtml } from '../platform/html.ts';
import { log } from '../platform/log.ts';
import { getPhone, type NotificationPermission } from '../platform/phone.ts';
import { getItem, setItem } from '../platform/store.ts';
import type { LessonState } from './lessonState.ts';
import { checkboxPicture, setMark } from './optionMark.ts';
import { getReminders, isReminderId, type Reminder } from './logic/reminders.ts';
import { selectionInEffect } from './logic/timetable.ts';
import type { TimetableStore } from './timetableStore.ts';
import { mode } from '../mode.ts';
import {
  REMINDER_LEAD_AFTER, REMINDER_LEAD_BEFORE, REMINDER_MISSING_TEXT, REMINDER_OPTION_TEXT, REMINDER_REFUSED_TEXT,
} from '../texts.ts';

// The option "Напоминать" of the current-lesson screen: a notification before each lesson of the
// choice, scheduled on the phone for the coming week from the stored timetable, so it comes with
// the app closed and offline. Scheduled anew whenever the option, the choice or the stored
// timetable changes; the phone's own notifications facility is missing in a browser.

export const REMINDERS_KEY = 'lessonReminders';

const LEAD_NOTE = `${REMINDER_LEAD_BEFORE}${reminderLeadMinutes}${REMINDER_LEAD_AFTER}`;

/** Asked for: only the stored text "true" counts, anything else is off. */
function wanted(): boolean {
  return getItem(REMINDERS_KEY) === 'true';
}

function failure(e: unknown): void {
  log(`reminders: ${e instanceof Error ? e.message : String(e)}`);
}

/** The phone's answer about the permission; a failed question counts as not asked yet. */
async function ask(question: () => Promise<NotificationPermission>): Promise<NotificationPermission> {
  try {
    return await question();
  } catch (e) {
    failure(e);
    return 'prompt';
  }
}

/** The option's row under the header row; framed by the schedule site there is none. */
export function reminderRowHtml(): SafeHtml | '' {
  if (mode.webRasp) return '';
  const usable = getPhone().localNotifications !== undefined;
  const on = usable && wanted();
  return html`<div class="lesson-reminder-row">
<button type="button" id="reminderOption" class="lesson-option" aria-pressed="${String(on)}" aria-describedby="reminderNote"${usable ? '' : html` disabled`}><img id="reminderMark" src="${checkboxPicture(on)}" alt=""><span class="option-text">${REMINDER_OPTION_TEXT}</span></button>
<span id="reminderNote" class="reminder-note">${usable ? LEAD_NOTE : REMINDER_MISSING_TEXT}</span>
</div>`;
}

/** The option of one current-lesson screen, over that screen's state and its stored timetable and choice. */
export function createReminderOption(lesson: LessonState, { readSelection, storedTimetable }: Pick<TimetableStore, 'readSelection' | 'storedTimetable'>) {
  const r = lesson.reminders;

  /** Ticked when asked for and allowed; the note says when the reminder comes, or why none does. */
  function drawOption(permission: NotificationPermission): void {
    r.shownOn = wanted() && permission === 'granted';
    setMark('reminderOption', 'reminderMark', r.shownOn);
    setText(byId('reminderNote'), permission === 'denied' ? REMINDER_REFUSED_TEXT : LEAD_NOTE);
  }

  /** Binds the option of a freshly written view and shows what the phone allows. */
  function bindReminderOption(): void {
    const facility = getPhone().localNotifications;
    if (!facility || !byId('reminderOption')) return;
    r.shownOn = wanted();
    onTap(byId('reminderOption'), () => void onReminderTap());
    void ask(() => facility.permission()).then(drawOption);
  }

  async function onReminderTap(): Promise<void> {
    const facility = getPhone().localNotifications;
    if (!facility || r.busy) return;
    r.busy = true;
    try {
      let permission: NotificationPermission;
      if (r.shownOn) {
        setItem(REMINDERS_KEY, 'false');
        permission = await ask(() => facility.permission());
      } else {
        // The system asks the user the first time; later it answers at once.
        permission = await ask(() => facility.requestPermission());
        if (permission === 'granted') setItem(REMINDERS_KEY, 'true');
      }
      drawOption(permission);
      await rescheduleReminders();
    } finally {
      r.busy = false;
    }
  }

  /** The reminders due from now on, at moments of the phone's clock. */
  function upcomingReminders(): Reminder[] {
    const rasp = storedTimetable()?.raspForAll;
    const stored = readSelection();
    const selection = selectionInEffect(rasp, stored.lessonType, stored.lessonTeacherOrClass);
    const now = lessonViewNow();
    // Lessons follow the school's clock, as the screen does; the phone shows a notification by its own.
    const phoneBehind = now - Date.now();
    return getReminders({ now, selection, raspForAll: rasp, leadMinutes: reminderLeadMinutes }).map((reminder) => ({ ...reminder, at: reminder.at - phoneBehind }));
  }

  async function scheduleReminders(): Promise<void> {
    const facility = getPhone().localNotifications;
    if (!facility) {
      if (wanted()) log('reminders: no local notifications on this system');
      return;
    }
    const next = wanted() && (await facility.permission()) === 'granted' ? upcomingReminders() : [];
    // Our ids lie in one range: whatever of it is still pending is the old set.
    await facility.cancel((await facility.pending()).filter(isReminderId));
    await facility.schedule(next);
    log(`reminders: ${next.length} scheduled`);
  }

  /**
   * Replaces the scheduled reminders with those of the option, the choice and the stored timetable
   * as they are when it runs. Runs one at a time; a change while one waits to run adds nothing.
   */
  function rescheduleReminders(): Promise<void> {
    if (mode.webRasp) return Promise.resolve();
    if (!r.queued) {
      r.queued = true;
      r.queue = r.queue
        .then(() => {
          r.queued = false;
          return scheduleReminders();
        })
        .catch(failure);
    }
    return r.queue;
  }

  return { bindReminderOption, rescheduleReminders };
}

export type ReminderOption = ReturnType<typeof createReminderOption>;
