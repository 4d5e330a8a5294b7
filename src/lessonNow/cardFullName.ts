import { byId } from '../platform/dom.ts';

// The full name behind a short one on the timeline's cards ("Физ-ра", a teacher's surname): the
// hover title shows it to a mouse, and a tap, a click or Enter shows it in a small popover under
// the name, for phones and keyboards. The name is timetable text: it is set as text, never markup.

const NAME = '[role="button"][title][aria-controls="cardFull"]';

/** The popover of one current-lesson screen; `bind` takes the timeline's container once per drawing of the view. */
export function createCardFullName() {
  let anchor: HTMLElement | undefined;
  let listeners: AbortController | undefined;

  function hideFullName(): void {
    anchor?.setAttribute('aria-expanded', 'false');
    anchor = undefined;
    listeners?.abort();
    listeners = undefined;
    const box = byId('cardFull');
    if (box) box.hidden = true;
  }

  function showFullName(name: HTMLElement): void {
    const box = byId('cardFull');
    const text = byId('cardFullText');
    if (!box || !text) return;
    hideFullName();
    text.textContent = name.title;
    box.hidden = false;
    anchor = name;
    name.setAttribute('aria-expanded', 'true');
    // Placed under the name, within the window; the timeline moves a pixel a minute or so meanwhile.
    const at = name.getBoundingClientRect();
    const width = box.offsetWidth;
    const left = Math.max(8, Math.min(at.left + at.width / 2 - width / 2, window.innerWidth - width - 8));
    const below = at.bottom + 6 + box.offsetHeight <= window.innerHeight;
    box.style.left = `${left}px`;
    box.style.top = `${below ? at.bottom + 6 : Math.max(8, at.top - 6 - box.offsetHeight)}px`;
    // A tap anywhere else, or Escape, closes it; Escape then does not also leave the screen.
    listeners = new AbortController();
    const { signal } = listeners;
    document.addEventListener('pointerdown', (e) => {
      if (!(e.target instanceof Node && (name.contains(e.target) || box.contains(e.target)))) hideFullName();
    }, { capture: true, signal });
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      hideFullName();
    }, { capture: true, signal });
  }

  function toggle(name: HTMLElement): void {
    if (anchor === name) hideFullName();
    else showFullName(name);
  }

  function bind(container: HTMLElement | null): void {
    container?.addEventListener('click', (e) => {
      const name = (e.target as Element | null)?.closest<HTMLElement>(NAME);
      if (name) toggle(name);
    });
    container?.addEventListener('keydown', (e) => {
      const name = (e.target as Element | null)?.closest<HTMLElement>(NAME);
      if (!name || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      toggle(name);
    });
  }

  return { bind, hideFullName };
}
