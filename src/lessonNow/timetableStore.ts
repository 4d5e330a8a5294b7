import { scheduleUrl } from '../config.ts';
import { getFile } from '../functions.common/getFile.ts';
import { getItem, removeItem, setItem } from '../platform/store.ts';
import type { LessonState, ReadRasp, StoredSelection } from './lessonState.ts';
import { parseRaspForAll, type LessonType } from './logic/timetable.ts';

// Downloading the timetable, with the last good reply kept on the device so that the
// current-lesson screen works without a connection, and the stored choice of class or teacher.

export const RASP_PATH = '/json/readJsonRaspForAll.php';
export const RASP_CASH_KEY = 'raspForAll_cash';
export const LESSON_TYPE_KEY = 'raspLessonType';
export const LESSON_NAME_KEY = 'raspLessonTeacherOrClass';

function read(text: string | null | undefined, last: ReadRasp | undefined): ReadRasp | undefined {
  if (text === null || text === undefined) return undefined;
  if (text === last?.text) return last;
  const raspForAll = parseRaspForAll(text);
  return raspForAll && { raspForAll, text };
}

/** Draws an opening over the timetable in memory; `again` when a reply that differs replaces what was drawn. */
export type DrawOpening = (again: boolean) => void | Promise<void>;

/**
 * Whether an opening drawn from `drawn` draws again for the reply: only for a good reply (`fresh`;
 * undefined for a failed or bad one, which keeps the drawing) whose text is not the drawn one's.
 */
export function replyDiffers(drawn: ReadRasp | undefined, fresh: ReadRasp | undefined): fresh is ReadRasp {
  return fresh !== undefined && fresh.text !== drawn?.text;
}

/** The stored selection as it stands; `selectionInEffect` decides what it means. */
export function readStoredSelection(): StoredSelection {
  return { lessonType: getItem(LESSON_TYPE_KEY), lessonTeacherOrClass: getItem(LESSON_NAME_KEY) };
}

/**
 * The timetable and the choice of one current-lesson screen: what it downloads, keeps on the
 * device and reads back, in the screen's state.
 */
export function createTimetableStore(lesson: LessonState) {
  /** Told of every change of the stored timetable or choice (the lesson reminders follow both). */
  const changeHooks: (() => void)[] = [];

  function onStoredChange(hook: () => void): void {
    changeHooks.push(hook);
  }

  function changed(): void {
    for (const hook of changeHooks) hook();
  }

  /**
   * Asks for the timetable: a good reply replaces the stored copy with exactly its text. Resolves to
   * what the reply holds, or to undefined when there was no reply or it is not a timetable (it does
   * not parse, or the reader refuses it); the stored copy then stays as it was.
   *
   * A big school's document runs to megabytes and mostly comes back unchanged, so a reply equal to
   * the text behind `last` is not parsed again, and one equal to the stored copy is not written.
   */
  async function downloadFresh(last?: ReadRasp): Promise<ReadRasp | undefined> {
    const fresh = read(await getFile(scheduleUrl(RASP_PATH), 'text'), last);
    if (fresh && getItem(RASP_CASH_KEY) !== fresh.text) {
      if (setItem(RASP_CASH_KEY, fresh.text)) lesson.storedRasp = fresh;
      changed();
    }
    return fresh;
  }

  /** What a failed download falls back to: the stored copy and, were that unreadable, `last`. */
  function fallback(last: ReadRasp | undefined): ReadRasp | undefined {
    return read(getItem(RASP_CASH_KEY), last) ?? last;
  }

  /**
   * Loads the timetable: a good reply replaces the stored copy with exactly its text; no reply, a
   * reply that is not a timetable, or one that does not parse falls back silently to the stored copy
   * and, were that unreadable, to `last`, the one read before (it outlives a copy the store lost or
   * could not write). Resolves to undefined when there is none.
   */
  async function downloadRaspForAll(last?: ReadRasp): Promise<ReadRasp | undefined> {
    return (await downloadFresh(last)) ?? fallback(last);
  }

  /**
   * An opening of the screen or of the chooser: `draw` shows it over the timetable in memory. With
   * a copy at hand (the stored one, or the one in memory when the store could not keep it), the
   * opening draws from it at once, as soon as `alongside` (the web mode's conference list, fetched
   * meanwhile) is in, and draws again, with `again`, only when the reply holds another timetable;
   * the reply is checked as every download's is, after that first drawing. Without a copy it waits
   * for the reply. False when a later opening, of this screen or another, overtook this one before
   * it drew: the timetable in memory and the screen are then left to that one. Settles once the
   * reply has been dealt with.
   */
  async function openWithTimetable(draw: DrawOpening, alongside?: () => Promise<void>): Promise<boolean> {
    const opening = ++lesson.opening;
    const atHand = storedTimetable();
    const reply = downloadFresh(atHand);
    if (atHand === undefined) {
      const [fresh] = await Promise.all([reply, alongside?.()]);
      if (opening !== lesson.opening) return false;
      lesson.timetable = fresh ?? fallback(undefined);
      await draw(false);
      return true;
    }
    await alongside?.();
    if (opening !== lesson.opening) {
      await reply;
      return false;
    }
    lesson.timetable = atHand;
    await draw(false);
    const fresh = await reply;
    if (opening === lesson.opening && replyDiffers(atHand, fresh)) {
      lesson.timetable = fresh;
      await draw(true);
    }
    return true;
  }

  /**
   * The stored copy of the timetable (the reminders are worked out from it), read again only when
   * its text differs from the copy read or written last; without one, the timetable in memory.
   */
  function storedTimetable(): ReadRasp | undefined {
    const known = lesson.storedRasp ?? lesson.timetable;
    lesson.storedRasp = read(getItem(RASP_CASH_KEY), known) ?? known;
    return lesson.storedRasp;
  }

  /** Another screen was opened: an opening of this one still waiting for the timetable gives up. */
  function cancelOpenings(): void {
    lesson.opening++;
  }

  /** The selection to open with: the latest choice, also when the store could not keep it. */
  function readSelection(): StoredSelection {
    return lesson.unsavedSelection ?? readStoredSelection();
  }

  /**
   * Stores a selection; the two keys always change together, so when the store refuses one of them
   * the previous selection is put back and the new one is followed from memory. False when the new
   * one could not be stored.
   */
  function storeSelection(lessonType: LessonType, name: string): boolean {
    const before = readStoredSelection();
    if (setItem(LESSON_NAME_KEY, name) && setItem(LESSON_TYPE_KEY, lessonType)) {
      lesson.unsavedSelection = undefined;
      changed();
      return true;
    }
    for (const [key, value] of [[LESSON_TYPE_KEY, before.lessonType], [LESSON_NAME_KEY, before.lessonTeacherOrClass]] as const) {
      if (value === null) removeItem(key);
      else setItem(key, value);
    }
    lesson.unsavedSelection = { lessonType, lessonTeacherOrClass: name };
    changed();
    return false;
  }

  /** "Снять выбор": nothing is followed any more. */
  function clearStoredSelection(): void {
    lesson.unsavedSelection = undefined;
    removeItem(LESSON_TYPE_KEY);
    removeItem(LESSON_NAME_KEY);
    changed();
  }

  return { onStoredChange, downloadRaspForAll, openWithTimetable, storedTimetable, cancelOpenings, readSelection, storeSelection, clearStoredSelection };
}

export type TimetableStore = ReturnType<typeof createTimetableStore>;
