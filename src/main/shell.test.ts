import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../../test-support/testPage.ts';

// Fresh module state for every test: the shell's modules are imported anew.
async function shell() {
  vi.resetModules();
  const phoneMod = await import('../platform/phone.ts');
  const { createFakePhone } = await import('../../test-support/phone.fake.ts');
  const phone = createFakePhone();
  phoneMod.setPhone(phone);
  const [sh, menu, back, orientation, state] = await Promise.all([
    import('../functions.common/shell.ts'), import('./menu.ts'), import('./back.ts'), import('./orientation.ts'), import('./state.ts'),
  ]);
  return { phone, ...sh, ...menu, ...back, ...orientation, app: state.app };
}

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
    s.app.tayna = 2;
    s.switchTo('rasp', { resetTayna: true });
    expect(s.app.tayna).toBe(0);
    expect([visible('index'), visible('rasp')]).toEqual([true, true]);
    vi.advanceTimersByTime(299);
    expect(visible('index')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([visible('index'), visible('rasp')]).toEqual([false, true]);
  });

  it('is immediate with showHideTime 0', async () => {
    const s = await shell();
    s.app.showHideTime = 0;
    s.switchTo('contact');
    expect([visible('index'), visible('contact')]).toEqual([false, true]);
  });

  it('hideAll closes every other visible screen, not only the menu', async () => {
    const s = await shell();
    s.app.showHideTime = 0;
    s.switchTo('rasp');
    s.switchTo('news', { hideAll: true });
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
    if (endsAt < 150) s.stopLoading();
    vi.advanceTimersByTime(500);
    expect(visible('popup-load')).toBe(shown);
    expect(s.app.loading).toBe(shown);
  });

  it('a screen switch hides it and clears the flag', async () => {
    const s = await shell();
    s.startLoading();
    vi.advanceTimersByTime(200);
    s.switchTo('rasp');
    vi.advanceTimersByTime(100);
    expect(visible('popup-load')).toBe(false);
    expect(s.app.loading).toBe(false);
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
    vi.advanceTimersByTime(3500 + 999);
    expect(visible('popup1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible('popup1')).toBe(false);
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
    await vi.runAllTimersAsync();
    expect(s.phone.confirms).toEqual([{ title: 'Талвик', message: 'Вы действительно хотите выйти из приложения?', buttons: ['Да', 'Нет'] }]);
    expect(s.phone.exited).toBe(exits);
    expect(visible('index')).toBe(true);
  });

  it('show_index resets the gesture and leaves the news item screen alone', async () => {
    const s = await shell();
    s.app.showHideTime = 0;
    s.switchTo('newsbyid', { hideAll: true });
    s.app.tayna = 1;
    s.show_index();
    expect(s.app.tayna).toBe(0);
    expect([visible('index'), visible('newsbyid')]).toEqual([true, true]);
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
    expect(document.documentElement.className).toBe(cls);
  });

  it('an unknown angle keeps the class it had', async () => {
    const s = await shell();
    s.phone.angle = 90;
    s.doOnOrientationChange();
    s.phone.angle = 45;
    s.doOnOrientationChange();
    expect(document.documentElement.className).toBe('landscape-left');
  });

  it('makes the scrolling areas scrollable', async () => {
    const s = await shell();
    s.doOnOrientationChange();
    for (const id of ['raspText', 'contacttext', 'newstext', 'listofnews']) {
      expect(document.getElementById(id)!.style.overflow).toBe('auto');
    }
  });
});
