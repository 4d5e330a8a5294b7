import type { LessonType } from './timetable.ts';

// The page address fragment by which the school's schedule site frames the page:
// "#webRasp_7б" opens class 7б, "#webRasp_test_Орлова%20Т.В." a teacher in the test variant.

const WEB_RASP = 'webRasp';
const WEB_RASP_TEST = 'webRasp_test';

export interface WebRaspFragment {
  readonly webRasp: boolean;
  readonly test: boolean;
  /** The name to preselect, decoded; empty when there is none or it does not decode. */
  readonly startTeacherOrClass: string;
  /** A name with a dot is a teacher's surname with initials; any other is a class. */
  readonly lessonType?: LessonType;
}

const OFF: WebRaspFragment = Object.freeze({ webRasp: false, test: false, startTeacherOrClass: '' });

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** Reads the fragment, with or without its "#"; anything that does not start with "webRasp" is off. */
export function parseFragment(fragment: string | null | undefined): WebRaspFragment {
  const text = typeof fragment === 'string' ? fragment.replace(/^#/, '') : '';
  if (!text.startsWith(WEB_RASP)) return OFF;
  const name = decode(text.slice(text.lastIndexOf('_') + 1));
  const test = text.startsWith(WEB_RASP_TEST);
  if (name === '') return { webRasp: true, test, startTeacherOrClass: '' };
  return { webRasp: true, test, startTeacherOrClass: name, lessonType: name.includes('.') ? 'teacher' : 'klass' };
}
