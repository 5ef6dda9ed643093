/*
 * Pins down which messages lead to a foreground notification and what is carried over from them.
 */
import { foregroundNotificationOf } from './foregroundNotification';

describe('a push message that arrives while the app is open', () => {
  // `count: 3` is dropped because only string values are kept, and `messageId` lies outside the
  // data map.
  test('with a notification: shown once, with its title, body and text data', () => {
    expect(
      foregroundNotificationOf({
        messageId: 'm1',
        notification: { title: 'New article', body: 'Read it now' },
        data: { articleId: '12', count: 3 },
      }),
    ).toEqual({
      title: 'New article',
      body: 'Read it now',
      data: { articleId: '12' },
    });
  });

  // The title `' '` counts as missing because text is trimmed before the check.
  test.each([
    ['a data-only message', { data: { articleId: '12' } }],
    ['a notification without title or body', { notification: { title: ' ' } }],
    ['a notification that is no map', { notification: 'x' }],
  ])('%s shows nothing', (_case, message) => {
    expect(foregroundNotificationOf(message)).toBeNull();
  });

  // The missing title becomes null and the missing data an empty map, not undefined.
  test('a body alone is enough', () => {
    expect(
      foregroundNotificationOf({ notification: { body: 'Hello' } }),
    ).toEqual({ title: null, body: 'Hello', data: {} });
  });
});
