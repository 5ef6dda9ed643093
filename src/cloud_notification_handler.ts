import { Logger } from './logging';
import type { PushMessage, PushMessaging } from './platform/push/PushMessaging';

function describeMap(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Runs for messages that arrive while the app is in the background, in a
 * context that shares nothing with the app: it may only print.
 */
export async function _backgroundMessageHandler(
  message: PushMessage,
): Promise<void> {
  // The app's logger is not set up in the background context; the console is all there is.
  console.log(`Received background message ${describeMap(message)}`);
  if ('data' in message)
    console.log(`The message data is ${describeMap(message.data)}`);
  if ('notification' in message)
    console.log(
      `The message notification is ${describeMap(message.notification)}`,
    );
}

type TokenListener = (token: string | null) => void;

/** Push permission, the registration token stream, and what happens to messages that open the app. */
export class CloudNotificationHandler {
  readonly logger = Logger.get('CloudNotificationHandler');
  private readonly tokenListeners = new Set<TokenListener>();

  constructor(
    private readonly messaging: PushMessaging,
    private readonly badge: { clear(): Promise<void> },
  ) {}

  /** Later subscribers do not receive earlier tokens. */
  onToken(listener: TokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private publish(token: string | null): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A sign-out: no push meant for the signed-out user reaches this device any more. */
  async unregisterDevice(): Promise<void> {
    await this.messaging.unregisterDevice();
  }

  async initialize(): Promise<void> {
    const status = await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    if (status !== 'authorized') {
      this.logger.info('Push notification was not granted.');
      return;
    }
    this.publish(await this.messaging.getToken());
    this.messaging.onTokenRefresh((token) => this.publish(token));
    await this.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    this.messaging.onMessageOpenedApp((message) =>
      this.logger.info(
        `Notification onMessageOpenedApp ${describeMap(message)}`,
      ),
    );
    this.messaging.setBackgroundMessageHandler(_backgroundMessageHandler);
    const initial = await this.messaging.getInitialMessage();
    this.logger.info(`The initial message is ${describeMap(initial)}`);
    await this.badge.clear();
  }
}
