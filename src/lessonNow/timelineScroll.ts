import { prefersLessMotion } from '../platform/fx.ts';
import { userScrollQuiet } from '../ringRasp/logic/reveal.ts';
import { ARROW_STEP_UNITS, PAGE_STEP_SHARE, clampUserScroll, userScrollRange, type Plan } from './logic/timeline.ts';
import { TIMELINE_LABEL } from '../texts.ts';

// The user's own scrolling of the day on the timeline: the wheel, a drag of a finger or of the
// mouse, and the keys while the timeline has the focus. The timeline does not scroll as a page
// does (the ticking places it by a transform), so the user's scrolling is an offset added to that
// place; once the user has left it alone as long as the bell screen waits, it glides back to now.

/** What the scrolling needs of the ticking: the day drawn, where the ticking puts it, and a way to place it. */
export interface TimelinePlace {
  readonly plan: () => Plan;
  /** The container's offset the ticking chose, in timeline units. */
  readonly at: () => number;
  /** Writes the container and the now line where the ticking and the user put them. */
  readonly place: () => void;
  /** One timeline unit in CSS pixels, as the page lays it out now. */
  readonly unitPx: () => number;
}

/** A wheel that counts in lines or pages, as some mice and systems do. */
const LINE_PX = 40;
/** A finger or the mouse moves this far before it counts as scrolling rather than a tap. */
const SLOP_PX = 6;
const RETURN_MS = 400;

export function createTimelineScroll(timeline: TimelinePlace) {
  const s = {
    /** The user's offset in timeline units; 0 is where the ticking puts the day. */
    offset: 0,
    /** When the user last moved the day, on the device clock. */
    lastUserScroll: undefined as number | undefined,
    /** A finger on the timeline: not yet moved, moving the day, or left to the page (a pinch, a sideways move). */
    touch: 'none' as 'none' | 'pending' | 'taking' | 'off',
    from: { x: 0, y: 0 },
    /** The mouse held down on the timeline, and whether it has moved the day. */
    drag: undefined as { id: number; y: number; startY: number; moved: boolean } | undefined,
    /** The click that ends a drag is not a tap on what lies under the mouse. */
    eatClick: false,
    /** The glide back to now under way. */
    frame: 0,
  };
  const bound = new WeakSet<HTMLElement>();

  function stopGlide(): void {
    if (s.frame) cancelAnimationFrame(s.frame);
    s.frame = 0;
  }

  /** Moves the day by `by` units within its range; false when it could not move that way. */
  function moveBy(by: number): boolean {
    const to = clampUserScroll(timeline.plan(), timeline.at(), s.offset + by);
    s.lastUserScroll = Date.now();
    if (Math.abs(to - s.offset) < 1e-6) return false;
    stopGlide();
    s.offset = to;
    timeline.place();
    return true;
  }

  const pxToUnits = (px: number): number => px / (timeline.unitPx() || 1);

  function onWheel(e: WheelEvent): void {
    // Ctrl with the wheel zooms the page.
    if (e.ctrlKey || e.deltaY === 0) return;
    const area = e.currentTarget as HTMLElement;
    const px = e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaMode === 2 ? e.deltaY * area.clientHeight : e.deltaY;
    // At the end of the day the wheel scrolls the page, as a nested scroll area does.
    if (moveBy(-pxToUnits(px))) e.preventDefault();
  }

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      s.touch = 'off';
      return;
    }
    s.touch = 'pending';
    s.from = { x: t.clientX, y: t.clientY };
  }

  function onTouchMove(e: TouchEvent): void {
    const t = e.touches[0];
    if (s.touch === 'none' || s.touch === 'off' || !t) return;
    if (e.touches.length !== 1) {
      s.touch = 'off';
      return;
    }
    const dy = t.clientY - s.from.y;
    if (s.touch === 'pending') {
      const dx = t.clientX - s.from.x;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // A sideways move, or one towards an end the day has reached, is the page's to scroll.
      if (Math.abs(dx) > Math.abs(dy) || !e.cancelable || !moveBy(pxToUnits(dy))) {
        s.touch = 'off';
        return;
      }
      s.touch = 'taking';
    } else {
      moveBy(pxToUnits(dy));
    }
    s.from = { x: t.clientX, y: t.clientY };
    if (e.cancelable) e.preventDefault();
  }

  function onTouchEnd(): void {
    if (s.touch === 'taking') s.lastUserScroll = Date.now();
    s.touch = 'none';
  }

  function onPointerDown(e: PointerEvent): void {
    s.eatClick = false;
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    s.drag = { id: e.pointerId, y: e.clientY, startY: e.clientY, moved: false };
  }

  function onPointerMove(e: PointerEvent): void {
    const drag = s.drag;
    if (!drag || e.pointerId !== drag.id) return;
    if (!drag.moved) {
      if (Math.abs(e.clientY - drag.startY) < SLOP_PX) return;
      drag.moved = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    moveBy(pxToUnits(e.clientY - drag.y));
    drag.y = e.clientY;
  }

  function onPointerUp(e: PointerEvent): void {
    const drag = s.drag;
    if (!drag || e.pointerId !== drag.id) return;
    if (drag.moved) {
      s.eatClick = true;
      s.lastUserScroll = Date.now();
    }
    s.drag = undefined;
  }

  function onClick(e: MouseEvent): void {
    if (!s.eatClick) return;
    s.eatClick = false;
    e.stopPropagation();
    e.preventDefault();
  }

  function keyStep(e: KeyboardEvent, area: HTMLElement): number | undefined {
    if (e.altKey || e.ctrlKey || e.metaKey) return undefined;
    const page = pxToUnits(area.clientHeight * PAGE_STEP_SHARE);
    switch (e.key) {
      case 'ArrowDown': return -ARROW_STEP_UNITS;
      case 'ArrowUp': return ARROW_STEP_UNITS;
      case 'PageDown': return -page;
      case 'PageUp': return page;
      case 'Home': return userScrollRange(timeline.plan(), timeline.at()).home - s.offset;
      case 'End': return userScrollRange(timeline.plan(), timeline.at()).end - s.offset;
      default: return undefined;
    }
  }

  function onKey(e: KeyboardEvent): void {
    const by = keyStep(e, e.currentTarget as HTMLElement);
    // Where the day cannot move further the key goes on to the page.
    if (by !== undefined && moveBy(by)) e.preventDefault();
  }

  /** Listens on a new timeline area; it is named for a screen reader as what it is. */
  function bind(area: HTMLElement | null): void {
    if (!area || bound.has(area)) return;
    bound.add(area);
    area.setAttribute('role', 'region');
    area.setAttribute('aria-label', TIMELINE_LABEL);
    area.addEventListener('wheel', onWheel, { passive: false });
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a vertical move is the day's, and the page must not scroll with it.
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd, { passive: true });
    area.addEventListener('touchcancel', onTouchEnd, { passive: true });
    area.addEventListener('pointerdown', onPointerDown);
    area.addEventListener('pointermove', onPointerMove);
    area.addEventListener('pointerup', onPointerUp);
    area.addEventListener('pointercancel', onPointerUp);
    area.addEventListener('click', onClick, { capture: true });
    // The mouse drags the day rather than marking its text.
    area.addEventListener('selectstart', (e) => {
      if (s.drag) e.preventDefault();
    });
    area.addEventListener('keydown', onKey);
  }

  /** A new day drawn, or the screen left: the day stands at now, nothing under way. */
  function reset(): void {
    stopGlide();
    s.offset = 0;
    s.lastUserScroll = undefined;
    s.touch = 'none';
    s.drag = undefined;
  }

  /** Each tick: once the user has left the day alone long enough, it glides back to now. */
  function returnWhenQuiet(): void {
    // A finger resting on the day holds it, as one moving it does.
    if (s.offset === 0 || s.frame || s.touch === 'pending' || s.touch === 'taking' || s.drag?.moved) return;
    if (!userScrollQuiet(s.lastUserScroll, Date.now())) return;
    const from = s.offset;
    if (prefersLessMotion()) {
      s.offset = 0;
      timeline.place();
      return;
    }
    let start: number | undefined;
    const step = (ts: number): void => {
      start ??= ts;
      const p = Math.min(1, (ts - start) / RETURN_MS);
      // Ease out: quick at first, settling on now.
      s.offset = p >= 1 ? 0 : from * (1 - p) ** 3;
      timeline.place();
      s.frame = p >= 1 ? 0 : requestAnimationFrame(step);
    };
    s.frame = requestAnimationFrame(step);
  }

  return { bind, reset, returnWhenQuiet, stopGlide, offset: () => s.offset };
}

export type TimelineScroll = ReturnType<typeof createTimelineScroll>;
