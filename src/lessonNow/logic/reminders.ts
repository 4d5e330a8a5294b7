import { periodKind } from '../../ringRasp/logic/periodKinds.ts';
import { captionOf, getTodayDate2 } from '../../ringRasp/logic/time.ts';
import { dayAfter, dayIndex, getZvonkiForMe, type BellTables, type PlanEntry } from './dayPlan.ts';
import { cardLines, type CardContext } from './timeline.ts';
import type { LessonCard, RaspForAll, Selection } from './timetable.ts';
import { REMINDER_AT, REMINDER_PART_SEPARATOR } from '../../texts.ts';

// The lesson reminders of the phone app: one notification a few minutes before each lesson of the
// chosen class or teacher over the coming days, worked out from the day plan of each day, so that
// they say what the current-lesson screen would show then (half groups, two cards, replacements).

/** One notification to schedule; `at` is a moment in ms. */
export interface Reminder {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** Today and the six days after it: each weekday once, so a day's ids never meet another's. */
export const REMINDER_DAYS = 7;

// Ids by weekday and place in the day plan: the same lesson keeps its id from one scheduling to the
// next, and every id of ours lies in one range, which is all that rescheduling has to cancel.
const FIRST_ID = 1000;
const IDS_PER_DAY = 100;
const WEEKDAYS = 6;

export function reminderId(day: number, entry: number): number {
  return FIRST_ID + day * IDS_PER_DAY + entry;
}

/** Whether a notification id is one of the lesson reminders'. */
export function isReminderId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= FIRST_ID && id < FIRST_ID + WEEKDAYS * IDS_PER_DAY;
}

export interface RemindersInput {
  /** "Now" on the lesson screen's clock; the reminders' moments are on the same clock. */
  readonly now: number;
  readonly selection: Selection;
  readonly raspForAll: RaspForAll | undefined;
  readonly leadMinutes: number;
  readonly bells?: BellTables;
}

const MS_PER_MINUTE = 60_000;

/** "Матем., Каб. 204 / 2 эт., Орлова Н.П.": subject, group, room and floor, then the teacher or the class. */
function cardLine(card: LessonCard, ctx: CardContext): string {
  // Each card is written out in full, as a lone card is on the timeline.
  const lines = cardLines(card, 1, ctx);
  return [lines.subject?.text, lines.group, lines.room, lines.teacher?.text ?? lines.klass]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(REMINDER_PART_SEPARATOR);
}

function reminderText(entry: PlanEntry, cards: readonly LessonCard[], ctx: CardContext): Pick<Reminder, 'title' | 'body'> {
  return {
    title: `${captionOf(entry)}${REMINDER_AT}${entry.start}`,
    body: cards.map((card) => cardLine(card, ctx)).join('\n'),
  };
}

/**
 * The reminders from `now` on: for each lesson of the selection's day plans over the next seven
 * days (today included), one at its start minus the lead time. A reminder whose moment is not
 * after `now` is left out: its lesson has begun, or it would come again after it was shown.
 */
export function getReminders(input: RemindersInput): Reminder[] {
  const { now, selection, raspForAll, leadMinutes, bells } = input;
  if (raspForAll === undefined || selection.lessonTeacherOrClass === '') return [];
  const ctx: CardContext = {
    lessonType: selection.lessonType,
    name: selection.lessonTeacherOrClass,
    rasp: raspForAll,
    isNeedShow: () => true,
  };
  const reminders: Reminder[] = [];
  for (let k = 0; k < REMINDER_DAYS; k++) {
    const tm = dayAfter(now, k);
    const day = dayIndex(tm);
    if (day === undefined) continue;
    const { zvonkiForMe } = getZvonkiForMe({ tm, selection, raspForAll, webRasp: false, ...(bells ? { bells } : {}) });
    zvonkiForMe.forEach((entry, i) => {
      // The timeline shows cards on lessons only; those are the periods worth a reminder.
      if (!periodKind(entry.kind).lesson || entry.cards === undefined || entry.cards.length === 0) return;
      const at = getTodayDate2(tm, entry.start) - leadMinutes * MS_PER_MINUTE;
      if (at <= now) return;
      reminders.push({ id: reminderId(day, i), at, ...reminderText(entry, entry.cards, ctx) });
    });
  }
  return reminders;
}
