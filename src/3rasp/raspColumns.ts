import { html, setHtml } from '../platform/html.ts';
import { getRaspHtml, raspAnim } from '../ringRasp/raspTable.ts';
import { CLASS_TYPES } from '../ringRasp/zvonki.ts';
import '../styles/3rasp.css';
import { KLASSES_WORD } from '../texts.ts';

// The three bell tables side by side, each the bell screen's own block with its own refresh
// chain: a column is found by its id "raspText" + key, and each refresh looks only inside it.

export { rasp_t } from '../ringRasp/raspTable.ts';

/** Puts the three columns in place of the page's content and starts one refresh for each. */
export function show3rasp(page: HTMLElement = document.body): void {
  setHtml(page, html`<div class="rasp3Row">${CLASS_TYPES.map((key) => html`<section class="raspColumn" id="raspText${key}" aria-label="${key + KLASSES_WORD}">
    <h2 class="raspColumnHead">${key + KLASSES_WORD}</h2>
    ${getRaspHtml(key)}
  </section>`)}</div>`);
  // Starting a column's refresh replaces its pending step alone, so building again never doubles a chain.
  for (const key of CLASS_TYPES) raspAnim(key);
}
