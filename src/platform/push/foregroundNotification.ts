import type { Texts } from '../../l10n/AppLocalizations';
import type { PushMessage } from './PushMessaging';

/** What a notification shown while the app is open says. */
export interface ForegroundNotification {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The notification to show for a push message that arrived while the app is
 * in the foreground, where Android's push service shows nothing itself; absent
 * for a data-only message or one with neither title nor body.
 */
export function foregroundNotificationOf(
  message: PushMessage,
): ForegroundNotification | null {
  const notification = message.notification;
  if (notification === null || typeof notification !== 'object') return null;
  const { title, body } = notification as Record<string, unknown>;
  if (text(title) === null && text(body) === null) return null;
  const data: Record<string, string> = {};
  if (message.data !== null && typeof message.data === 'object') {
    for (const [key, value] of Object.entries(message.data))
      if (typeof value === 'string') data[key] = value;
  }
  return { title: text(title), body: text(body), data };
}

/** The name of the Android notification channel, as the phone's settings show it. */
export const notificationChannelNames: Texts = {
  it: 'Messaggi',
  fr: 'Messages',
  en: 'Messages',
  de: 'Mitteilungen',
};
