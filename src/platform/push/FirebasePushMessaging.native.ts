import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type {
  AuthorizationStatus,
  PermissionRequest,
  PushMessage,
  PushMessaging,
} from './PushMessaging';

function statusOf(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseAuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case FirebaseAuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case FirebaseAuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

type RemoteMessage = Parameters<
  Parameters<typeof onNotificationOpenedApp>[1]
>[0];

export function messageMap(message: RemoteMessage): PushMessage {
  return { ...message } as PushMessage;
}

/** Firebase Cloud Messaging, for phone builds that carry a Firebase configuration. */
export class FirebasePushMessaging implements PushMessaging {
  private readonly messaging = getMessaging();

  async requestPermission(
    request: PermissionRequest,
  ): Promise<AuthorizationStatus> {
    return statusOf(await requestPermission(this.messaging, { ...request }));
  }
  getToken(): Promise<string | null> {
    return getToken(this.messaging);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.messaging, listener);
  }
  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.alert,
        shouldShowList: options.alert,
        shouldPlaySound: options.sound,
        shouldSetBadge: options.badge,
      }),
    });
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(this.messaging, (message) =>
      listener(messageMap(message)),
    );
  }
  setBackgroundMessageHandler(
    handler: (message: PushMessage) => Promise<void>,
  ): void {
    setBackgroundMessageHandler(this.messaging, (message) =>
      handler(messageMap(message)),
    );
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(this.messaging);
    return message ? messageMap(message) : null;
  }
}
