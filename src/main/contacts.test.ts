/*
 * Draws the contacts page into the test page's markup and checks its block order, its links and
 * its handling of settings as text. A shared helper installs a fake phone and binds the targets,
 * and the tests then send clicks and read what the fake recorded. The page markup is loaded afresh
 * before each test, and it has to be there before the helper runs, because binding returns early
 * when the contacts area is missing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contacts, type Contacts } from '../config.ts';
import { loadAppPage } from '../../test-support/testPage.ts';

/**
 * Without an argument, `c` reaches bindContactTargets as undefined, so its default, the configured
 * contacts, applies. The tap handlers ask for the phone at the moment of the tap, so the fake must
 * be set before the first click.
 */
async function contactsScreen(c?: Contacts) {
  const phoneMod = await import('../platform/phone.ts');
  const { createFakePhone } = await import('../../test-support/phone.fake.ts');
  const phone = createFakePhone();
  phoneMod.setPhone(phone);
  const mod = await import('./contacts.ts');
  const { shell, setShowHideTime, NORMAL_FADE_MS } = await import('../functions.common/shell.ts');
  // The shell's module lives on between tests: a test that stops the fades leaves them stopped.
  setShowHideTime(NORMAL_FADE_MS);
  mod.bindContactTargets(c);
  return { phone, shell, ...mod };
}

const area = () => document.getElementById('contacttext')!;
/**
 * Bubbling carries a click on an inner span or glyph up to its link; without `cancelable`,
 * preventDefault would have no effect and defaultPrevented would stay false.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  loadAppPage();
});

describe('the contacts page', () => {
  it('lays out the blocks in order: heading, labels, sub-labels, people, targets, separators', async () => {
    await contactsScreen();
    // Each direct child becomes "kind:text", the kind being its first class without the prefix. A
    // labelled line gives just its label, so the reception row reads "line:Приёмная:" without the
    // number; blocks with no role label inside fall back to their whole text.
    const blocks = [...area().querySelectorAll('.contacts > *')].map((el) => {
      const kind = el.tagName === 'HR' ? 'hr' : (el.className.split(' ')[0] ?? '').replace('contact-', '');
      const text = el.tagName === 'HR' ? '' : el.querySelector('.contact-role')?.textContent ?? el.textContent ?? '';
      return `${kind}:${text}`;
    });
    expect(blocks).toEqual([
      'heading:ЧОУ гимназия «Талвик»',
      'role:Директор:', `person:${contacts.director}`,
      'line:Приёмная:', 'sub:Секретарь:', `person:${contacts.secretary}`,
      'hr:',
      'line:Сайт:', 'role:Электронная почта:', `own-line:${contacts.mail}`,
      'hr:',
      'role:Почтовый адрес:', `own-line:${contacts.postalAddress}`,
      'hr:',
      'line:Замдиректора:',
      'sub:Начальная школа:', `person:${contacts.deputies.primary}`,
      'sub:Старшая школа:', `person:${contacts.deputies.senior}`,
      'sub:Воспитательная работа:', `person:${contacts.deputies.upbringing}`,
      'line:Организатор:', `person:${contacts.organizer.name}`,
      'hr:',
      'line:Бухгалтерия:', 'sub:Бухгалтер-кассир:', `person:${contacts.accounts.cashier}`,
      'hr:',
      'line:Охрана:',
    ]);
    // People are indented one step under the reception, two under the deputies and accounts.
    const steps = [...area().querySelectorAll('.contact-person')].map((p) => p.classList.contains('step2') ? 2 : 1);
    // In page order: director and secretary at one step, then three deputies, the organizer and
    // the cashier at two.
    expect(steps).toEqual([1, 1, 2, 2, 2, 2, 2]);
    expect(area().classList.contains('selectable')).toBe(true);
  });

  it('hands each of the eight targets its own link, and nothing else on the page reacts', async () => {
    const { phone } = await contactsScreen();
    const targets = [...area().querySelectorAll('.contact-target')];
    expect(targets.map((t) => t.id)).toEqual(['buttonPriem', 'buttonSite', 'buttonMail', 'buttonMap', 'buttonZam', 'buttonOrg', 'buttonBuh', 'buttonOhr']);

    // `closest` also matches the element itself, so the targets and everything inside them are
    // skipped.
    for (const el of area().querySelectorAll('*')) if (!el.closest('.contact-target')) click(el);
    expect(phone.opened).toEqual([]);

    // A tap on the number's text or on its glyph counts as a tap on the target.
    for (const t of targets) click(t.querySelector('span')!);
    // This second tap on buttonOhr is why its number ends the expected list twice.
    click(document.querySelector('#buttonOhr .contact-glyph')!);
    expect(phone.opened).toEqual([
      'tel:+78125550140', 'https://gimnaziya-talvik.example/', 'mailto:info@gimnaziya-talvik.example', contacts.mapLink,
      'tel:+78125550141', 'tel:+78125550142', 'tel:+78125550143', 'tel:+78125550144', 'tel:+78125550144',
    ]);
    expect(document.getElementById('buttonZam')!.textContent).toBe('+7 (812) 555-01-41');
  });

  it('keeps the browser from following the link itself', async () => {
    await contactsScreen();
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('buttonPriem')!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  it('shows settings as text, never as markup', async () => {
    await contactsScreen({ ...contacts, director: '<img src=x onerror=alert(1)>', mail: 'a"b@x.example' });
    expect(area().querySelector('img')).toBeNull();
    expect(area().querySelector('.contact-person')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The quote in the address stays inside the attribute: had it ended the value early, the href
    // would read "mailto:a".
    expect(document.getElementById('buttonMail')!.getAttribute('href')).toBe('mailto:a"b@x.example');
  });
});

describe('show_contact', () => {
  // That it starts the hidden gesture afresh is a row of the switch's gesture table (shell.test.ts).
  it('switches from the menu to the contacts and lets the page scroll', async () => {
    const { show_contact, shell } = await contactsScreen();
    // With a zero fade time the display values can be checked straight after the call.
    shell.showHideTime = 0;
    show_contact();
    expect(document.getElementById('index')!.style.display).toBe('none');
    expect(document.getElementById('contact')!.style.display).not.toBe('none');
    expect(area().style.overflow).toBe('auto');
  });
});
