import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

// Config plug-ins are plain CommonJS: the configuration loader compiles this
// file only, not TypeScript modules it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { withRecordStoreDirectory } = require('./plugins/recordStoreDirectory');
const { readCompanyIcons } = require('./plugins/companyIcons');
const { withOutsideAddresses } = require('./plugins/outsideAddresses');
const { withPushNotifications } = require('./plugins/pushNotifications');
/* eslint-enable @typescript-eslint/no-require-imports */

type PluginEntry = string | [string, unknown] | [unknown, unknown];

/** The Android channel that push notifications are shown in. */
const notificationChannelId = 'messages';

/**
 * A company that deploys the app brings its own Firebase project: with
 * GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS) pointing at
 * its config files, the native Firebase plug-ins are built in; without them the
 * app uses its logging stand-ins.
 */
function firebaseFiles(): { android?: string; ios?: string } {
  const android = process.env.GOOGLE_SERVICES_JSON;
  const ios = process.env.GOOGLE_SERVICE_INFO_PLIST;
  for (const file of [android, ios]) {
    if (file && !existsSync(file))
      throw new Error(`Firebase config file not found: ${file}`);
  }
  return { android: android || undefined, ios: ios || undefined };
}

/** The scheme of links into the app (ombrel://home/article/12). */
function urlScheme(): string {
  const scheme = process.env.OMBREL_URL_SCHEME || 'ombrel';
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme))
    throw new Error(
      `OMBREL_URL_SCHEME "${scheme}" is not a URL scheme (lower-case letters, digits, "+", "-" and ".", starting with a letter).`,
    );
  return scheme;
}

/** The company's host whose https links open the app (https://HOST/home/…), if any. */
function appLinksHost(): string | undefined {
  const host = process.env.OMBREL_APP_LINKS_HOST;
  if (!host) return undefined;
  if (
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(
      host,
    )
  )
    throw new Error(
      `OMBREL_APP_LINKS_HOST "${host}" is not a host name (write it like staff.example-company.com, without scheme or path).`,
    );
  return host;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles();
  const withFirebase = Boolean(firebase.android || firebase.ios);
  const scheme = urlScheme();
  const linksHost = appLinksHost();
  const icons: {
    alternateIcons: unknown[];
    iconsByCompany: Record<string, string>;
  } = process.env.OMBREL_COMPANY_ICONS
    ? readCompanyIcons(process.env.OMBREL_COMPANY_ICONS, projectRoot)
    : { alternateIcons: [], iconsByCompany: {} };

  // On Android the intent filters are repeated on every alternate icon's
  // launcher entry: while a company icon is active, only that entry is enabled.
  const intentFilters = [
    {
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme }],
    },
    ...(linksHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: [{ scheme: 'https', host: linksHost, pathPrefix: '/home/' }],
          },
        ]
      : []),
  ];

  const plugins: PluginEntry[] = [
    'expo-font',
    'expo-image',
    'expo-localization',
    'expo-secure-store',
    // Background downloads: the iOS session hand-over and Android's storage library.
    '@kesha-antonov/react-native-background-downloader',
    [withOutsideAddresses, {}],
    [withRecordStoreDirectory, {}],
    // Listed before expo-notifications: its changes are made after the ones
    // of the plug-ins below it, and it would drop the channel entry otherwise.
    [
      withPushNotifications,
      { firebase: withFirebase, channelId: notificationChannelId },
    ],
    ...(withFirebase
      ? ([
          ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
          '@react-native-firebase/app',
          '@react-native-firebase/crashlytics',
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
        ] as PluginEntry[])
      : []),
    ...(icons.alternateIcons.length
      ? ([['expo-alternate-app-icons', icons.alternateIcons]] as PluginEntry[])
      : []),
  ];

  return {
    ...config,
    name: 'Ombrel',
    slug: 'ombrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme,
    userInterfaceStyle: 'automatic',
    ios: {
      supportsTablet: false,
      bundleIdentifier: process.env.OMBREL_IOS_BUNDLE_ID ?? 'app.ombrel',
      ...(linksHost ? { associatedDomains: [`applinks:${linksHost}`] } : {}),
      ...(firebase.ios ? { googleServicesFile: firebase.ios } : {}),
    },
    android: {
      package: process.env.OMBREL_ANDROID_PACKAGE ?? 'app.ombrel',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#13D297',
      },
      allowBackup: false,
      intentFilters,
      ...(firebase.android ? { googleServicesFile: firebase.android } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: plugins as ExpoConfig['plugins'],
    extra: {
      firebaseConfigured: withFirebase,
      notificationChannelId,
      companyIcons: icons.iconsByCompany,
      appLinksHost: linksHost ?? null,
    },
  };
};
