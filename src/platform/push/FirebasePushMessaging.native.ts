import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import * as Localization from 'expo-localization';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { resolveUiLanguage } from '../../l10n/AppLocalizations';
import { Logger } from '../../logging';
import {
  foregroundNotificationOf,
  notificationChannelNames,
} from './foregroundNotification';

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

/** The channel the build names as Firebase's default (app.config.ts). */
function notificationChannelId(): string {
  const extra = Constants.expoConfig?.extra as
    { notificationChannelId?: unknown } | undefined;
  return typeof extra?.notificationChannelId === 'string'
    ? extra.notificationChannelId
    : 'messages';
}

/**
 * Firebase Cloud Messaging, for phone builds that carry a Firebase
 * configuration. expo-notifications alone shows notifications while the app
 * is open: on iOS the system hands them to it (the messaging library passes
 * them on), on Android the push service shows nothing in the foreground, so a
 * message with a notification is shown through it here. In the background
 * the push service shows them itself, in the app's channel.
 */
export class FirebasePushMessaging implements PushMessaging {
  private readonly logger = Logger.get('FirebasePushMessaging');
  private readonly messaging = getMessaging();
  private readonly channelId = notificationChannelId();
  private foregroundMessages: (() => void) | undefined;

  async requestPermission(
    request: PermissionRequest,
  ): Promise<AuthorizationStatus> {
    if (Platform.OS !== 'android')
      return statusOf(await requestPermission(this.messaging, { ...request }));
    // The messaging library answers "authorized" on Android without asking;
    // Android 13 and later need the runtime permission, and show its dialog
    // only once the app has a notification channel.
    await Notifications.setNotificationChannelAsync(this.channelId, {
      name: notificationChannelNames[
        resolveUiLanguage(Localization.getLocales().map((l) => l.languageTag))
      ],
      importance: Notifications.AndroidImportance.HIGH,
    });
    const permission = await Notifications.requestPermissionsAsync();
    if (permission.granted) return 'authorized';
    return permission.status === Notifications.PermissionStatus.UNDETERMINED
      ? 'notDetermined'
      : 'denied';
  }
  getToken(): Promise<string | null> {
    return getToken(this.messaging);
  }
  async unregisterDevice(): Promise<void> {
    await deleteToken(this.messaging);
    await Notifications.dismissAllNotificationsAsync();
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
    if (Platform.OS === 'android' && this.foregroundMessages === undefined)
      this.foregroundMessages = onMessage(this.messaging, (message) => {
        const notification = foregroundNotificationOf(messageMap(message));
        if (notification === null) return;
        Notifications.scheduleNotificationAsync({
          content: { ...notification },
          trigger: { channelId: this.channelId },
        }).catch((error: unknown) =>
          this.logger.warning('Could not show a push notification', error),
        );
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
