// @vitest-environment jsdom
// (DOMPurify cleans nothing under happy-dom)
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findHostileMarkup, HOSTILE_PAYLOADS } from '../../test-support/hostileMarkup.ts';
import { loadAppPage } from '../../test-support/testPage.ts';

// An opened notification's title and body are the sender's markup. The phone's push client
// cannot be driven from a browser, so the handler gets the hostile corpus here.

beforeEach(() => {
  loadAppPage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('an opened notification with hostile markup', () => {
  it.each(HOSTILE_PAYLOADS.map((p) => [p]))('shows %s with nothing that could run script or take the app over', async (payload) => {
    const [{ createPhoneIntegration }, { createAppScreens }] = await Promise.all([import('./device.ts'), import('./screens.ts')]);
    const { onNotificationOpened } = createPhoneIntegration(createAppScreens());
    for (const notification of [
      { title: payload, body: payload },
      { title: 'Талвик', body: `Текст ${payload}`, additionalData: { _type: 'test' } },
      { body: payload, additionalData: { _type: 'other', _newsId: payload } },
    ]) {
      await onNotificationOpened(notification);
      expect(findHostileMarkup().leaks).toEqual([]);
      expect(document.getElementById('popup1')!.style.display).not.toBe('none');
    }
  });
});
