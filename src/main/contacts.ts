import '../styles/contact.css';
import { contacts, type Contacts } from '../config.ts';
import { html, raw, setHtml, type SafeHtml } from '../platform/html.ts';
import { getPhone } from '../platform/phone.ts';
import { CONTACT_TARGET_IDS, contactTargets, type ContactTarget, type ContactTargetId } from './logic/contactLinks.ts';
import { byId, onTap } from '../platform/dom.ts';
import { makeScrollable, switchTo, type ScreenUnit } from '../functions.common/shell.ts';
import { CONTACT_LABELS as L, CONTACTS_HEADING } from '../texts.ts';

// The contacts screen: a fixed page drawn from the settings, in which eight targets hand a
// telephone, mail, web or maps link to the phone.

// Small glyphs that say what a tap on the target will open.
const glyphs = {
  tel: raw('<svg class="contact-glyph" viewBox="0 0 24 24" aria-hidden="true"><path d="M6.6 3.5 9 3l1.6 4.2-2 1.4a11 11 0 0 0 6.8 6.8l1.4-2L21 15l-.5 2.4a2.5 2.5 0 0 1-2.6 2A16 16 0 0 1 4.6 6.1a2.5 2.5 0 0 1 2-2.6z"/></svg>'),
  web: raw('<svg class="contact-glyph" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3.2 3 14.8 0 18M12 3c-3 3.2-3 14.8 0 18"/></svg>'),
  mail: raw('<svg class="contact-glyph" viewBox="0 0 24 24" aria-hidden="true"><rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m4 7 8 6 8-6"/></svg>'),
  map: raw('<svg class="contact-glyph" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/></svg>'),
};

const glyphOf: Record<ContactTargetId, SafeHtml> = {
  buttonPriem: glyphs.tel, buttonSite: glyphs.web, buttonMail: glyphs.mail, buttonMap: glyphs.map,
  buttonZam: glyphs.tel, buttonOrg: glyphs.tel, buttonBuh: glyphs.tel, buttonOhr: glyphs.tel,
};

type Targets = Record<ContactTargetId, ContactTarget>;

function targetHtml(id: ContactTargetId, t: ContactTarget): SafeHtml {
  return html`<a id="${id}" class="contact-target" href="${t.href}" draggable="false">${glyphOf[id]}<span>${t.text}</span></a>`;
}

const role = (text: string): SafeHtml => html`<p class="contact-role">${text}</p>`;
const subLabel = (text: string): SafeHtml => html`<p class="contact-sub step1">${text}</p>`;
const person = (name: string, steps: 1 | 2): SafeHtml => html`<p class="contact-person step${steps}">${name}</p>`;
const separator = html`<hr class="contact-sep" />`;

/** A role label at the left and its target at the right, on one line. */
const labelled = (label: string, id: ContactTargetId, targets: Targets): SafeHtml =>
  html`<div class="contact-line"><span class="contact-role">${label}</span>${targetHtml(id, targets[id])}</div>`;

/** A target on a line of its own, right-aligned, under its label. */
const ownLine = (id: ContactTargetId, targets: Targets): SafeHtml =>
  html`<div class="contact-own-line">${targetHtml(id, targets[id])}</div>`;

export function getContactsHtml(c: Contacts, t: Targets): SafeHtml {
  return html`<div class="contacts">
<h2 class="contact-heading">${CONTACTS_HEADING}</h2>
${role(L.director)}${person(c.director, 1)}
${labelled(L.reception, 'buttonPriem', t)}${subLabel(L.secretary)}${person(c.secretary, 1)}
${separator}
${labelled(L.site, 'buttonSite', t)}${role(L.mail)}${ownLine('buttonMail', t)}
${separator}
${role(L.postalAddress)}${ownLine('buttonMap', t)}
${separator}
${labelled(L.deputies, 'buttonZam', t)}
${subLabel(L.primary)}${person(c.deputies.primary, 2)}
${subLabel(L.senior)}${person(c.deputies.senior, 2)}
${subLabel(L.upbringing)}${person(c.deputies.upbringing, 2)}
${labelled(L.organizer, 'buttonOrg', t)}${person(c.organizer.name, 2)}
${separator}
${labelled(L.accounts, 'buttonBuh', t)}${subLabel(L.cashier)}${person(c.accounts.cashier, 2)}
${separator}
${labelled(L.security, 'buttonOhr', t)}
</div>`;
}

/** Draws the contacts page (it never changes) and binds its eight targets; run once at start. */
export function bindContactTargets(c: Contacts = contacts): void {
  const area = byId('contacttext');
  if (!area) return;
  const targets = contactTargets(c);
  setHtml(area, getContactsHtml(c, targets));
  for (const id of CONTACT_TARGET_IDS) {
    const { href } = targets[id];
    onTap(byId(id), (e) => {
      // The link stays a real link for long-press and screen readers; the tap goes to the phone.
      e.preventDefault();
      getPhone().openExternal(href);
    });
  }
}

export function show_contact(): void {
  switchTo('contact', { resetTayna: true });
  makeScrollable(byId('contacttext'));
}

/** A turn of the device: the page's height less a margin, so that the text scrolls inside it. */
function fitContactHeight(): void {
  const contact = byId('contact');
  if (contact) contact.style.height = `${document.body.clientHeight - 20}px`;
}

export const contactScreen: ScreenUnit = {
  open: show_contact,
  onOrientationChange: fitContactHeight,
  scrollAreas: ['contacttext'],
};
