export type AuthorizationStatus =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export interface PermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** A push message as the app reads it: its data map. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The push messaging service: permission, registration token and message delivery. */
export interface PushMessaging {
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  /**
   * For a sign-out: this device's registration token is given up, so that
   * pushes the backend still sends to it for the signed-out user no longer
   * arrive (the next `getToken` makes a new one), and the notifications
   * shown for him leave the screen.
   */
  unregisterDevice(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(
    handler: (message: PushMessage) => Promise<void>,
  ): void;
  getInitialMessage(): Promise<PushMessage | null>;
}
