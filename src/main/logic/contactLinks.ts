import type { ContactPhone, Contacts } from '../../config.ts';

// What each tap target of the contacts page shows and which link it hands to the phone.

export const CONTACT_TARGET_IDS = [
  'buttonPriem', 'buttonSite', 'buttonMail', 'buttonMap', 'buttonZam', 'buttonOrg', 'buttonBuh', 'buttonOhr',
] as const;

export type ContactTargetId = (typeof CONTACT_TARGET_IDS)[number];

export interface ContactTarget {
  /** The text on the target. */
  text: string;
  /** The link the phone's dialler, mail program or browser opens. */
  href: string;
}

const digits = (s: string): string => s.replace(/\D/g, '');

/** "tel:" and the number in international form: a plus sign and the digits only. */
export function telLink(p: ContactPhone): string {
  return 'tel:+' + digits(p.country + p.area + p.subscriber);
}

/**
 * "+7 (812) 555-01-40": country code, area code in parentheses, the subscriber number in groups
 * of two from its end with the rest in front, which gives 3-2-2 for the usual seven digits.
 */
export function phoneText(p: ContactPhone): string {
  const s = digits(p.subscriber);
  const groups = s.length > 4 ? [s.slice(0, -4), s.slice(-4, -2), s.slice(-2)] : [s];
  return `+${digits(p.country)} (${digits(p.area)}) ${groups.join('-')}`;
}

/** The bare host name, whether the setting was written as a host or as a whole address. */
export function siteHost(site: string): string {
  return site.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

/** The site's secure web address. */
export function siteLink(site: string): string {
  return `https://${siteHost(site)}/`;
}

export function mailLink(address: string): string {
  return 'mailto:' + address.trim();
}

function phoneTarget(p: ContactPhone): ContactTarget {
  return { text: phoneText(p), href: telLink(p) };
}

export function contactTargets(c: Contacts): Record<ContactTargetId, ContactTarget> {
  return {
    buttonPriem: phoneTarget(c.reception),
    buttonSite: { text: siteHost(c.site), href: siteLink(c.site) },
    buttonMail: { text: c.mail.trim(), href: mailLink(c.mail) },
    buttonMap: { text: c.postalAddress, href: c.mapLink },
    buttonZam: phoneTarget(c.deputies.phone),
    buttonOrg: phoneTarget(c.organizer.phone),
    buttonBuh: phoneTarget(c.accounts.phone),
    buttonOhr: phoneTarget(c.security),
  };
}
