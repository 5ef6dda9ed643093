import * as Application from 'expo-application';
import { Image } from 'expo-image';
import { getRandomBytes } from 'expo-crypto';
import { Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Animated, AppState, Platform } from 'react-native';

import { Logger } from '../logging';
import { AsyncStoragePreferences } from './AsyncStoragePreferences';
import { getApp } from '@react-native-firebase/app';
import Constants from 'expo-constants';

import { loadExpoAppIconSwitcher } from './branding/expoAppIconSwitcher';
import {
  companyIconsOf,
  LauncherIconBrandingChannel,
} from './branding/LauncherIconBrandingChannel';
import { FirebaseCrashReporting } from './crash_reporting/FirebaseCrashReporting.native';
import { LoggingCrashReportingStandIn } from './crash_reporting/LoggingCrashReportingStandIn';
import { FirebasePushMessaging } from './push/FirebasePushMessaging.native';
import { LoggingPushMessagingStandIn } from './push/LoggingPushMessagingStandIn';
import { createPlatformFileSystem } from './fs/platformFileSystem';
import { initializePhoneNumbers } from './phoneNumbers';
import { preferredLocales } from './preferredLocales';
import { createPlatformSecureKeyStore } from './secure_key_store/platformSecureKeyStore';
import type { AppLifecycleState, PlatformServices } from './PlatformServices';
import { LinkingUrlOpener } from './url_opener/LinkingUrlOpener';
import { appLifecycleState } from './appLifecycleState';
import { FirebaseAnalyticsService } from './analytics/FirebaseAnalyticsService.native';
import { LoggingAnalyticsStandIn } from './analytics/LoggingAnalyticsStandIn';
import { ExpoDeviceInfo } from './device/ExpoDeviceInfo';
import { createPlatformDownloads } from './downloads/platformDownloads';
import { applicationSupportOf } from './appDataDirectory';

/**
 * The part of the Hermes engine's internal object used below. The method is optional, so an engine
 * without it simply gets no tracker.
 */
interface HermesPromiseTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/** What app.config.ts tells the running app about its build. */
interface BuildExtra {
  /** The build was given a company's Firebase config files. */
  readonly firebaseConfigured?: boolean;
  /** Company id in decimal → the alternate launcher icon built in for it. */
  readonly companyIcons?: unknown;
}

/**
 * Falls back to an empty object when the app carries no configuration: Firebase then counts as not
 * configured and the company icon table is empty.
 */
function buildExtra(): BuildExtra {
  return (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};
}

export function isFirebaseConfigured(): boolean {
  return buildExtra().firebaseConfigured === true;
}

/**
 * The Firebase crash reporter asks for its Crashlytics instance while it is being built, which is
 * before anyone can call initializeApp on the returned object. It relies on the native side having
 * set up the default app by then.
 */
export function createPlatformServices(): PlatformServices {
  const logger = Logger.get('PlatformServices');
  const preferences = new AsyncStoragePreferences();
  // Read once, so that crash reports, push messages, analytics and initializeApp all follow the
  // same choice.
  const firebase = isFirebaseConfigured();
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    firebase: {
      // getApp throws when there is no default app, so a build that is flagged as configured but
      // lacks one rejects here at start-up.
      async initializeApp() {
        // The native side initialises the default app from the config files; this checks it is there.
        if (firebase) getApp();
        else
          logger.info(
            'Firebase stand-in: this build has no Firebase configuration; nothing is initialised',
          );
      },
    },
    phoneNumbers: { initialize: initializePhoneNumbers },
    crashReporting: firebase
      ? new FirebaseCrashReporting()
      : new LoggingCrashReportingStandIn(),
    pushMessaging: firebase
      ? new FirebasePushMessaging()
      : new LoggingPushMessagingStandIn(),
    companyBranding: new LauncherIconBrandingChannel(
      companyIconsOf(buildExtra().companyIcons),
      loadExpoAppIconSwitcher,
    ),
    urlOpener: new LinkingUrlOpener(),
    animations: {
      // A scale of 1 is already the normal speed and passes silently; 0.5, for example, only logs
      // a warning.
      setTimeScale(scale: number) {
        // React Native animations run at the speed given to each one; nothing global to scale.
        if (scale !== 1)
          logger.warning(
            `Animation time scale ${scale} is not supported; animations run at normal speed`,
          );
        void Animated;
      },
    },
    uncaughtErrors: {
      onFrameworkError(listener) {
        // There is a single global handler, so the earlier one is kept and called after the
        // listener. Without that call React Native's own handling of the error would be lost. The
        // listener goes first because the earlier handler may end the app on a fatal error.
        // Calling this twice nests the handlers, and the newest listener runs first.
        const previous = ErrorUtils.getGlobalHandler();
        ErrorUtils.setGlobalHandler((error, isFatal) => {
          listener(error, error instanceof Error ? error.stack : undefined);
          previous(error, isFatal);
        });
      },
      onUncaughtError(listener) {
        const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker })
          .HermesInternal;
        // With allRejections, a rejection with any value is reported, not just typical programming
        // errors such as TypeError.
        hermes?.enablePromiseRejectionTracker?.({
          allRejections: true,
          // The listener takes the error and its stack as one pair. Its result is not awaited, and
          // a rejected value that is no Error comes without a stack.
          onUnhandled: (_id, error) =>
            void listener([
              error,
              error instanceof Error ? error.stack : undefined,
            ]),
        });
      },
    },
    // Both values can be null in Expo's API, hence the fixed fallbacks.
    async packageInfo() {
      return {
        appName: Application.applicationName ?? 'Ombrel',
        version: Application.nativeApplicationVersion ?? '0.0.0',
      };
    },
    async documentsDirectory() {
      // iOS shows the documents directory in the Files app: it holds only the
      // downloads there, and the app's own data lives beside it.
      return Platform.OS === 'ios'
        ? applicationSupportOf(Paths.document.uri)
        : Paths.document.uri;
    },
    fileSystem: createPlatformFileSystem,
    secureKeyStore: createPlatformSecureKeyStore(),
    // The phones' JavaScript engine has no crypto.getRandomValues of its own.
    randomBytes: getRandomBytes,
    // Hands out the same instance on every call, the one the downloads also use.
    async preferences() {
      return preferences;
    },
    preferredLocales,
    badge: {
      // A count of 0 removes the badge from the app icon.
      async clear() {
        await Notifications.setBadgeCountAsync(0);
      },
    },
    imageCache: {
      // Both caches have to go: a picture left in either one could still be shown without a new
      // download.
      async clear() {
        await Image.clearDiskCache();
        await Image.clearMemoryCache();
      },
    },
    orientation: {
      async lockPortrait() {
        // One call carries the settings for both systems: the array applies to iOS and the
        // constant to Android. Both allow portrait either way up.
        await ScreenOrientation.lockPlatformAsync({
          screenOrientationArrayIOS: [
            ScreenOrientation.Orientation.PORTRAIT_UP,
            ScreenOrientation.Orientation.PORTRAIT_DOWN,
          ],
          screenOrientationConstantAndroid: 7 /* SCREEN_ORIENTATION_SENSOR_PORTRAIT: up and down */,
        });
      },
    },
    systemBars: {
      setStyle(style) {
        setStatusBarStyle(style);
      },
    },
    lifecycle: {
      // The caller has to keep the returned function, as it is what ends the subscription. States
      // are translated before the listener sees them.
      subscribe(listener: (state: AppLifecycleState) => void) {
        const subscription = AppState.addEventListener('change', (state) =>
          listener(appLifecycleState(state)),
        );
        return () => subscription.remove();
      },
    },
    downloads: createPlatformDownloads(preferences),
    analytics: firebase
      ? new FirebaseAnalyticsService()
      : new LoggingAnalyticsStandIn(),
    deviceInfo: new ExpoDeviceInfo(),
  };
}
