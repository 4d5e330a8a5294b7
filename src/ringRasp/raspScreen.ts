import { byId, onTap } from '../platform/dom.ts';
import { makeScrollable, onLeave, switchTo } from '../functions.common/shell.ts';
import { html, setHtml } from '../platform/html.ts';
import { getItem, setItem } from '../platform/store.ts';
import { KLASSES_LABEL, KLASSES_TITLE } from '../texts.ts';
import { getRaspHtml, raspAnim, stopRaspAnim } from './raspTable.ts';
import { CLASS_TYPES, isClassType, type ClassType } from './zvonki.ts';

// The bell schedule screen: one group's table under three tabs, the group remembered across starts.

export const CLASS_TYPE_KEY = 'classType';

const TABS: readonly { readonly key: ClassType; readonly id: string; readonly label: string }[] = [
  { key: '1-2', id: 'raspClass12', label: '1–2' },
  { key: '3-4', id: 'raspClass34', label: '3–4' },
  { key: '5-11', id: 'raspClass511', label: '5–11' },
];

interface RaspState {
  /** The group on screen. A stored value is taken as it is; drawing falls back when it names no table. */
  classType: string;
}

const state: RaspState = { classType: CLASS_TYPES[0]! };

/** The state of the bell screen; only this module changes it. */
export const raspState: Readonly<RaspState> = state;

/** At start: the group chosen last time, if one was stored. */
export function restoreClassType(): void {
  const stored = getItem(CLASS_TYPE_KEY);
  if (stored) state.classType = stored;
}

// Whatever way the screen is left (the back key, the menu, a news item), its refresh ends with it.
onLeave('rasp', () => stopRaspAnim());

export function show_rasp(): void {
  switchTo('rasp', { resetTayna: true });
  printRasp();
}

/** Draws the table of `classType` with its tabs and restarts the refresh for it alone. */
export function printRasp(): void {
  // The fallback is for display only; the store keeps its value until a tab is chosen.
  const key: ClassType = isClassType(state.classType) ? state.classType : CLASS_TYPES[0]!;
  state.classType = key;
  const area = byId('raspText');
  setHtml(area, html`<div id="raspText${key}" class="raspGroup">
    <div id="lessonN0" class="raspTabs" role="tablist" aria-label="${KLASSES_LABEL}">
      <span class="raspTabsLabel">${KLASSES_TITLE}</span>
      ${TABS.map((t) => html`<button type="button" role="tab" id="${t.id}" class="raspTab${t.key === key ? ' selected' : ''}" aria-selected="${String(t.key === key)}">${t.label}</button>`)}
    </div>
    ${getRaspHtml(key)}
  </div>`);
  makeScrollable(area);
  stopRaspAnim();
  raspAnim(key);
  for (const t of TABS) onTap(byId(t.id), () => chooseClassType(t.key));
}

function chooseClassType(key: ClassType): void {
  state.classType = key;
  printRasp();
  setItem(CLASS_TYPE_KEY, key);
}
