import { html, setHtml } from '../platform/html.ts';
import { getRaspHtml, raspAnimTogether } from '../ringRasp/raspTable.ts';
import { CLASS_TYPES } from '../ringRasp/logic/zvonki.ts';
import '../styles/3rasp.css';
import { KLASSES_WORD } from '../texts.ts';

// The three bell tables side by side, each the bell screen's own block: a column is found by its
// id "raspText" + key, and the refresh looks inside each. The three are refreshed in one step a
// second, so a weak hall display lays out and paints the page once a second, not three times.

export { rasp_t } from '../ringRasp/raspTable.ts';

/** Puts the three columns in place of the page's content and starts their refresh. */
export function show3rasp(page: HTMLElement = document.body): void {
  setHtml(page, html`<div class="rasp3Row">${CLASS_TYPES.map((key) => html`<section class="raspColumn" id="raspText${key}" aria-label="${key + KLASSES_WORD}">
    <h2 class="raspColumnHead">${key + KLASSES_WORD}</h2>
    ${getRaspHtml(key)}
  </section>`)}</div>`);
  // Starting the refresh again replaces the pending step, so building again never doubles it.
  raspAnimTogether(CLASS_TYPES);
}
