import '../styles/web.css';
import { refreshTeachersZoom } from '../functions.teachersZoom/teachersZoom.ts';
import { byId, onTap } from '../platform/dom.ts';
import { getFragment } from '../platform/embed.ts';
import { html, setHtml } from '../platform/html.ts';
import { log } from '../platform/log.ts';
import { preloadSound, playSound } from '../platform/sound.ts';
import { getItem, setItem } from '../platform/store.ts';
import { parseFragment, type WebRaspFragment } from './logic/fragment.ts';
import type { LessonState } from './lessonState.ts';
import type { TimetableStore } from './timetableStore.ts';
import { enterWebRasp, mode } from '../mode.ts';
import { RING_OVERLAY_TEXT } from '../texts.ts';

// Web embedding mode: the school's schedule site frames the page with "#webRasp_<name>". The page
// then opens on the current lesson without its header (the start routine sees to that), shows
// conference links, can ring a bell at every change of period, and tells the framing page what it
// shows.

export const NEED_PLAY_RING_KEY = 'needPlayRing';
export const BELL_SOUND = 'img/talvikRing.mp3';
const WEB_RASP_CLASS = 'web-rasp';
const RING_OVERLAY_ID = 'ringOverlay';
const CLICK_PICTURE = 'img/click.svg';

/** The bell player; created on first use so that a phone app never loads the sound. */
function aud(): HTMLAudioElement {
  return preloadSound(BELL_SOUND);
}

/** Points the player at the bell and stops it, as a tap on the option or an opening asks. */
function resetAud(): void {
  try {
    aud().pause();
  } catch (e) {
    log('webRasp: pause failed', e);
  }
}

/** First step of every opening of the current-lesson screen in the mode; the list is loaded anew. */
export async function webOpening(): Promise<void> {
  document.documentElement.classList.add(WEB_RASP_CLASS);
  await refreshTeachersZoom();
}

function ringOverlayHtml() {
  return html`<div class="ring-overlay-back"></div>
<button type="button" class="ring-overlay-box"><img src="${CLICK_PICTURE}" alt=""><span>${RING_OVERLAY_TEXT}</span></button>`;
}

/** Shows the overlay whose tap lets the page play sound (browsers ask for a gesture first). */
function showRingOverlay(): void {
  const screen = byId('lesson');
  if (!screen || byId(RING_OVERLAY_ID)) return;
  const overlay = document.createElement('div');
  overlay.id = RING_OVERLAY_ID;
  overlay.className = 'ring-overlay';
  setHtml(overlay, ringOverlayHtml());
  onTap(overlay, () => overlay.remove());
  screen.append(overlay);
}

/** The web embedding mode of one current-lesson screen, over that screen's state. */
export function createWebRasp(lesson: LessonState, { storeSelection }: Pick<TimetableStore, 'storeSelection'>) {
  /** The fragment's name becomes the choice; one without a name leaves the stored choice as it is. */
  function preselect(parsed: WebRaspFragment): void {
    lesson.startTeacherOrClass = parsed.startTeacherOrClass;
    if (parsed.lessonType) storeSelection(parsed.lessonType, parsed.startTeacherOrClass);
  }

  /** First step of the start routine: the mode, the test variant and the preselected name. */
  function readWebRaspFragment(fragment: string = getFragment()): void {
    const parsed = parseFragment(fragment);
    if (!parsed.webRasp) return;
    enterWebRasp(parsed.test);
    preselect(parsed);
  }

  /**
   * The framing site gave the page a new fragment: its name becomes the choice, as at start. The
   * mode and the test variant stay as the start set them, so the lesson clock runs on. False, and
   * nothing changes, outside the mode and for a fragment that names no one (no name, or one that
   * does not decode, or not the mode's fragment at all).
   */
  function takeNewFragment(fragment: string): boolean {
    const parsed = parseFragment(fragment);
    if (!mode.webRasp || !parsed.webRasp || parsed.lessonType === undefined) return false;
    preselect(parsed);
    return true;
  }

  /** The option's set-up at an opening with a selection, after "Кратко" was read. */
  function setupBellOption(setMark: (on: boolean) => void): void {
    lesson.needPlayRing = getItem(NEED_PLAY_RING_KEY) === 'true';
    resetAud();
    setMark(lesson.needPlayRing);
    if (lesson.needPlayRing && lesson.needRingMessage) {
      showRingOverlay();
      lesson.needRingMessage = false;
    }
  }

  /** A tap on the option "Звонок": nothing is rebuilt, only the bell is switched and stored. */
  function toggleBell(setMark: (on: boolean) => void): void {
    lesson.needPlayRing = !lesson.needPlayRing;
    resetAud();
    setMark(lesson.needPlayRing);
    setItem(NEED_PLAY_RING_KEY, String(lesson.needPlayRing));
  }

  /** A row of the chooser was tapped: the user has interacted, so no overlay any more. */
  function clearRingMessage(): void {
    lesson.needRingMessage = false;
  }

  /** The highlight moved on to another period. */
  function ringBell(): void {
    if (mode.webRasp && lesson.needPlayRing) playSound(BELL_SOUND);
  }

  return { readWebRaspFragment, takeNewFragment, setupBellOption, toggleBell, clearRingMessage, ringBell };
}

export type WebRasp = ReturnType<typeof createWebRasp>;
