import '../styles/lesson.css';
import { byId, onTap } from '../platform/dom.ts';
import { switchTo, type ScreenId, type ScreenUnit } from '../functions.common/shell.ts';
import { postToParent } from '../platform/embed.ts';
import { hide } from '../platform/fx.ts';
import { html, setHtml, type SafeHtml } from '../platform/html.ts';
import { getItem, setItem } from '../platform/store.ts';
import { createCardFullName } from './cardFullName.ts';
import { createChooser } from './chooser.ts';
import { createLessonState } from './lessonState.ts';
import { checkboxPicture, setMark } from './optionMark.ts';
import { createReminderOption, reminderRowHtml } from './reminderOption.ts';
import { NBSP } from './logic/timeline.ts';
import { createTicking } from './ticking.ts';
import { selectionInEffect, type LessonType, type Selection } from './logic/timetable.ts';
import { createTimetableStore } from './timetableStore.ts';
import { createWebRasp, webOpening } from './webRasp.ts';
import { mode } from '../mode.ts';
import { BELL_OPTION_TEXT, KLASS_WORD, OPTION_TEXT } from '../texts.ts';

// The current-lesson screen: opens with the timetable and the stored choice, and shows either
// the chooser or the header row above the moving timeline and the countdown line.

export const HIDE_SAME_KEY = 'hideSame';
const TRIANGLE = '\u25bc';

/** The selection label: "7б класс " for a class; small print once the label holds a space. */
export function selectionLabel(lessonType: LessonType, name: string): { text: string; small: boolean } {
  const text = lessonType === 'klass' && !name.includes(' ') ? `${name}${KLASS_WORD} ` : name;
  return { text, small: text.includes(' ') };
}

/** The child indexes from `root` down to `el`. */
function pathIn(root: Element, el: Element): number[] {
  const path: number[] = [];
  for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
    const parent: Element | null = at.parentElement;
    if (!parent) break;
    path.unshift(Array.prototype.indexOf.call(parent.children, at));
  }
  return path;
}

function atPath(root: Element, path: readonly number[]): Element | undefined {
  let at: Element | undefined = root;
  for (const i of path) at = at?.children[i];
  return at;
}

/** The option's box follows its flag. */
export function setOptionMark(on: boolean): void {
  setMark('hideSameParent', 'hideSame', on);
}

/**
 * Makes a current-lesson screen with a state of its own: its timetable and choice, chooser,
 * ticking, web embedding mode and reminders' option, all over that one state.
 */
export function createLessonScreen() {
  const lesson = createLessonState();
  const store = createTimetableStore(lesson);
  const ticking = createTicking(lesson);
  const chooser = createChooser(lesson, ticking, store);
  const web = createWebRasp(lesson, store);
  const reminders = createReminderOption(lesson, store);
  const fullName = createCardFullName();
  const { cancelOpenings, clearStoredSelection, openWithTimetable, readSelection, storeSelection } = store;
  const { clearUpdateLessonNowtimer, stopUpdateLessonNowtimer } = ticking;
  const { hideScrollHint, isChooserOpenWithSelection, printSelectTeacherOrClass } = chooser;
  const { clearRingMessage, ringBell, setupBellOption, takeNewFragment, toggleBell } = web;
  const { bindReminderOption } = reminders;

  /** Told of every screen switch: a screen opened while this one waited for the timetable is the one the user chose last. */
  function onLessonSwitch(id: ScreenId): void {
    if (id !== 'lesson') cancelOpenings();
  }

  /**
   * Framed, the page follows a new fragment without a reload. Until the start routine has opened
   * the screen, storing the name is enough: that opening reads it. Settles once the screen shows
   * the new choice (or at once, when there is nothing to follow); callers may ignore it.
   */
  async function followFragment(fragment: string): Promise<void> {
    if (takeNewFragment(fragment) && lesson.opening > 0) await show_LessonNow();
  }

  function lessonViewHtml(): SafeHtml {
    const label = selectionLabel(lesson.lessonType, lesson.lessonTeacherOrClass);
    return html`<div class="lesson-view">
<div class="lesson-header-row">
<h2 class="lesson-select-heading"><button type="button" id="lessonSelect" class="lesson-select${label.small ? ' small' : ''}"><span class="lesson-select-name">${label.text}</span><span class="lesson-select-tri" aria-hidden="true">${TRIANGLE}</span></button></h2>
<button type="button" id="hideSameParent" class="lesson-option" style="display:none" aria-pressed="false"><img id="hideSame" src="${checkboxPicture(false)}" alt=""><span class="option-text">${mode.webRasp ? BELL_OPTION_TEXT : OPTION_TEXT}</span></button>
</div>
${reminderRowHtml()}
<div id="lessonNow" class="lessonNow"></div>
<div id="doZvon" class="doZvon" role="timer">${NBSP}</div>
</div>`;
  }

  /** Starts the ticking; in web embedding mode a change of period may ring the bell. */
  function startTicking(): void {
    clearUpdateLessonNowtimer(ringBell);
  }

  function onOptionTap(): void {
    // Framed by the schedule web site the option is the bell; nothing is rebuilt then.
    if (mode.webRasp) {
      toggleBell(setOptionMark);
      return;
    }
    lesson.hideSame = !lesson.hideSame;
    setOptionMark(lesson.hideSame);
    setItem(HIDE_SAME_KEY, String(lesson.hideSame));
    startTicking();
  }

  /** A row of the chooser was tapped: the choice is stored and the screen opens again on it. */
  function onRowChosen(choice: Selection | undefined): void {
    clearRingMessage();
    if (choice) {
      storeSelection(choice.lessonType, choice.lessonTeacherOrClass);
    } else {
      hide(byId('hideSameParent'));
      clearStoredSelection();
    }
    void show_LessonNow();
  }

  function showChooser(): Promise<boolean> {
    fullName.hideFullName();
    return printSelectTeacherOrClass(onRowChosen);
  }

  function showLessonView(area: HTMLElement): void {
    lesson.chooserShown = false;
    fullName.hideFullName();
    hideScrollHint();
    setHtml(area, lessonViewHtml());
    area.scrollTop = 0;
    lesson.hideSame = getItem(HIDE_SAME_KEY) === 'true';
    setOptionMark(lesson.hideSame);
    if (mode.webRasp) setupBellOption(setOptionMark);
    startTicking();
    onTap(byId('lessonSelect'), () => void showChooser());
    onTap(byId('hideSameParent'), onOptionTap);
    bindReminderOption();
    fullName.bind(byId('lessonNow'));
  }

  /**
   * A reply brought another timetable while the timeline was up: the header row stays, and the
   * timeline is built anew where the user left it (the scroll, and the focus on its element at
   * the same place, when there is one).
   */
  function redrawLessonView(area: HTMLElement): void {
    const timeline = byId('lessonNow');
    const scrollTop = area.scrollTop;
    const active = document.activeElement;
    const path = timeline && active && timeline.contains(active) && active !== timeline ? pathIn(timeline, active) : undefined;
    fullName.hideFullName();
    startTicking();
    area.scrollTop = scrollTop;
    const again = path && timeline ? atPath(timeline, path) : undefined;
    if (again instanceof HTMLElement) again.focus({ preventScroll: true });
  }

  /** Draws the opening over the timetable in memory: at once, and `again` when a reply brought another one. */
  async function drawOpening(again: boolean): Promise<void> {
    if (!again) switchTo('lesson');
    const before = again ? { lessonType: lesson.lessonType, name: lesson.lessonTeacherOrClass } : undefined;
    const stored = readSelection();
    const selection = selectionInEffect(lesson.timetable?.raspForAll, stored.lessonType, stored.lessonTeacherOrClass);
    lesson.lessonType = selection.lessonType;
    lesson.lessonTeacherOrClass = selection.lessonTeacherOrClass;
    const same = before !== undefined && before.lessonType === selection.lessonType && before.name === selection.lessonTeacherOrClass;

    const area = byId('lessonText');
    if (lesson.lessonTeacherOrClass === '') {
      if (!(await showChooser())) return;
    } else if (area && same && byId('lessonNow')) {
      redrawLessonView(area);
      return;
    } else if (area) {
      showLessonView(area);
    }
    if (mode.webRasp) postToParent(lesson.lessonTeacherOrClass);
  }

  /**
   * Opens the current-lesson screen, at once from the stored timetable when there is one. A second
   * opening that overlaps this one (a double tap, a row tap while the timetable loads) takes over,
   * so the screen ends with one view and one timer; another screen opened meanwhile takes over
   * too, and this one then never shows.
   */
  async function show_LessonNow(): Promise<void> {
    // Framed, the conference list is fetched beside the timetable; the first drawing waits for it.
    await openWithTimetable(drawOpening, mode.webRasp ? webOpening : undefined);
  }

  /** The back key on the chooser goes back to the timeline of the choice, when there is one. */
  function backToChoice(): boolean {
    if (!isChooserOpenWithSelection()) return false;
    void show_LessonNow();
    return true;
  }

  const unit: ScreenUnit = {
    open: show_LessonNow,
    // Nothing of the hidden screen is drawn, so its ticking stops with it; every opening starts it anew.
    leave: () => {
      stopUpdateLessonNowtimer();
      fullName.hideFullName();
    },
    takesBack: backToChoice,
  };

  return { unit, onLessonSwitch, followFragment, show_LessonNow, state: lesson, store, ticking, chooser, web, reminders };
}

export type LessonScreen = ReturnType<typeof createLessonScreen>;
