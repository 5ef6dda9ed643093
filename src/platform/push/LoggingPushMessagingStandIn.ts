import { Logger } from '../../logging';
import type {
  AuthorizationStatus,
  PushMessage,
  PushMessaging,
} from './PushMessaging';

/**
 * For the web build and for phone builds without a push configuration: there
 * is no push service to register with, so permission is reported as denied and
 * no token ever exists. Each call is logged so the absence is visible.
 */
export class LoggingPushMessagingStandIn implements PushMessaging {
  private readonly logger = Logger.get('PushMessagingStandIn');

  async requestPermission(): Promise<AuthorizationStatus> {
    this.logger.info(
      'Push messaging stand-in: no push service in this build; permission reported as denied',
    );
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    this.logger.info(
      'Push messaging stand-in: no push service in this build; no token',
    );
    return null;
  }
  async unregisterDevice(): Promise<void> {
    this.logger.info(
      'Push messaging stand-in: no push service in this build; no token to give up',
    );
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    this.logger.info(
      'Push messaging stand-in: foreground presentation not applicable',
    );
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  setBackgroundMessageHandler(): void {
    this.logger.info(
      'Push messaging stand-in: background handler not registered (no push service)',
    );
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
