import type { RuntimePlatform } from '../repository/rest/ApiClient';
import type { CompanyBrandingChannel } from './branding/CompanyBrandingChannel';
import type { CrashReporting } from './crash_reporting/CrashReporting';
import type { FileSystem } from './fs/FileSystem';
import type { SecureKeyStore } from './secure_key_store/SecureKeyStore';
import type { UrlOpener } from './url_opener/UrlOpener';
import type { PushMessaging } from './push/PushMessaging';
import type { AnalyticsService } from './analytics/AnalyticsService';
import type { DeviceInfo } from './device/DeviceInfo';
import type { Downloads } from './downloads/DownloadManager';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

/** Small persistent texts (for example a conversation's paging position). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface UncaughtErrorSource {
  /** Errors the UI framework reports while rendering or in event handlers. */
  onFrameworkError(
    listener: (error: unknown, stack: string | undefined) => void,
  ): void;
  /** Errors nobody caught, promise rejections included. */
  onUncaughtError(
    listener: (
      errorAndStack: [unknown, string | undefined],
    ) => void | Promise<void>,
  ): void;
}

/** Every platform service that start-up and the launcher touch, one adapter each. */
export interface PlatformServices {
  readonly os: RuntimePlatform;
  readonly firebase: { initializeApp(): Promise<void> };
  readonly phoneNumbers: { initialize(): Promise<void> };
  readonly crashReporting: CrashReporting;
  readonly pushMessaging: PushMessaging;
  readonly companyBranding: CompanyBrandingChannel;
  readonly urlOpener: UrlOpener;
  readonly uncaughtErrors: UncaughtErrorSource;
  readonly animations: { setTimeScale(scale: number): void };
  packageInfo(): Promise<PackageInfo>;
  /**
   * The directory of the app's own data, out of the user's sight, below
   * which the record store lives (on iOS Application Support: the documents
   * directory there is the user's, shown in the Files app).
   */
  documentsDirectory(): Promise<string>;
  /** The binary file system the record store keeps its box files in. */
  fileSystem(): Promise<FileSystem>;
  readonly secureKeyStore: SecureKeyStore;
  /** Cryptographically secure random bytes (keys and nonces of the session box). */
  randomBytes(length: number): Uint8Array;
  preferences(): Promise<Preferences>;
  /** The device's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
  readonly badge: { clear(): Promise<void> };
  /** The pictures kept for showing again (colleagues' photos, chat pictures): emptied at a sign-out. */
  readonly imageCache: { clear(): Promise<void> };
  readonly orientation: { lockPortrait(): Promise<void> };
  readonly systemBars: { setStyle(style: 'light' | 'dark'): void };
  readonly lifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void): () => void;
  };
  /** The background download manager and where its files go. */
  readonly downloads: Downloads;
  readonly analytics: AnalyticsService;
  readonly deviceInfo: DeviceInfo;
}
