import { announce, byId, onTap } from '../platform/dom.ts';
import { makeScrollable, switchTo, type ScreenUnit } from '../functions.common/shell.ts';
import { prefersLessMotion, scrollTo } from '../platform/fx.ts';
import { html, setHtml } from '../platform/html.ts';
import { getItem, setItem } from '../platform/store.ts';
import { KLASSES_LABEL, KLASSES_TITLE, NOW_STATUS_TEXT } from '../texts.ts';
import { getRaspHtml, raspAnim, stopRaspAnim } from './raspTable.ts';
import { revealScrollTop, userScrollQuiet } from './logic/reveal.ts';
import { CLASS_TYPES, isClassType, type ClassType } from './logic/zvonki.ts';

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
  /** The screen opened or the running row changed, and what now runs is yet to be brought into view. */
  revealPending: boolean;
  /** When the user last scrolled the table (wheel, touch, keys, scroll bar), by the device clock. */
  lastUserScroll: number | undefined;
  /** A finger on the table, which may be about to scroll, or has moved and so scrolls. */
  touch: 'none' | 'down' | 'moved';
  /** A scroll of our own under way: where it goes, and until when its scroll events are ours. */
  ownScroll: { top: number; until: number } | undefined;
}

/** Scroll events of ours come at the next frames; a smooth scroll lasts a fraction of this. */
const OWN_SCROLL_MAX_MS = 1500;
/** A nominal duration: what matters to the fx layer is that the scroll is smooth. */
const REVEAL_SCROLL_MS = 300;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function tabOf(key: ClassType): (typeof TABS)[number] {
  return TABS.find((t) => t.key === key) ?? TABS[0]!;
}

/** The tab a key moves to from tab `at` of `count`, round at the ends; undefined for other keys. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * What the user is to see: the running row and its countdown line; before the first bell the
 * countdown to it; after the last, the buses' block with its countdown, or the line that says the
 * day is over.
 */
function revealTarget(area: HTMLElement): { first: HTMLElement; last: HTMLElement } | undefined {
  const row = area.querySelector<HTMLElement>('.raspRow.active');
  if (row) return { first: row, last: area.querySelector<HTMLElement>('#dozvon') ?? row };
  const shown = (id: string) => {
    const line = area.querySelector<HTMLElement>(`#${id}`);
    return line?.textContent ? line : undefined;
  };
  const before = shown('beforeLessons');
  if (before) return { first: before, last: before };
  const bus = shown('doAvtobusov');
  if (bus) return { first: area.querySelector<HTMLElement>('#avtobusi') ?? bus, last: bus };
  const over = shown('afterLessons');
  return over ? { first: over, last: over } : undefined;
}

/**
 * Makes the bell schedule screen with a state of its own: the group on screen and the user's
 * scrolling, which keeps the running row from being scrolled under the user's hand.
 */
export function createRaspScreen() {
  const state: RaspState = {
    classType: CLASS_TYPES[0]!,
    revealPending: false,
    lastUserScroll: undefined,
    touch: 'none',
    ownScroll: undefined,
  };

  /** At start: the group chosen last time, if one was stored. */
  function restoreClassType(): void {
    const stored = getItem(CLASS_TYPE_KEY);
    if (stored) state.classType = stored;
  }

  function show_rasp(): void {
    switchTo('rasp', { resetTayna: true });
    printRasp();
  }

  /** Draws the table of `classType` with its tabs and restarts the refresh for it alone. */
  function printRasp(): void {
    // The fallback is for display only; the store keeps its value until a tab is chosen.
    const key: ClassType = isClassType(state.classType) ? state.classType : CLASS_TYPES[0]!;
    state.classType = key;
    const area = byId('raspText');
    const scrolledTo = area?.scrollTop;
    setHtml(area, html`<div id="raspText${key}" class="raspGroup">
    <div id="lessonN0" class="raspTabs" role="tablist" aria-label="${KLASSES_LABEL}">
      <span class="raspTabsLabel">${KLASSES_TITLE}</span>
      ${TABS.map((t) => html`<button type="button" role="tab" id="${t.id}" class="raspTab${t.key === key ? ' selected' : ''}" aria-selected="${String(t.key === key)}" aria-controls="raspPanel" tabindex="${t.key === key ? '0' : '-1'}">${t.label}</button>`)}
    </div>
    <div id="raspPanel" role="tabpanel" aria-labelledby="${tabOf(key).id}">${getRaspHtml(key)}</div>
  </div>`);
    makeScrollable(area);
    if (area) followRunningRow(area, scrolledTo ?? 0);
    stopRaspAnim();
    raspAnim(key, (block, rowChanged) => {
      if (rowChanged) {
        state.revealPending = true;
        announceRunningRow(block);
      }
      if (area) revealRunningRow(area);
    });
    for (const t of TABS) onTap(byId(t.id), () => chooseClassType(t.key));
    byId('lessonN0')?.addEventListener('keydown', onTabKey);
  }

  /** The countdown is read only when the reader comes to it; a new period is said once, as it begins. */
  function announceRunningRow(block: HTMLElement): void {
    const row = block.querySelector('.raspRow.active');
    const part = (cls: string) => row?.querySelector(cls)?.textContent?.trim() ?? '';
    announce(byId('raspNowStatus'), row ? `${NOW_STATUS_TEXT}${part('.raspCaption')}, ${part('.raspStart')}–${part('.raspEnd')}` : '');
  }

  /** A tab chosen; the focus, when it was on the tabs, goes to the chosen one (the old one is drawn away). */
  function chooseClassType(key: ClassType): void {
    const onTabs = document.activeElement?.closest('#lessonN0') != null;
    state.classType = key;
    printRasp();
    setItem(CLASS_TYPE_KEY, key);
    if (onTabs) byId(tabOf(key).id)?.focus();
  }

  /** The tabs as one stop of the tab order: the arrows go to the tab beside, Home and End to the ends. */
  function onTabKey(e: KeyboardEvent): void {
    const at = TABS.findIndex((t) => t.key === state.classType);
    const to = tabKeyTarget(e.key, at, TABS.length);
    if (to === undefined) return;
    // The table's area would take the arrows as the user's scrolling.
    e.preventDefault();
    e.stopPropagation();
    if (to !== at) chooseClassType(TABS[to]!.key);
  }

  const watched = new WeakSet<HTMLElement>();

  function expectOwnScroll(top: number): void {
    state.ownScroll = { top, until: Date.now() + OWN_SCROLL_MAX_MS };
  }

  function userScrolled(): void {
    state.ownScroll = undefined;
    state.lastUserScroll = Date.now();
  }

  /** Follows the user's scrolling of the table, so that the screen never scrolls under their hand. */
  function watchUserScroll(area: HTMLElement): void {
    if (watched.has(area)) return;
    watched.add(area);
    const passive = { passive: true };
    area.addEventListener('wheel', userScrolled, passive);
    area.addEventListener('touchstart', () => void (state.touch = 'down'), passive);
    area.addEventListener('touchmove', () => {
      state.touch = 'moved';
      userScrolled();
    }, passive);
    const touchEnds = (): void => {
      // A tap is no scroll; a finger that moved counts from the moment it is lifted.
      if (state.touch === 'moved') userScrolled();
      state.touch = 'none';
    };
    area.addEventListener('touchend', touchEnds, passive);
    area.addEventListener('touchcancel', touchEnds, passive);
    area.addEventListener('keydown', (e) => {
      if (SCROLL_KEYS.has(e.key)) userScrolled();
    });
    // A press on the area itself, not on its content, is on its scroll bar.
    area.addEventListener('pointerdown', (e) => {
      if (e.target === area) userScrolled();
    }, passive);
    area.addEventListener('scroll', () => {
      const own = state.ownScroll;
      if (own && Date.now() <= own.until) {
        if (Math.abs(area.scrollTop - own.top) < 1) state.ownScroll = undefined;
        return;
      }
      userScrolled();
    }, passive);
    area.addEventListener('scrollend', () => void (state.ownScroll = undefined), passive);
  }

  /** A new table is drawn: its running row is to come into view. */
  function followRunningRow(area: HTMLElement, scrolledTo: number): void {
    watchUserScroll(area);
    // A shorter table moves the view up to its end; that scroll is not the user's.
    if (area.scrollTop !== scrolledTo) expectOwnScroll(area.scrollTop);
    state.revealPending = true;
  }

  /**
   * Scrolls what the user is to see (the running row and its countdown line, or the day's line
   * outside its periods) into view when it is out of it, once the user has left the table alone
   * for a while; what is in view stays where it is.
   */
  function revealRunningRow(area: HTMLElement): void {
    if (!state.revealPending || state.touch !== 'none' || !userScrollQuiet(state.lastUserScroll, Date.now())) return;
    // A hidden screen (a shortcut opened another) has no layout: wait until it is shown again.
    if (area.clientHeight === 0) return;
    // At the last bell's very second nothing shows yet; the buses' countdown comes a step later.
    const target = revealTarget(area);
    if (!target) return;
    state.revealPending = false;
    const origin = area.getBoundingClientRect().top + area.clientTop - area.scrollTop;
    const top = revealScrollTop(
      { top: area.scrollTop, height: area.clientHeight, contentHeight: area.scrollHeight },
      { top: target.first.getBoundingClientRect().top - origin, bottom: target.last.getBoundingClientRect().bottom - origin },
    );
    if (top === undefined) return;
    expectOwnScroll(top);
    scrollTo(area, top, prefersLessMotion() ? 0 : REVEAL_SCROLL_MS);
  }

  /** Whatever way the screen is left (the back key, the menu, a news item), its refresh ends with it. */
  const unit: ScreenUnit = {
    open: show_rasp,
    leave: () => stopRaspAnim(),
    scrollAreas: ['raspText'],
  };

  return { unit, restoreClassType, show_rasp, printRasp, state: state as Readonly<RaspState> };
}

export type RaspScreen = ReturnType<typeof createRaspScreen>;
