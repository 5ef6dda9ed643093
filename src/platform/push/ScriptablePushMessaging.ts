/*
 * Plays the push service in memory. A test sets the public fields to choose the answers, reads the
 * recorded calls back, and uses `refreshToken` and `openMessage` to drive the subscribed listeners
 * synchronously.
 */
import type {
  AuthorizationStatus,
  PermissionRequest,
  PushMessage,
  PushMessaging,
} from './PushMessaging';

/** A push service for tests: answers as scripted and lets the test refresh tokens and open messages. */
export class ScriptablePushMessaging implements PushMessaging {
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'push-token-1';
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PermissionRequest[] = [];
  readonly presentationOptions: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }[] = [];
  /**
   * Only held here, with the latest registration replacing the earlier one; a test calls it itself
   * to play a background message.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async requestPermission(
    request: PermissionRequest,
  ): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  /** How often the device gave up its token. */
  unregistrations = 0;
  /**
   * Counts the call and leaves `token` as it is, so `getToken` answers the same until the test
   * changes the field.
   */
  async unregisterDevice(): Promise<void> {
    this.unregistrations++;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    // Each subscription is its own entry, as the real service keeps them.
    const wrapped = (token: string) => listener(token);
    // The set would merge equal functions; with wrappers, a listener subscribed twice is called
    // twice, and each unsubscribe removes just its own entry.
    this.refreshListeners.add(wrapped);
    return () => this.refreshListeners.delete(wrapped);
  }
  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentationOptions.push(options);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const wrapped = (message: PushMessage) => listener(message);
    this.openedListeners.add(wrapped);
    return () => this.openedListeners.delete(wrapped);
  }
  setBackgroundMessageHandler(
    handler: (message: PushMessage) => Promise<void>,
  ): void {
    this.backgroundHandler = handler;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  refreshToken(token: string): void {
    // Set before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    // Iterates over a copy, so listeners that subscribe or unsubscribe meanwhile do not change
    // this round.
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  openMessage(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}
