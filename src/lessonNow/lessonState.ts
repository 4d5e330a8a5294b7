import type { LessonType, RaspForAll } from './timetable.ts';

// Module state of the current-lesson screen, shared by the opener, the chooser and the ticking.

export const lesson = {
  /** Kind of the selection in memory. */
  lessonType: 'klass' as LessonType,
  /** The selected class or teacher; empty while nothing is followed. */
  lessonTeacherOrClass: '',
  /** The timetable in memory. */
  raspForAll: undefined as RaspForAll | undefined,
  /** The option "Кратко": hide the card fields that never change over the week. */
  hideSame: false,
  /** The chooser, not the timeline, fills the screen's content area. */
  chooserShown: false,
  /**
   * Counts openings of the screen and of the chooser. Each waits for the timetable; one that a
   * later opening overtook while it waited gives up, so that overlapping taps end in one screen.
   */
  opening: 0,
};
