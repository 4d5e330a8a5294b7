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
   * Loads the timetable: a good reply replaces the stored copy with exactly its text; no reply, a
   * reply that is not a timetable, or one that does not parse falls back silently to the stored copy
   * and, were that unreadable, to `last`, the one read before (it outlives a copy the store lost or
   * could not write). Resolves to undefined when there is none.
   *
   * A big school's document runs to megabytes and mostly comes back unchanged, so a reply equal to
   * the text behind `last` is not parsed again, and one equal to the stored copy is not written.
   */
  async function downloadRaspForAll(last?: ReadRasp): Promise<ReadRasp | undefined> {
    const reply = await getFile(scheduleUrl(RASP_PATH), 'text');
    const fresh = read(reply, last);
    if (fresh) {
      if (getItem(RASP_CASH_KEY) !== fresh.text) {
        if (setItem(RASP_CASH_KEY, fresh.text)) lesson.storedRasp = fresh;
        changed();
      }
      return fresh;
    }
    return read(getItem(RASP_CASH_KEY), last) ?? last;
  }

  /**
   * Loads the timetable for an opening of the screen or of the chooser, with `alongside` (the web
   * mode's conference list) fetched meanwhile. False when a later opening overtook this one while it
   * waited: the timetable in memory and the screen are then left to that one.
   */
  async function loadRaspForOpening(alongside?: () => Promise<void>): Promise<boolean> {
    const opening = ++lesson.opening;
    const [loaded] = await Promise.all([downloadRaspForAll(lesson.timetable ?? lesson.storedRasp), alongside?.()]);
    if (opening !== lesson.opening) return false;
    lesson.timetable = loaded;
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

  return { onStoredChange, downloadRaspForAll, loadRaspForOpening, storedTimetable, cancelOpenings, readSelection, storeSelection, clearStoredSelection };
}

export type TimetableStore = ReturnType<typeof createTimetableStore>;
