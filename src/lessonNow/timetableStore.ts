import { scheduleUrl } from '../config.ts';
import { getFile } from '../functions.common/getFile.ts';
import { getItem, removeItem, setItem } from '../platform/store.ts';
import { parseRaspForAll, type LessonType, type RaspForAll } from './timetable.ts';

// Downloading the timetable, with the last good reply kept on the device so that the
// current-lesson screen works without a connection, and the stored choice of class or teacher.

export const RASP_PATH = '/json/readJsonRaspForAll.php';
export const RASP_CASH_KEY = 'raspForAll_cash';
export const LESSON_TYPE_KEY = 'raspLessonType';
export const LESSON_NAME_KEY = 'raspLessonTeacherOrClass';

/** The last timetable read; it outlives a stored copy that could not be written or was lost. */
let raspForAll: RaspForAll | undefined;
/** The text behind `raspForAll`, so an unchanged reply or copy is not parsed again. */
let raspText: string | undefined;

function read(text: string | null | undefined): RaspForAll | undefined {
  if (text !== null && text !== undefined && text === raspText) return raspForAll;
  const rasp = parseRaspForAll(text);
  if (rasp) {
    raspForAll = rasp;
    raspText = text!;
  }
  return rasp;
}

/**
 * Loads the timetable: a good reply replaces the stored copy with exactly its text; no reply, a
 * reply that is not a timetable, or one that does not parse falls back silently to the stored copy
 * (and, were that unreadable, to the last one read). Resolves to undefined when there is none.
 */
export async function downloadRaspForAll(): Promise<RaspForAll | undefined> {
  const reply = await getFile(scheduleUrl(RASP_PATH), 'text');
  const fresh = read(reply);
  if (fresh) {
    setItem(RASP_CASH_KEY, reply!);
    return fresh;
  }
  return read(getItem(RASP_CASH_KEY)) ?? raspForAll;
}

/** The timetable read last, if any. */
export function getRaspForAll(): RaspForAll | undefined {
  return raspForAll;
}

type StoredSelection = { lessonType: string | null; lessonTeacherOrClass: string | null };

/** A choice the store refused (a full store): followed while the page lives, the stored one kept as it was. */
let unsaved: StoredSelection | undefined;

/** The stored selection as it stands; `selectionInEffect` decides what it means. */
export function readStoredSelection(): StoredSelection {
  return { lessonType: getItem(LESSON_TYPE_KEY), lessonTeacherOrClass: getItem(LESSON_NAME_KEY) };
}

/** The selection to open with: the latest choice, also when the store could not keep it. */
export function readSelection(): StoredSelection {
  return unsaved ?? readStoredSelection();
}

/**
 * Stores a selection; the two keys always change together, so when the store refuses one of them
 * the previous selection is put back and the new one is followed from memory. False when the new
 * one could not be stored.
 */
export function storeSelection(lessonType: LessonType, name: string): boolean {
  const before = readStoredSelection();
  if (setItem(LESSON_NAME_KEY, name) && setItem(LESSON_TYPE_KEY, lessonType)) {
    unsaved = undefined;
    return true;
  }
  for (const [key, value] of [[LESSON_TYPE_KEY, before.lessonType], [LESSON_NAME_KEY, before.lessonTeacherOrClass]] as const) {
    if (value === null) removeItem(key);
    else setItem(key, value);
  }
  unsaved = { lessonType, lessonTeacherOrClass: name };
  return false;
}

/** "Снять выбор": nothing is followed any more. */
export function clearStoredSelection(): void {
  unsaved = undefined;
  removeItem(LESSON_TYPE_KEY);
  removeItem(LESSON_NAME_KEY);
}
