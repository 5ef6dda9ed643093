import { _backgroundMessageHandler } from '../../cloud_notification_handler';
import { isFirebaseConfigured } from '../createPlatformServices.native';
import { FirebasePushMessaging } from './FirebasePushMessaging.native';

/** The push library wants its background handler before the app's own code runs. */
export function registerBackgroundMessageHandler(): void {
  if (isFirebaseConfigured())
    new FirebasePushMessaging().setBackgroundMessageHandler(
      _backgroundMessageHandler,
    );
}
