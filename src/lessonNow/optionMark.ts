import { byId } from '../platform/dom.ts';

// The box of the screen's options ("Кратко", "Звонок", "Напоминать"): a picture for each state,
// and the pressed state for a screen reader.

const CHECKBOX = ['img/checkbox0.svg', 'img/checkbox1.svg'] as const;

export function checkboxPicture(on: boolean): string {
  return CHECKBOX[on ? 1 : 0];
}

/** The option's box and its pressed state follow `on`. */
export function setMark(buttonId: string, markId: string, on: boolean): void {
  const mark = byId<HTMLImageElement>(markId);
  if (mark) mark.src = checkboxPicture(on);
  byId(buttonId)?.setAttribute('aria-pressed', String(on));
}
