import { beforeEach, describe, expect, it, vi } from 'vitest';

// The browser's phone: Escape and the browser's Back stand in for the back key, and its own
// dialogs have the say over both while they are open.

async function browserPhone() {
  vi.resetModules();
  const { createBrowserPhone } = await import('./phone.ts');
  return createBrowserPhone();
}

const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
const appDialogs = () => document.querySelectorAll('dialog.app-dialog');

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the back key in a browser', () => {
  it('Escape and Back are the back key, also with a dialog of the page open that is not the phone\'s own', async () => {
    const phone = await browserPhone();
    const back = vi.fn();
    phone.onBackKey(back);
    // modalDialog did not make this dialog, so it is not in the set the back key consults, and
    // both events go through.
    document.body.insertAdjacentHTML('beforeend', '<article><dialog open>Из статьи</dialog></article>');
    escape();
    browserBack();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('while its own dialog is shown, Escape is left to the dialog and Back closes it as "closed"; neither reaches the app', async () => {
    const phone = await browserPhone();
    const back = vi.fn();
    phone.onBackKey(back);
    const answer = phone.confirm('Вы действительно хотите выйти из приложения?', 'Талвик', ['Да', 'Нет']);
    expect(appDialogs()).toHaveLength(1);
    escape();
    browserBack();
    // Back closes the dialog without a button click, so the answer keeps its initial 0. The close
    // listener empties the set and removes the element before it resolves, which the checks after
    // this await rely on.
    await expect(answer).resolves.toBe(0);
    expect([back.mock.calls.length, appDialogs().length]).toEqual([0, 0]);
    browserBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without the browser\'s Back (a framed page) keeps the history as it was and hears only Escape', async () => {
    const phone = await browserPhone();
    const back = vi.fn();
    const entries = history.length;
    phone.onBackKey(back, { browserBack: false });
    // Compared before a popstate is sent: listeners of earlier tests' phones stay on the window
    // and push entries when they hear one.
    expect(history.length).toBe(entries);
    browserBack();
    escape();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps one entry of its own until the first tap, then two, so that WebKit\'s Back still stops at one; Forward is no Back', async () => {
    const phone = await browserPhone();
    const back = vi.fn();
    const entries = history.length;
    phone.onBackKey(back);
    const state = () => (history.state as { talvik?: number } | null)?.talvik;
    expect([history.length - entries, state()]).toEqual([1, 1]);
    // The first tap: one entry more, now that the user has touched the page; later taps add none.
    document.body.click();
    document.body.click();
    expect([history.length - entries, state()]).toEqual([2, 2]);

    // Back onto the lower entry, or past both onto the page's own: the back key once, and the top entry again.
    for (const landedOn of [{ talvik: 1 }, null]) {
      back.mockClear();
      window.dispatchEvent(new PopStateEvent('popstate', { state: landedOn }));
      expect([back.mock.calls.length, state()]).toEqual([1, 2]);
    }
    window.dispatchEvent(new PopStateEvent('popstate', { state: { talvik: 2 } }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
