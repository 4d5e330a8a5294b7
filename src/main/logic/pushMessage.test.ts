/*
 * Pins the complete action `pushAction` returns for chosen notifications, and the exact text
 * `pushTokenText` builds. Each table row holds a name for the test report, the notification and
 * the expected action.
 */
import { describe, expect, it } from 'vitest';
import { pushAction, pushTokenText } from './pushMessage.ts';

describe('pushAction', () => {
  // Ids 0 and '0' both open the list because numbers become text before they are compared. An
  // unusable title and an unusable body differ: the first leaves the heading empty, the second
  // puts 'ОШИБКА' in the message. An empty news id gives 'nothing' rather than a popup.
  it.each([
    ['news with id 0 (number)', { additionalData: { _type: 'news', _newsId: 0 } }, { kind: 'newsList' }],
    ['news with id "0" (text)', { additionalData: { _type: 'news', _newsId: '0' } }, { kind: 'newsList' }],
    ['news with an id', { additionalData: { _type: 'news', _newsId: '317' } }, { kind: 'newsItem', id: '317' }],
    ['news with a numeric id', { additionalData: { _type: 'news', _newsId: 42 } }, { kind: 'newsItem', id: '42' }],
    ['news with an empty id', { additionalData: { _type: 'news', _newsId: '' } }, { kind: 'nothing' }],
    ['news without an id', { additionalData: { _type: 'news' } }, { kind: 'nothing' }],
    ['test', { title: 'Заголовок', body: 'проверка', additionalData: { _type: 'test' } }, { kind: 'popup', heading: 'Заголовок', message: 'проверка', test: true }],
    ['titled "Талвик"', { title: 'Талвик', body: 'Завтра линейка' }, { kind: 'popup', heading: '', message: 'Завтра линейка', test: false }],
    ['without a body', { title: 'Внимание' }, { kind: 'popup', heading: 'Внимание', message: 'ОШИБКА', test: false }],
    ['another _type', { body: 'x', additionalData: { _type: 'other' } }, { kind: 'popup', heading: '', message: 'x', test: false }],
    ['nothing at all', {}, { kind: 'popup', heading: '', message: 'ОШИБКА', test: false }],
    ['null', null, { kind: 'popup', heading: '', message: 'ОШИБКА', test: false }],
    ['garbled fields', { title: { a: 1 }, body: ['x'], additionalData: 'news' }, { kind: 'popup', heading: '', message: 'ОШИБКА', test: false }],
  ])('%s', (_name, notification, expected) => {
    expect(pushAction(notification)).toEqual(expected);
  });
});

// The whole string is compared, so a blank added after `pushToken:` would fail here.
it('pushTokenText puts nothing between the colon and the token', () => {
  expect(pushTokenText('u-1', 'tok')).toBe('userId: u-1 /// pushToken:tok');
});
