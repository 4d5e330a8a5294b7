/*
 * Checks the texts and links of the contacts page, first for single values written in different
 * ways, then for the whole set built from the settings. The small functions are tried alone before
 * contactTargets puts their results together. For the telephone numbers in the real settings only
 * the form is checked and that they differ, not the digits themselves.
 */
import { describe, expect, it } from 'vitest';
import { contacts, type Contacts } from '../../config.ts';
import { CONTACT_TARGET_IDS, contactTargets, mailLink, phoneText, siteHost, siteLink, telLink } from './contactLinks.ts';

describe('telephone links and shown numbers', () => {
  it.each([
    [{ country: '7', area: '812', subscriber: '5550140' }, 'tel:+78125550140', '+7 (812) 555-01-40'],
    // Written loosely in the settings: only the digits count.
    [{ country: '+7', area: '(812)', subscriber: '555-01-40' }, 'tel:+78125550140', '+7 (812) 555-01-40'],
    [{ country: '7', area: '495', subscriber: '123 45 67' }, 'tel:+74951234567', '+7 (495) 123-45-67'],
    // Shorter subscriber numbers of longer area codes keep their pairs at the end.
    [{ country: '7', area: '4012', subscriber: '550101' }, 'tel:+74012550101', '+7 (4012) 55-01-01'],
    [{ country: '375', area: '17', subscriber: '2345678' }, 'tel:+375172345678', '+375 (17) 234-56-78'],
  ])('%o → %s, %s', (phone, href, text) => {
    expect(telLink(phone)).toBe(href);
    // Grouping runs from the end: 550101 is cut into 55, 01 and 01, while 5550140 keeps three
    // digits in front.
    expect(phoneText(phone)).toBe(text);
  });
});

describe('site and mail links', () => {
  it.each([
    ['gimnaziya-talvik.example', 'gimnaziya-talvik.example', 'https://gimnaziya-talvik.example/'],
    ['http://gimnaziya-talvik.example/', 'gimnaziya-talvik.example', 'https://gimnaziya-talvik.example/'],
    [' https://school.example/about?x=1 ', 'school.example', 'https://school.example/'],
  ])('site %j shows %s and opens %s', (site, host, href) => {
    expect(siteHost(site)).toBe(host);
    // Whatever scheme the setting has is dropped and https put in its place; path and query go
    // too, so /about?x=1 is lost.
    expect(siteLink(site)).toBe(href);
  });

  it('mail links are mailto: and the address', () => {
    expect(mailLink('info@gimnaziya-talvik.example')).toBe('mailto:info@gimnaziya-talvik.example');
  });
});

describe('contactTargets', () => {
  it('gives each of the eight targets its own text and link from the settings', () => {
    const t = contactTargets(contacts);
    expect(Object.keys(t).sort()).toEqual([...CONTACT_TARGET_IDS].sort());
    expect(t.buttonSite).toEqual({ text: 'gimnaziya-talvik.example', href: 'https://gimnaziya-talvik.example/' });
    expect(t.buttonMail.href).toBe('mailto:' + contacts.mail);
    expect(t.buttonMap).toEqual({ text: contacts.postalAddress, href: contacts.mapLink });
    for (const id of ['buttonPriem', 'buttonZam', 'buttonOrg', 'buttonBuh', 'buttonOhr'] as const) {
      expect(t[id].href).toMatch(/^tel:\+\d+$/);
      // The pattern holds only for seven subscriber digits: a shorter number in the settings would
      // fail here although phoneText can show it.
      expect(t[id].text).toMatch(/^\+\d+ \(\d+\) \d{3}-\d{2}-\d{2}$/);
    }
    // Every number is a setting of its own: no two targets dial the same one by accident.
    const tels = Object.values(t).map((x) => x.href).filter((h) => h.startsWith('tel:'));
    expect(new Set(tels).size).toBe(5);
  });

  it('follows other settings', () => {
    // The spread makes a new object, so the shared contacts stay as they are.
    const other: Contacts = { ...contacts, security: { country: '7', area: '900', subscriber: '0000001' } };
    expect(contactTargets(other).buttonOhr).toEqual({ text: '+7 (900) 000-00-01', href: 'tel:+79000000001' });
  });
});
