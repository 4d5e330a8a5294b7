import { getTeachersZoom, getZoomByFio } from '../functions.teachersZoom/teachersZoom.ts';
import { byId, onTap } from '../platform/dom.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { fadeIn, fadeOut, hide, scrollTo } from '../platform/fx.ts';
import { html, setHtml, type SafeHtml } from '../platform/html.ts';
import type { BuiltChooser, LessonState } from './lessonState.ts';
import { natural_compare, teacher_compare } from './logic/naturalSort.ts';
import type { Ticking } from './ticking.ts';
import type { TimetableStore } from './timetableStore.ts';
import type { LessonType, RaspForAll, Selection } from './logic/timetable.ts';
import { mode } from '../mode.ts';
import {
  CANCEL_TEXT, CHOOSE_KLASS_LINK, CHOOSE_KLASS_OR, CHOOSE_TEACHER_LINK, CHOOSE_TEACHER_OR,
  KLASSES_TITLE, KLASS_WORD, OFFLINE_TEXT, TEACHERS_TITLE,
} from '../texts.ts';

// The chooser of the current-lesson screen: every teacher and every class of the timetable, the
// current choice in bold, and "Снять выбор". It only shows the rows; what a tap on one means is
// the caller's, told through the callback it passes.

const SCROLL_MS = 300;
const SCROLL_TOP_MS = 30;
const HINT_FADE_MS = 500;
const HINT_PICTURE = 'img/down3.svg';

type RowKind = LessonType | 'cancel';

/** A tapped row: the class or teacher it names, or undefined for "Снять выбор". */
export type OnChosen = (choice: Selection | undefined) => void;

/** A class row reads "7б класс"; a combined group, whose name holds a space, only gets a space. */
export function klassRowText(name: string): string {
  return name.includes(' ') ? name + ' ' : name + KLASS_WORD;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Two choosers show the same rows: the same names in the same order, beside the same conference list. */
export function sameRows(a: BuiltChooser['rows'], b: BuiltChooser['rows']): boolean {
  return a.zoom === b.zoom && sameList(a.teachers, b.teachers) && sameList(a.klasses, b.klasses);
}

/** Where the user is in a list: the row at the top of the view and how far it stands below it, and the focused element. */
interface Place {
  readonly scrollTop: number;
  readonly top: { readonly key: string; readonly at: number } | undefined;
  readonly focused: string | undefined;
}

/** A row's lasting name: its kind and name, or the element's id (the heading's link). */
function keyOf(el: Element): string | undefined {
  if (!(el instanceof HTMLElement)) return undefined;
  if (el.dataset.kind) return `${el.dataset.kind}\u0000${el.dataset.name ?? ''}`;
  return el.id || undefined;
}

function findKey(area: HTMLElement, key: string): HTMLElement | undefined {
  for (const el of area.querySelectorAll<HTMLElement>('.chooser-row, [id]')) if (keyOf(el) === key) return el;
  return undefined;
}

function placeOf(area: HTMLElement): Place {
  const areaTop = area.getBoundingClientRect().top;
  let top: Place['top'];
  for (const row of area.querySelectorAll<HTMLElement>('.chooser-row')) {
    const box = row.getBoundingClientRect();
    if (box.bottom <= areaTop) continue;
    const key = keyOf(row);
    if (key) top = { key, at: box.top - areaTop };
    break;
  }
  const active = document.activeElement;
  const focused = active && area.contains(active) ? keyOf(active) : undefined;
  return { scrollTop: area.scrollTop, top, focused };
}

/** After the rows were built anew: the same row at the same height, and the focus back on the element that had it. */
function keepPlace(area: HTMLElement, place: Place): void {
  area.scrollTop = place.scrollTop;
  const anchor = place.top ? findKey(area, place.top.key) : undefined;
  if (anchor && place.top) area.scrollTop += anchor.getBoundingClientRect().top - area.getBoundingClientRect().top - place.top.at;
  const focus = place.focused ? findKey(area, place.focused) : undefined;
  focus?.focus({ preventScroll: true });
}

/**
 * The chooser of one current-lesson screen, over that screen's state; it stops the screen's
 * ticking while it is shown and loads the timetable through the screen's store.
 */
export function createChooser(
  lesson: LessonState,
  { stopUpdateLessonNowtimer }: Pick<Ticking, 'stopUpdateLessonNowtimer'>,
  { openWithTimetable }: Pick<TimetableStore, 'openWithTimetable'>,
) {
  function rowHtml(kind: LessonType, name: string, text: string): SafeHtml {
    const selected = name === lesson.lessonTeacherOrClass;
    // A combined group's long name takes two cells of the class grid.
    const wide = kind === 'klass' && name.includes(' ');
    return html`<button type="button" class="chooser-row${selected ? ' selected' : ''}${wide ? ' wide' : ''}" data-kind="${kind}" data-name="${name}" aria-pressed="${String(selected)}">${text}</button>`;
  }

  /** In web embedding mode the teacher's own conference id follows in grey, outside the tappable row. */
  function teacherRowHtml(name: string): SafeHtml {
    const row = rowHtml('teacher', name, name);
    if (!mode.webRasp) return row;
    return html`<div class="chooser-cell">${row}<span class="chooser-zoom"> (${getZoomByFio(name)})</span></div>`;
  }

  function genTeacherListHtml(rasp: RaspForAll): SafeHtml {
    const names = Object.keys(rasp.raspByTeacher).sort(teacher_compare);
    return html`<div class="chooser-title" id="chooserTeachers">${TEACHERS_TITLE}</div>
<div class="chooser-list teachers${mode.webRasp ? ' web' : ''}">${names.map(teacherRowHtml)}</div>`;
  }

  function genKlassListHtml(rasp: RaspForAll): SafeHtml {
    const names = Object.keys(rasp.raspByKlass).sort(natural_compare);
    return html`<div class="chooser-title" id="chooserKlasses">${KLASSES_TITLE}</div>
<div class="chooser-list klasses">${names.map((name) => rowHtml('klass', name, klassRowText(name)))}</div>`;
  }

  function chooserHtml(rasp: RaspForAll): SafeHtml {
    const spacer = html`<div class="chooser-spacer"></div>`;
    // Framed by the schedule web site the page is mostly used for classes, so they come first.
    const heading = mode.webRasp
      ? html`<h2 class="chooser-heading web">${CHOOSE_KLASS_OR}<button type="button" class="chooser-link" id="scrtollToTeacher">${CHOOSE_TEACHER_LINK}</button></h2>`
      : html`<h2 class="chooser-heading">${CHOOSE_TEACHER_OR}<button type="button" class="chooser-link" id="scrtollToKlass">${CHOOSE_KLASS_LINK}</button></h2>`;
    const lists = mode.webRasp
      ? [genKlassListHtml(rasp), spacer, genTeacherListHtml(rasp)]
      : [genTeacherListHtml(rasp), spacer, genKlassListHtml(rasp)];
    return html`<div class="chooser" id="lessonChooser">${heading}${lists}
<button type="button" class="chooser-row chooser-cancel" data-kind="cancel">${CANCEL_TEXT}</button></div>`;
  }

  /** The row's position within the scrolling area, whatever stands between them. */
  function rowTop(area: HTMLElement, row: HTMLElement): number {
    return row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  }

  /** The chooser is on screen and a class or teacher is chosen: back returns to that choice. */
  function isChooserOpenWithSelection(): boolean {
    return lesson.chooserShown && lesson.lessonTeacherOrClass !== '' && isScreenVisible('lesson');
  }

  function showScrollHint(area: HTMLElement): void {
    const hint = byId('lessonArrow');
    setHtml(byId('lessonArrow2'), html`<img class="shadow" src="${HINT_PICTURE}" alt="">`);
    fadeIn(hint, HINT_FADE_MS, 'flex');
    lesson.hintListeners?.abort();
    const listeners = new AbortController();
    lesson.hintListeners = listeners;
    const dismiss = (): void => {
      listeners.abort();
      fadeOut(hint, HINT_FADE_MS);
    };
    for (const el of [area, hint]) {
      el?.addEventListener('pointerdown', dismiss, { signal: listeners.signal });
      el?.addEventListener('touchstart', dismiss, { signal: listeners.signal, passive: true });
    }
  }

  function hideScrollHint(): void {
    lesson.hintListeners?.abort();
    lesson.hintListeners = undefined;
    hide(byId('lessonArrow'));
  }

  function onRowTap(row: HTMLElement, onChosen: OnChosen): void {
    const kind = row.dataset.kind as RowKind | undefined;
    if (kind === 'cancel') onChosen(undefined);
    else if (kind === 'klass' || kind === 'teacher') onChosen({ lessonType: kind, lessonTeacherOrClass: row.dataset.name ?? '' });
  }

  function bindChooser(area: HTMLElement, onChosen: OnChosen): void {
    const chooser = byId('lessonChooser');
    onTap(chooser, (e) => {
      const row = (e.target as Element | null)?.closest<HTMLElement>('.chooser-row');
      if (row) onRowTap(row, onChosen);
    });
    const link = byId('scrtollToKlass') ?? byId('scrtollToTeacher');
    const target = link?.id === 'scrtollToKlass' ? 'klass' : 'teacher';
    onTap(link, () => {
      const first = chooser?.querySelector<HTMLElement>(`.chooser-row[data-kind="${target}"]`);
      if (first) scrollTo(area, rowTop(area, first) - first.offsetHeight, SCROLL_MS);
    });
  }

  /** Only the rows of the choice in effect are bold. */
  function markSelected(chooser: HTMLElement, name: string): void {
    for (const row of chooser.querySelectorAll<HTMLElement>('.chooser-row[data-name]')) {
      const on = row.dataset.name === name;
      if (row.classList.contains('selected') === on) continue;
      row.classList.toggle('selected', on);
      row.setAttribute('aria-pressed', String(on));
    }
  }

  /** What the rows are drawn from: the names of both lists and, framed, the conference list beside the teachers. */
  function rowsOf(rasp: RaspForAll): BuiltChooser['rows'] {
    return { teachers: Object.keys(rasp.raspByTeacher), klasses: Object.keys(rasp.raspByKlass), zoom: mode.webRasp ? getTeachersZoom() : undefined };
  }

  /** The chooser built before, when it shows the same rows and hands them to the same callback. */
  function builtFor(rows: BuiltChooser['rows'], onChosen: OnChosen): HTMLElement | undefined {
    const built = lesson.builtChooser;
    if (!built || built.onChosen !== onChosen || !sameRows(built.rows, rows)) return undefined;
    return built.el;
  }

  /**
   * Puts the rows in the area: the chooser built before when its rows are the same, else a new one,
   * written at once. True when the rows were built anew.
   */
  function showRows(area: HTMLElement, rasp: RaspForAll, onChosen: OnChosen): boolean {
    const rows = rowsOf(rasp);
    const built = builtFor(rows, onChosen);
    if (built) {
      area.replaceChildren(built);
      markSelected(built, lesson.lessonTeacherOrClass);
      return false;
    }
    setHtml(area, chooserHtml(rasp));
    bindChooser(area, onChosen);
    const el = byId('lessonChooser');
    lesson.builtChooser = el ? { el, rows, onChosen } : undefined;
    return true;
  }

  /** The chooser as the opening drew it: scrolled to the choice, or to the top with the scroll hint. */
  function drawChooser(onChosen: OnChosen): void {
    const rasp = lesson.timetable?.raspForAll;
    // The offline notice lists no entries, so back from it leaves for the menu.
    lesson.chooserShown = rasp !== undefined;
    const area = byId('lessonText');
    if (!area) return;
    hideScrollHint();
    if (!rasp) {
      setHtml(area, html`<p class="lesson-offline">${OFFLINE_TEXT}</p>`);
      return;
    }
    showRows(area, rasp, onChosen);
    const selected = area.querySelector<HTMLElement>('.chooser-row.selected');
    if (selected) {
      scrollTo(area, rowTop(area, selected) - 2 * selected.offsetHeight, SCROLL_MS);
    } else {
      scrollTo(area, 0, SCROLL_TOP_MS);
      showScrollHint(area);
    }
  }

  /**
   * A reply brought another timetable while the chooser was up: rows that changed are built anew
   * where the user left them, the row at the top of the view and the focused one staying where they
   * were; the scroll hint and the scroll to the choice are not done again.
   */
  function redrawRows(onChosen: OnChosen): void {
    const area = byId('lessonText');
    const rasp = lesson.timetable?.raspForAll;
    if (!area || !rasp || !lesson.chooserShown || !area.querySelector('#lessonChooser')) return;
    const place = placeOf(area);
    if (showRows(area, rasp, onChosen)) keepPlace(area, place);
  }

  /**
   * Shows the chooser in place of the timeline; a tap on a row goes to `onChosen`. Resolves to
   * false when a later opening of the screen overtook it before it drew (it then leaves the screen
   * to that one).
   */
  function printSelectTeacherOrClass(onChosen: OnChosen): Promise<boolean> {
    stopUpdateLessonNowtimer();
    return openWithTimetable((again) => (again ? redrawRows(onChosen) : drawChooser(onChosen)));
  }

  return { genTeacherListHtml, genKlassListHtml, isChooserOpenWithSelection, hideScrollHint, printSelectTeacherOrClass };
}

export type Chooser = ReturnType<typeof createChooser>;
