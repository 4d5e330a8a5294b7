import { getTeachersZoom, getZoomByFio } from '../functions.teachersZoom/teachersZoom.ts';
import { byId, onTap } from '../platform/dom.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { fadeIn, fadeOut, hide, scrollTo } from '../platform/fx.ts';
import { html, setHtml, type SafeHtml } from '../platform/html.ts';
import type { LessonState } from './lessonState.ts';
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

/**
 * The chooser of one current-lesson screen, over that screen's state; it stops the screen's
 * ticking while it is shown and loads the timetable through the screen's store.
 */
export function createChooser(
  lesson: LessonState,
  { stopUpdateLessonNowtimer }: Pick<Ticking, 'stopUpdateLessonNowtimer'>,
  { loadRaspForOpening }: Pick<TimetableStore, 'loadRaspForOpening'>,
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

  /** Puts the rows in the area: the chooser built before when it was built from the same lists, else a new one. */
  function showRows(area: HTMLElement, rasp: RaspForAll, onChosen: OnChosen): void {
    const zoom = mode.webRasp ? getTeachersZoom() : undefined;
    const built = lesson.builtChooser;
    if (built && built.rasp === rasp && built.zoom === zoom && built.onChosen === onChosen) {
      area.replaceChildren(built.el);
      markSelected(built.el, lesson.lessonTeacherOrClass);
      return;
    }
    setHtml(area, chooserHtml(rasp));
    bindChooser(area, onChosen);
    const el = byId('lessonChooser');
    lesson.builtChooser = el ? { el, rasp, zoom, onChosen } : undefined;
  }

  /**
   * Shows the chooser in place of the timeline; a tap on a row goes to `onChosen`. Resolves to
   * false when a later opening of the screen overtook it while the timetable was loading (it then
   * leaves the screen to that one).
   */
  async function printSelectTeacherOrClass(onChosen: OnChosen): Promise<boolean> {
    stopUpdateLessonNowtimer();
    if (!(await loadRaspForOpening())) return false;
    const rasp = lesson.timetable?.raspForAll;
    // The offline notice lists no entries, so back from it leaves for the menu.
    lesson.chooserShown = rasp !== undefined;
    const area = byId('lessonText');
    if (!area) return true;
    hideScrollHint();
    if (!rasp) {
      setHtml(area, html`<p class="lesson-offline">${OFFLINE_TEXT}</p>`);
      return true;
    }
    showRows(area, rasp, onChosen);
    const selected = area.querySelector<HTMLElement>('.chooser-row.selected');
    if (selected) {
      scrollTo(area, rowTop(area, selected) - 2 * selected.offsetHeight, SCROLL_MS);
    } else {
      scrollTo(area, 0, SCROLL_TOP_MS);
      showScrollHint(area);
    }
    return true;
  }

  return { genTeacherListHtml, genKlassListHtml, isChooserOpenWithSelection, hideScrollHint, printSelectTeacherOrClass };
}

export type Chooser = ReturnType<typeof createChooser>;
