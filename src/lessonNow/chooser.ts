import { getZoomByFio } from '../functions.teachersZoom/teachersZoom.ts';
import { byId, onTap } from '../platform/dom.ts';
import { isScreenVisible } from '../functions.common/shell.ts';
import { fadeIn, fadeOut, hide, scrollTo } from '../platform/fx.ts';
import { html, setHtml, type SafeHtml } from '../platform/html.ts';
import { lesson } from './lessonState.ts';
import { show_LessonNow } from './lessonScreen.ts';
import { natural_compare, teacher_compare } from './naturalSort.ts';
import { stopUpdateLessonNowtimer } from './ticking.ts';
import { clearStoredSelection, downloadRaspForAll, storeSelection } from './timetableStore.ts';
import type { LessonType, RaspForAll } from './timetable.ts';
import { clearRingMessage } from './webRasp.ts';
import { mode } from '../mode.ts';

// The chooser of the current-lesson screen: every teacher and every class of the timetable, the
// current choice in bold, and "Снять выбор". A tap stores the choice and opens the screen again.

export const OFFLINE_TEXT = 'Необходимо подключение к Интернету!';
const TEACHERS_TITLE = 'Учителя:';
const KLASSES_TITLE = 'Классы:';
const CANCEL_TEXT = 'Снять выбор';
const KLASS_WORD = ' класс';

const SCROLL_MS = 300;
const SCROLL_TOP_MS = 30;
const HINT_FADE_MS = 500;
const HINT_PICTURE = 'img/down3.svg';

type RowKind = LessonType | 'cancel';

/** A class row reads "7б класс"; a combined group, whose name holds a space, only gets a space. */
export function klassRowText(name: string): string {
  return name.includes(' ') ? name + ' ' : name + KLASS_WORD;
}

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

export function genTeacherListHtml(rasp: RaspForAll): SafeHtml {
  const names = Object.keys(rasp.raspByTeacher).sort(teacher_compare);
  return html`<div class="chooser-title" id="chooserTeachers">${TEACHERS_TITLE}</div>
<div class="chooser-list teachers${mode.webRasp ? ' web' : ''}">${names.map(teacherRowHtml)}</div>`;
}

export function genKlassListHtml(rasp: RaspForAll): SafeHtml {
  const names = Object.keys(rasp.raspByKlass).sort(natural_compare);
  return html`<div class="chooser-title" id="chooserKlasses">${KLASSES_TITLE}</div>
<div class="chooser-list klasses">${names.map((name) => rowHtml('klass', name, klassRowText(name)))}</div>`;
}

function chooserHtml(rasp: RaspForAll): SafeHtml {
  const spacer = html`<div class="chooser-spacer"></div>`;
  // Framed by the schedule web site the page is mostly used for classes, so they come first.
  const heading = mode.webRasp
    ? html`<h2 class="chooser-heading web">Выберите класс или <button type="button" class="chooser-link" id="scrtollToTeacher">учителя</button></h2>`
    : html`<h2 class="chooser-heading">Выберите учителя или <button type="button" class="chooser-link" id="scrtollToKlass">класс</button></h2>`;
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
export function isChooserOpenWithSelection(): boolean {
  return lesson.chooserShown && lesson.lessonTeacherOrClass !== '' && isScreenVisible('lesson');
}

let hintListeners: AbortController | undefined;

function showScrollHint(area: HTMLElement): void {
  const hint = byId('lessonArrow');
  setHtml(byId('lessonArrow2'), html`<img class="shadow" src="${HINT_PICTURE}" alt="">`);
  fadeIn(hint, HINT_FADE_MS, 'flex');
  hintListeners?.abort();
  const listeners = new AbortController();
  hintListeners = listeners;
  const dismiss = (): void => {
    listeners.abort();
    fadeOut(hint, HINT_FADE_MS);
  };
  for (const el of [area, hint]) {
    el?.addEventListener('pointerdown', dismiss, { signal: listeners.signal });
    el?.addEventListener('touchstart', dismiss, { signal: listeners.signal, passive: true });
  }
}

export function hideScrollHint(): void {
  hintListeners?.abort();
  hintListeners = undefined;
  hide(byId('lessonArrow'));
}

async function onRowTap(row: HTMLElement): Promise<void> {
  const kind = row.dataset.kind as RowKind | undefined;
  const name = row.dataset.name ?? '';
  clearRingMessage();
  if (kind === 'cancel') {
    hide(byId('hideSameParent'));
    clearStoredSelection();
  } else if (kind === 'klass' || kind === 'teacher') {
    storeSelection(kind, name);
  } else {
    return;
  }
  await show_LessonNow();
}

function bindChooser(area: HTMLElement): void {
  const chooser = byId('lessonChooser');
  onTap(chooser, (e) => {
    const row = (e.target as Element | null)?.closest<HTMLElement>('.chooser-row');
    if (row) void onRowTap(row);
  });
  const link = byId('scrtollToKlass') ?? byId('scrtollToTeacher');
  const target = link?.id === 'scrtollToKlass' ? 'klass' : 'teacher';
  onTap(link, () => {
    const first = chooser?.querySelector<HTMLElement>(`.chooser-row[data-kind="${target}"]`);
    if (first) scrollTo(area, rowTop(area, first) - first.offsetHeight, SCROLL_MS);
  });
}

/**
 * Shows the chooser in place of the timeline. Resolves to false when a later opening of the
 * screen overtook it while the timetable was loading (it then leaves the screen to that one).
 */
export async function printSelectTeacherOrClass(): Promise<boolean> {
  stopUpdateLessonNowtimer();
  const opening = ++lesson.opening;
  const rasp = await downloadRaspForAll();
  if (opening !== lesson.opening) return false;
  lesson.raspForAll = rasp;
  // The offline notice lists no entries, so back from it leaves for the menu.
  lesson.chooserShown = rasp !== undefined;
  const area = byId('lessonText');
  if (!area) return true;
  if (!rasp) {
    hideScrollHint();
    setHtml(area, html`<p class="lesson-offline">${OFFLINE_TEXT}</p>`);
    return true;
  }
  hideScrollHint();
  setHtml(area, chooserHtml(rasp));
  bindChooser(area);
  const selected = area.querySelector<HTMLElement>('.chooser-row.selected');
  if (selected) {
    scrollTo(area, rowTop(area, selected) - 2 * selected.offsetHeight, SCROLL_MS);
  } else {
    scrollTo(area, 0, SCROLL_TOP_MS);
    showScrollHint(area);
  }
  return true;
}
