/*
 * Checks CloudNotificationHandler on a scripted push service: what it does with each permission
 * answer, how tokens reach its listeners, and what the separate background handler prints. Tests
 * set the scripted answers first, call initialize(), and then raise events such as a token refresh
 * or an opened message. Results are read from the recorded calls, the collected tokens and the
 * captured log lines.
 */
import {
  _backgroundMessageHandler,
  CloudNotificationHandler,
} from './cloud_notification_handler';
import { Level } from './logging';
import { ScriptablePushMessaging } from './platform/push/ScriptablePushMessaging';
import { captureLogs } from './testing/logCapture';

/**
 * The token listener is added before initialize() runs, because a token is not repeated for
 * listeners that come later. `tokens` and `badge.cleared` keep changing after the return, so tests
 * read them once the events are through.
 */
function setUp() {
  const push = new ScriptablePushMessaging();
  const badge = { cleared: 0, clear: async () => void badge.cleared++ };
  const handler = new CloudNotificationHandler(push, badge);
  const tokens: (string | null)[] = [];
  handler.onToken((t) => tokens.push(t));
  return { push, badge, handler, tokens };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs(Level.INFO);
});
afterEach(() => logs.stop());

test('granted: asks for alerts, badges and sounds only, publishes the token, logs the initial message and clears the badge', async () => {
  const { push, badge, handler, tokens } = setUp();
  push.initialMessage = {
    data: { articleId: '3' },
    notification: { title: 'Neu' },
  };
  await handler.initialize();
  expect(push.permissionRequests).toEqual([
    {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    },
  ]);
  expect(tokens).toEqual(['push-token-1']);
  expect(push.presentationOptions).toEqual([
    { alert: true, badge: true, sound: true },
  ]);
  // Compared by identity: the exported function itself is registered, not a wrapper around it.
  expect(push.backgroundHandler).toBe(_backgroundMessageHandler);
  expect(logs.lines()).toContain(
    'INFO: CloudNotificationHandler: The initial message is {"data":{"articleId":"3"},"notification":{"title":"Neu"}}',
  );
  expect(badge.cleared).toBe(1);
  push.openMessage({ data: { x: 1 } });
  expect(logs.lines()).toContain(
    'INFO: CloudNotificationHandler: Notification onMessageOpenedApp {"data":{"x":1}}',
  );
});

// Even `provisional` counts as not granted.
test.each(['denied', 'notDetermined', 'provisional'] as const)(
  '%s: no token, nothing subscribed',
  async (status) => {
    const { push, badge, handler, tokens } = setUp();
    push.permission = status;
    await handler.initialize();
    // Raised after the refusal to show that no refresh subscription was made: the token list stays
    // empty.
    push.refreshToken('refreshed');
    expect(tokens).toEqual([]);
    expect(badge.cleared).toBe(0);
    expect(logs.lines()).toEqual([
      'INFO: CloudNotificationHandler: Push notification was not granted.',
    ]);
  },
);

test('a second initialisation subscribes again, so a refreshed token is published twice; later listeners get no earlier token', async () => {
  const { push, handler, tokens } = setUp();
  await handler.initialize();
  await handler.initialize();
  const late: (string | null)[] = [];
  handler.onToken((t) => late.push(t));
  push.refreshToken('refreshed');
  // Two initialisations publish the first token twice, and their two subscriptions each pass on
  // the single refresh, which makes four entries. The late listener sees only the last two.
  expect(tokens).toEqual([
    'push-token-1',
    'push-token-1',
    'refreshed',
    'refreshed',
  ]);
  expect(late).toEqual(['refreshed', 'refreshed']);
});

test('the background handler only prints the data and notification members', async () => {
  const printed: string[] = [];
  const spy = jest
    .spyOn(console, 'log')
    .mockImplementation((line: string) => void printed.push(line));
  try {
    await _backgroundMessageHandler({
      data: { a: '1' },
      notification: { body: 'Hallo' },
      messageId: 'm',
    });
    // With neither data nor notification only the first line is printed, so the two messages give
    // three lines and one.
    await _backgroundMessageHandler({ messageId: 'n' });
  } finally {
    spy.mockRestore();
  }
  expect(printed).toEqual([
    'Received background message {"data":{"a":"1"},"notification":{"body":"Hallo"},"messageId":"m"}',
    'The message data is {"a":"1"}',
    'The message notification is {"body":"Hallo"}',
    'Received background message {"messageId":"n"}',
  ]);
});
