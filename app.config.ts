import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles();
  const withFirebase = Boolean(firebase.android || firebase.ios);
  return {
    ...config,
    name: 'Ombrel',
    slug: 'ombrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      supportsTablet: false,
      bundleIdentifier: process.env.OMBREL_IOS_BUNDLE_ID ?? 'app.ombrel',
      ...(firebase.ios ? { googleServicesFile: firebase.ios } : {}),
    },
    android: {
      package: process.env.OMBREL_ANDROID_PACKAGE ?? 'app.ombrel',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#13D297',
      },
      ...(firebase.android ? { googleServicesFile: firebase.android } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-image',
      'expo-localization',
      'expo-secure-store',
      // Background downloads: the iOS session hand-over and Android's storage library.
      '@kesha-antonov/react-native-background-downloader',
      ...(withFirebase
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/crashlytics',
            ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [
              string,
              object,
            ],
          ]
        : []),
    ],
    extra: { firebaseConfigured: withFirebase },
  };
};
