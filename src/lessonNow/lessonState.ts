import type { DayPlan } from './logic/dayPlan.ts';
import type { Plan } from './logic/timeline.ts';
import type { TeachersZoom } from '../functions.teachersZoom/logic/zoomLookup.ts';
import type { LessonType, RaspForAll, Selection } from './logic/timetable.ts';

// The state of the current-lesson screen, in one object that the screen's unit makes and hands
// to its parts (the opener, the chooser, the ticking, the web embedding mode, the timetable store
// and the reminders' option); no other module sees it.

/** The stored selection as it stands: texts of the two keys, or null where a key is absent. */
export interface StoredSelection {
  readonly lessonType: string | null;
  readonly lessonTeacherOrClass: string | null;
}

/** A timetable and the text it was read from, so that an unchanged reply or copy is not parsed again. */
export interface ReadRasp {
  readonly raspForAll: RaspForAll;
  readonly text: string;
}

/** The chooser built last and what its rows show: shown again while none of that changes. */
export interface BuiltChooser {
  readonly el: HTMLElement;
  readonly rows: {
    /** The names of the timetable's teachers and classes, in the document's order. */
    readonly teachers: readonly string[];
    readonly klasses: readonly string[];
    /** The conference list whose ids stand beside the teachers (framed only). */
    readonly zoom: TeachersZoom | undefined;
  };
  readonly onChosen: (choice: Selection | undefined) => void;
}

/** Elements of the last build, looked up once so that a tick does not search the page. */
export interface Drawn {
  readonly container: HTMLElement | null;
  readonly highlight: HTMLElement | null;
  /** Blocks by index + 1: the lead-in first, the lead-out last. */
  readonly blocks: readonly (HTMLElement | null)[];
  active: number | undefined;
  offset: string;
}

/** A fresh state, as at page load. */
export function createLessonState() {
  return {
    /** Kind of the selection in memory. */
    lessonType: 'klass' as LessonType,
    /** The selected class or teacher; empty while nothing is followed. */
    lessonTeacherOrClass: '',
    /** A choice the store refused (a full store): followed while the page lives, the stored one kept as it was. */
    unsavedSelection: undefined as StoredSelection | undefined,
    /** The timetable in memory: the one the last opening that was not overtaken read. */
    timetable: undefined as ReadRasp | undefined,
    /** The stored copy as last written or read, so that an unchanged copy is not parsed again. */
    storedRasp: undefined as ReadRasp | undefined,

    /** The option "Кратко": hide the card fields that never change over the week. */
    hideSame: false,
    /** The option "Звонок" of web embedding mode. */
    needPlayRing: false,
    /** The ring overlay may still be shown: once per page load, and never after a choice in the chooser. */
    needRingMessage: true,
    /** The name the page address fragment asked for. */
    startTeacherOrClass: '',

    /** The lesson reminders of the phone app. */
    reminders: {
      /** What the option's box shows: reminders asked for and allowed. */
      shownOn: false,
      /** A tap on the option is being answered (the permission question may be open). */
      busy: false,
      /** The schedulings, one after another, so that the last change always has the last word. */
      queue: Promise.resolve() as Promise<void>,
      /** A scheduling waits in the queue; a change meanwhile needs no second one, it will read the change. */
      queued: false,
    },

    /** The chooser, not the timeline, fills the screen's content area. */
    chooserShown: false,
    /** A big school's chooser holds hundreds of rows: it is built once per timetable and kept. */
    builtChooser: undefined as BuiltChooser | undefined,
    /**
     * Counts openings of the screen and of the chooser, and the switches to other screens. Each
     * opening waits for the timetable; one that a later opening, of this screen or another,
     * overtook while it waited gives up, so that overlapping taps end in one screen.
     */
    opening: 0,
    /** The scroll hint's dismissal listeners, removed together when the hint goes. */
    hintListeners: undefined as AbortController | undefined,

    /** The ticking: what it drew last, and its two timers, which only the ticking arms and clears. */
    tick: {
      /** The day plan drawn now. */
      zvonkiForMe: [] as Plan,
      /** The last day plan worked out and what it was worked out from (the timetable, the choice, the day, the mode). */
      planFor: undefined as { readonly key: readonly unknown[]; readonly dayPlan: DayPlan } | undefined,
      isLessonToday: false,
      /** Local calendar date (yyyymmdd) of the last build; −1 forces a build. */
      lastZvonkiForMeUpdate: -1,
      lastLessonTeacherOrClass: '',
      /** The highlight's last target, undefined after every build; with it, whether it was to hide. */
      oldPositionActivePeriod: undefined as number | undefined,
      oldHideActivePeriod: false,
      /** Read when the highlight's move ends: hide it then. */
      isActivePeriodNeedfadeOut: false,
      drawn: { container: null, highlight: null, blocks: [], active: undefined, offset: '' } as Drawn,
      /** The countdown line as last written, and the element it was written to (a new view has a new one). */
      lastDozvon: undefined as string | undefined,
      dozvonEl: null as HTMLElement | null,
      /** The repeating timer of the ticking. */
      updateLessonNowtimer: undefined as ReturnType<typeof setInterval> | undefined,
      /** Hides the highlight when its move ends. */
      highlightHideTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    },
  };
}

export type LessonState = ReturnType<typeof createLessonState>;
