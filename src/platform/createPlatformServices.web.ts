/*
 * Assembles the same set of services for the browser. Error events, random bytes, links and the
 * page icon use what the browser offers, while Firebase, push messages, analytics, the badge and
 * the orientation lock only write log lines. Company branding depends on the signed-in session,
 * which it looks up late through the service registry because these services may be created before
 * the authentication state holder is registered. One preferences object serves both the
 * preferences and the downloads.
 */
import Constants from 'expo-constants';
import { AppState } from 'react-native';

import { Logger } from '../logging';
import { serviceRegistry } from '../service_registry';
import { AuthenticationBloc } from '../state/auth/AuthenticationBloc';
import { appLifecycleState } from './appLifecycleState';
import { AsyncStoragePreferences } from './AsyncStoragePreferences';
import {
  documentPageIcon,
  PageIconBrandingChannel,
} from './branding/PageIconBrandingChannel';
import { LoggingCrashReportingStandIn } from './crash_reporting/LoggingCrashReportingStandIn';
import { LoggingPushMessagingStandIn } from './push/LoggingPushMessagingStandIn';
import { createPlatformFileSystem } from './fs/platformFileSystem';
import { initializePhoneNumbers } from './phoneNumbers';
import { preferredLocales } from './preferredLocales';
import { createPlatformSecureKeyStore } from './secure_key_store/platformSecureKeyStore';
import type { AppLifecycleState, PlatformServices } from './PlatformServices';
import { webDocumentsDirectory } from './session/storedSessionLocation';
import { LinkingUrlOpener } from './url_opener/LinkingUrlOpener';
import { LoggingAnalyticsStandIn } from './analytics/LoggingAnalyticsStandIn';
import { BrowserDeviceInfo } from './device/BrowserDeviceInfo';
import { createPlatformDownloads } from './downloads/platformDownloads';

/** The signed-in user's session, once start-up has registered the authentication state holder. */
function signedInSessions() {
  // Passed to the branding channel as a function, so the registry is asked again on each company
  // change. Until the registration this gives undefined, and the channel then leaves the icon
  // alone; checking first avoids asking the registry for something it does not hold.
  return serviceRegistry.isRegistered(AuthenticationBloc)
    ? serviceRegistry.get(AuthenticationBloc)
    : undefined;
}

/** The browser build: services a browser has are real; the others are named stand-ins that log. */
export function createPlatformServices(): PlatformServices {
  const logger = Logger.get('PlatformServices');
  const preferences = new AsyncStoragePreferences();
  return {
    os: 'web',
    firebase: {
      // Resolves like the phone version, so start-up code can await it without knowing the
      // platform.
      async initializeApp() {
        logger.info(
          'Firebase stand-in: the web build has no Firebase; nothing is initialised',
        );
      },
    },
    phoneNumbers: { initialize: initializePhoneNumbers },
    crashReporting: new LoggingCrashReportingStandIn(),
    pushMessaging: new LoggingPushMessagingStandIn(),
    // A browser tab has no launcher icon: the page's icon shows the company's brand picture.
    companyBranding: new PageIconBrandingChannel(
      documentPageIcon(document),
      signedInSessions,
    ),
    urlOpener: new LinkingUrlOpener(),
    animations: { setTimeScale: () => undefined },
    uncaughtErrors: {
      onFrameworkError(listener) {
        // The event may carry no error object, as for scripts from another origin whose details
        // the browser hides; the message is then passed instead, without a stack. The default
        // action is not prevented, so the browser still prints the error to its console. Every
        // call adds a further listener rather than replacing the last.
        window.addEventListener('error', (event) =>
          listener(
            event.error ?? event.message,
            event.error instanceof Error ? event.error.stack : undefined,
          ),
        );
      },
      onUncaughtError(listener) {
        window.addEventListener('unhandledrejection', (event) => {
          // Code can reject with any value, such as a plain string, so the stack is read only from
          // a real Error. The pair is passed without waiting for the listener's result.
          const reason: unknown = event.reason;
          void listener([
            reason,
            reason instanceof Error ? reason.stack : undefined,
          ]);
        });
      },
    },
    // A page has no installed package to ask, so name and version come from the Expo configuration
    // built into the bundle.
    async packageInfo() {
      return {
        appName: Constants.expoConfig?.name ?? 'Ombrel',
        version: Constants.expoConfig?.version ?? '0.0.0',
      };
    },
    async documentsDirectory() {
      // The browser's private file system has no outer path; the store works below this root.
      return webDocumentsDirectory;
    },
    fileSystem: createPlatformFileSystem,
    secureKeyStore: createPlatformSecureKeyStore(),
    // getRandomValues fills the new array in place and returns it, so a length of 32 gives 32
    // random bytes. The browser throws for more than 65536 bytes in one call.
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    // The same instance every time, shared with the downloads below.
    async preferences() {
      return preferences;
    },
    preferredLocales,
    badge: {
      // Logged at fine level, since having no badge is normal in a browser and nothing the caller
      // must handle.
      async clear() {
        logger.fine(
          'Badge stand-in: a browser tab has no app icon badge to clear',
        );
      },
    },
    imageCache: {
      async clear() {
        // Pictures are the browser's own <img> loads: they sit in its HTTP
        // cache, which a page cannot empty.
        logger.fine(
          'Image cache stand-in: the browser keeps pictures in its own HTTP cache',
        );
      },
    },
    orientation: {
      async lockPortrait() {
        logger.fine(
          'Orientation stand-in: a browser page cannot lock its orientation',
        );
      },
    },
    systemBars: {
      // The style ends up only in the log line; the page itself does not change.
      setStyle(style) {
        logger.fine(
          `System bar stand-in: a browser has no status bar to style ${style}`,
        );
      },
    },
    lifecycle: {
      // In a browser AppState follows the visibility of the page, so switching tabs can trigger
      // the listener. The returned function ends the subscription.
      subscribe(listener: (state: AppLifecycleState) => void) {
        const subscription = AppState.addEventListener('change', (state) =>
          listener(appLifecycleState(state)),
        );
        return () => subscription.remove();
      },
    },
    downloads: createPlatformDownloads(preferences),
    analytics: new LoggingAnalyticsStandIn(),
    deviceInfo: new BrowserDeviceInfo(),
  };
}
