import { periodKind } from '../../ringRasp/logic/periodKinds.ts';
import { captionOf } from '../../ringRasp/logic/time.ts';
import { dayAfter, dayIndex, getZvonkiForMe, type BellTables, type PlanEntry } from './dayPlan.ts';
import { NBSP, groupText, roomText } from './timeline.ts';
import { getSubjectLong, type LessonCard, type RaspForAll, type Selection } from './timetable.ts';
import {
  MONTHS_GENITIVE, NEXT_DAY_TEXT, NEXT_LESSON_CARDS_SEPARATOR, NEXT_LESSON_DASH, REMINDER_PART_SEPARATOR, WEEKDAYS,
} from '../../texts.ts';

// What a day without lessons says under "Сегодня уроков нет": the next day of the stored
// timetable on which the chosen class or teacher has a lesson, and that day's first lesson.

/** The week repeats: a choice without a lesson in the seven days after today has none at all. */
export const LOOK_AHEAD_DAYS = 7;

export interface NextSchoolDayInput {
  readonly now: number;
  readonly selection: Selection;
  readonly raspForAll: RaspForAll | undefined;
  readonly webRasp: boolean;
  readonly bells?: BellTables;
}

export interface NextSchoolDay {
  /** "Следующий учебный день: понедельник, 11 января". */
  readonly dayText: string;
  /** "1 урок, 8:30 — Математика, Каб. 12 / 1 эт.", the room's spaces unbreakable. */
  readonly lessonText: string;
}

function dateText(tm: number): string {
  const d = new Date(tm);
  return `${WEEKDAYS[d.getDay()]!.toLowerCase()}, ${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]!}`;
}

/** One card in a sentence: the class for a teacher, the subject by its full name, the group, the room. */
function cardText(card: LessonCard, selection: Selection, rasp: RaspForAll): string {
  return [
    selection.lessonType === 'teacher' ? card.klassStr : '',
    getSubjectLong(rasp, card.subjectStr) ?? card.subjectStr,
    card.groupStr === '-' ? '' : groupText(card.groupStr),
    // The room and its floor are read as one: they never break over two lines.
    card.classroomStr === '' ? '' : roomText(rasp, card.classroomStr, 1).replaceAll(' ', NBSP),
  ].filter((part) => part !== '').join(REMINDER_PART_SEPARATOR);
}

const isLessonWithCards = (entry: PlanEntry): boolean =>
  periodKind(entry.kind).lesson && entry.cards !== undefined && entry.cards.length > 0;

/** The next school day after the day of `now` and its first lesson; undefined when the week holds none. */
export function nextSchoolDay(input: NextSchoolDayInput): NextSchoolDay | undefined {
  const { now, selection, raspForAll, webRasp, bells } = input;
  if (raspForAll === undefined || selection.lessonTeacherOrClass === '') return undefined;
  for (let k = 1; k <= LOOK_AHEAD_DAYS; k++) {
    const tm = dayAfter(now, k);
    if (dayIndex(tm) === undefined) continue;
    const { zvonkiForMe } = getZvonkiForMe({ tm, selection, raspForAll, webRasp, ...(bells ? { bells } : {}) });
    const first = zvonkiForMe.find(isLessonWithCards);
    if (!first) continue;
    const cards = first.cards!.map((card) => cardText(card, selection, raspForAll)).join(NEXT_LESSON_CARDS_SEPARATOR);
    return {
      dayText: NEXT_DAY_TEXT + dateText(tm),
      lessonText: `${captionOf(first)}, ${first.start}${NEXT_LESSON_DASH}${cards}`,
    };
  }
  return undefined;
}
