/*
 * Drives the shell through its public calls on a loaded page with a fake phone and fake timers,
 * then reads the result from inline styles, the phone's records and the hooks that ran. Each test
 * calls shell() first, which resets the module registry, installs the phone and wires the screens;
 * modules a test imports afterwards are the same instances the shell runs on. Time moves only when
 * a test advances it, so fades and delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

// Fresh module state for every test: the shell's modules are imported anew.
async function shell() {
  // Has to come before the imports below. Without it they would return the modules of the previous
  // test, with its changed showHideTime and its open screens.
  vi.resetModules();
  const phoneMod = await import('../platform/phone.ts');
  const { createFakePhone } = await import('../../test-support/phone.fake.ts');
  const phone = createFakePhone();
  // The phone is set on the instance loaded after the reset, which the modules imported next
  // share, and before wireScreens() runs.
  phoneMod.setPhone(phone);
  const [sh, menu, back, orientation, { wireScreens }] = await Promise.all([
    import('../functions.common/shell.ts'), import('./menu.ts'), import('./back.ts'), import('./orientation.ts'), import('./start.ts'),
  ]);
  // The screens and their hooks as the start routine wires them.
  const app = wireScreens();
  // Spreading copies each module's exports into one object. Objects such as s.shell stay shared,
  // so setting s.shell.showHideTime changes what the shell itself reads.
  return { app, phone, ...sh, ...menu, ...back, ...orientation };
}

type Shell = Awaited<ReturnType<typeof shell>>;

/**
 * Reads the inline style alone. An element that is fading still counts as visible until its
 * display becomes none.
 */
const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
  loadAppPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screen switch', () => {
  it('fades the menu out and the screen in over showHideTime; both count as visible meanwhile', async () => {
    const s = await shell();
    s.switchTo('rasp', { resetTayna: true });
    expect([visible('index'), visible('rasp')]).toEqual([true, true]);
    // The two steps bracket the end of the fade: at 299 ms the menu is still displayed, at 300 ms
    // it is gone.
    vi.advanceTimersByTime(299);
    expect(visible('index')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([visible('index'), visible('rasp')]).toEqual([false, true]);
  });

  it('is immediate with showHideTime 0', async () => {
    const s = await shell();
    s.shell.showHideTime = 0;
    s.switchTo('contact');
    expect([visible('index'), visible('contact')]).toEqual([false, true]);
  });

  it("hide 'all' closes every other visible screen, not only the menu", async () => {
    const s = await shell();
    s.shell.showHideTime = 0;
    s.switchTo('rasp');
    s.switchTo('news', { hide: 'all' });
    expect(['index', 'rasp', 'news'].map(visible)).toEqual([false, false, true]);
  });
});

describe('loading indicator', () => {
  it.each([
    ['a request that ends within 150 ms never shows it', 149, false],
    ['a longer one fades it in at 150 ms', 150, true],
  ])('%s', async (_name, endsAt, shown) => {
    const s = await shell();
    s.startLoading();
    vi.advanceTimersByTime(endsAt);
    // Only the 149 ms row ends its request. In the other row it stays open, and the further 500 ms
    // show that the indicator remains.
    if (endsAt < 150) s.stopLoading();
    vi.advanceTimersByTime(500);
    expect(visible('popup-load')).toBe(shown);
    expect(s.shell.loading).toBe(shown);
  });

  it('a request started right after another ended waits its own 150 ms', async () => {
    const s = await shell();
    s.startLoading();
    vi.advanceTimersByTime(100);
    s.stopLoading();
    vi.advanceTimersByTime(20);
    s.startLoading();
    // The first request's timer would have been due at 150 ms, which is 30 ms after the second
    // start at 120. Still hidden after these 149 ms means stopLoading cancelled it and the second
    // start counts from zero.
    vi.advanceTimersByTime(149);
    expect(visible('popup-load')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(visible('popup-load')).toBe(true);
  });

  it('a screen switch hides it and clears the flag', async () => {
    const s = await shell();
    s.startLoading();
    // 200 ms is past the 150 ms delay, so the indicator is already up when the switch has to hide
    // it.
    vi.advanceTimersByTime(200);
    s.switchTo('rasp');
    vi.advanceTimersByTime(100);
    expect(visible('popup-load')).toBe(false);
    expect(s.shell.loading).toBe(false);
  });
});

describe('message popup', () => {
  it('shows at once, fades out over 100 ms on a tap; timed dismissal uses its own fade', async () => {
    const s = await shell();
    const { html } = await import('../platform/html.ts');
    s.showPopup(html`<h3>${'ОШИБКА!'}</h3>`);
    expect(visible('popup1')).toBe(true);
    expect(document.getElementById('popuptext')!.textContent).toBe('ОШИБКА!');
    s.dismissPopup();
    vi.advanceTimersByTime(100);
    expect(visible('popup1')).toBe(false);

    s.showPopup(html`x`);
    s.dismissPopupAfter(3500, 1000);
    // The wait and the fade add up: 3500 + 1000 = 4500 ms, so the popup is still displayed at 4499
    // and gone one step later.
    vi.advanceTimersByTime(3500 + 999);
    expect(visible('popup1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('popup1')).toBe(false);
  });

  it.each([
    ['with a timed dismissal of its own keeps its own time', true],
    ['without one (a notification) stays until tapped', false],
  ])('a popup shown while another waits for its dismissal %s', async (_name, timed) => {
    const s = await shell();
    const { html } = await import('../platform/html.ts');
    s.showPopup(html`<h3>ОШИБКА!</h3>`);
    s.dismissPopupAfter(3500, 1000);
    vi.advanceTimersByTime(2000);
    s.showPopup(html`второй`);
    if (timed) s.dismissPopupAfter(2500, 1000);
    // The first one's dismissal was due 1500 ms from here, and its fade would have ended at 2500.
    vi.advanceTimersByTime(2499);
    // Opacity is what tells the cases apart. A leftover first dismissal would start fading at 1500
    // and hide the popup only at 2500, so at 2499 the display alone would still look right.
    expect([visible('popup1'), document.getElementById('popup1')!.style.opacity]).toEqual([true, '1']);
    // Now 3499 ms after the second popup. Its own dismissal starts at 2500 and fades for 1000, so
    // the next millisecond hides it in the timed row only.
    vi.advanceTimersByTime(1000);
    expect(visible('popup1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('popup1')).toBe(!timed);
  });
});

describe('back action', () => {
  it('closes an open screen to the menu, also when pressed again during the fade', async () => {
    const s = await shell();
    s.switchTo('contact');
    vi.advanceTimersByTime(300);
    s.backKeyDown();
    vi.advanceTimersByTime(100);
    expect(visible('contact')).toBe(true); // still fading out, so still visible
    // Pressed 100 ms into the fade, when both the menu and the contacts are displayed. It must not
    // count as a press on the menu, which would ask about leaving; the empty confirms list below
    // proves that.
    s.backKeyDown();
    vi.advanceTimersByTime(300);
    expect([visible('index'), visible('contact')]).toEqual([true, false]);
    expect(s.phone.confirms).toEqual([]);
  });

  it.each([
    ['"Да" leaves the app', 1, 1],
    ['"Нет" keeps the menu', 2, 0],
    ['closing the dialog keeps the menu', 0, 0],
  ])('on the menu it asks first: %s', async (_name, answer, exits) => {
    const s = await shell();
    s.phone.confirmAnswer = answer;
    s.backKeyDown();
    // The answer arrives through a promise, so the async variant is needed: it lets pending
    // promise callbacks run along with the timers.
    await vi.runAllTimersAsync();
    expect(s.phone.confirms).toEqual([{ title: 'Талвик', message: 'Вы действительно хотите выйти из приложения?', buttons: ['Да', 'Нет'] }]);
    expect(s.phone.exited).toBe(exits);
    expect(visible('index')).toBe(true);
  });

  it('asks once: a second back key while the exit dialog is shown opens no second one', async () => {
    const s = await shell();
    const answers: ((n: number) => void)[] = [];
    // This replacement leaves its promise open until the test resolves it, which keeps the dialog
    // on screen during the second press.
    s.phone.confirm = (message, title, buttons) => {
      s.phone.confirms.push({ message, title, buttons });
      return new Promise((resolve) => answers.push(resolve));
    };
    s.backKeyDown();
    s.backKeyDown();
    expect(s.phone.confirms).toHaveLength(1);
    answers[0]!(2);
    await vi.runAllTimersAsync();
    // With the first dialog answered by 2 ("Нет"), a new press asks again. The count of 2 shows
    // that the block lasts only while a dialog is open.
    s.backKeyDown();
    expect([s.phone.confirms.length, s.phone.exited, visible('index')]).toEqual([2, 0, true]);
  });

  it.each([
    ['on the current lesson: it stays', 'lesson'],
    ['before the web start has opened it: no exit dialog', 'index'],
  ] as const)('in web embedding mode never leaves the current lesson, %s', async (_name, open) => {
    const s = await shell();
    // Imported after shell(), so the flag is set on the instance the shell's modules see, and the
    // reset in the next test discards it.
    (await import('../mode.ts')).mode.webRasp = true;
    s.shell.showHideTime = 0;
    if (open !== 'index') s.switchTo(open);
    s.backKeyDown();
    await vi.runAllTimersAsync();
    expect([s.SCREENS.filter(visible), s.phone.confirms]).toEqual([[open], []]);
  });

  it('show_index leaves the news item screen alone', async () => {
    const s = await shell();
    s.shell.showHideTime = 0;
    // The news code is fetched beforehand, so its unit already exists when the switch opens the
    // screen.
    await s.app.news.get();
    s.switchTo('newsbyid', { hide: 'all' });
    s.show_index();
    expect([visible('index'), visible('newsbyid')]).toEqual([true, true]);
  });
});

describe('leave hooks', () => {
  it.each([
    ['a news screen opened over the bell screen', 'rasp', (s: Shell) => s.switchTo('news', { hide: 'all' }), [['rasp', 'news']]],
    ['the menu opened from the map', '3DMap', (s: Shell) => s.show_index(), [['3DMap', 'index']]],
    ['the shortcut routing hiding the map, with no screen named', '3DMap', (s: Shell) => s.fadeOutScreen('3DMap', 0), [['3DMap', undefined]]],
    ['a plain switch, which closes only the menu', 'rasp', (s: Shell) => s.switchTo('lesson'), []],
  ] as const)('%s runs the hook of the screen that closes, told what comes next', async (_name, open, leave, runs) => {
    const s = await shell();
    s.shell.showHideTime = 0;
    const ran: [string, string | undefined][] = [];
    // Replaces the wired table with recorders, so each leave call is logged with the screen that
    // closes and the one that follows.
    s.useScreens(Object.fromEntries(s.SCREENS.map((id) => [id, { open: () => undefined, leave: (next: string | undefined) => void ran.push([id, next]) }])));
    s.switchTo(open);
    leave(s);
    // Opening the first screen closes the menu, hence the leading index entry. The plain switch
    // from rasp to lesson adds nothing, because it hides only the menu, which is already closed.
    expect(ran).toEqual([['index', open], ...runs]);
  });
});

describe('the hidden gesture and the switch', () => {
  // Title and icon of the contacts screen bring the gesture to its last step; a title tap on the
  // contacts screen would then show the push token, unless a switch in between started it afresh.
  const tap = (id: string) => document.getElementById(id)!.click();

  it.each([
    ['show_index', false, (s: Shell): void => s.show_index()],
    ['show_contact', false, async () => (await import('./contacts.ts')).show_contact()],
    ['show_3Dmap', false, async (s: Shell): Promise<void> => (await s.app.map.get()).show_3Dmap()],
    ['a news request', false, async (s: Shell): Promise<void> => void (await s.app.news.get()).show_news('last', 20, false)],
    ['a switch that keeps the gesture (the current lesson)', true, (s: Shell) => s.switchTo('lesson')],
  ] as const)('%s: the gesture completes afterwards: %s', async (_name, completes, between) => {
    // The news request fails at once as if offline, so the row depends on the request being made
    // and not on a reply.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await shell();
    const { createPhoneIntegration } = await import('./device.ts');
    s.shell.showHideTime = 0;
    createPhoneIntegration(s.app).bindHiddenGesture();
    tap('contactTitle');
    tap('contactIcon');
    await between(s);
    // Names no resetTayna, and the row that completes shows that this switch leaves the gesture's
    // progress alone. Any restart therefore comes from the step in between.
    s.switchTo('contact', { hide: 'all' });
    tap('contactTitle');
    expect(s.phone.alerts).toEqual(completes ? [{ message: '', title: 'Талвик' }] : []);
  });
});

describe('orientation handler', () => {
  it.each([
    [0, 'portrait-up'],
    [180, 'portrait-down'],
    [-90, 'landscape-right'],
    [90, 'landscape-left'],
    [undefined, 'portrait-up'],
  ])('angle %s gives %s', async (angle, cls) => {
    const s = await shell();
    s.phone.angle = angle;
    s.doOnOrientationChange();
    // Compares the whole class attribute, so a class left over from another orientation would fail
    // too.
    expect(document.documentElement.className).toBe(cls);
  });

  it('an unknown angle keeps the class it had', async () => {
    const s = await shell();
    s.phone.angle = 90;
    s.doOnOrientationChange();
    // 45 matches no case, so orientationClassFor returns undefined and the class stays. Starting
    // from 90 matters: a fallback to portrait-up would show.
    s.phone.angle = 45;
    s.doOnOrientationChange();
    expect(document.documentElement.className).toBe('landscape-left');
  });

  it('makes the scrolling areas scrollable, those of a screen whose code came later too', async () => {
    const s = await shell();
    s.doOnOrientationChange();
    expect(document.getElementById('raspText')!.style.overflow).toBe('');
    // No second orientation change follows. The areas of these screens must become scrollable as a
    // result of their code arriving.
    await Promise.all([s.app.bellScreen.get(), s.app.news.get()]);
    for (const id of ['raspText', 'contacttext', 'newstext', 'listofnews']) {
      expect(document.getElementById(id)!.style.overflow).toBe('auto');
    }
  });
});
