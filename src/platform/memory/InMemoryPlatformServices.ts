/*
 * Stands in for the device so that a test can drive and inspect the app. Most service calls append
 * a line to one shared log, in call order, while the stubs held in fields are there for direct
 * inspection. Listeners registered through the lifecycle and error services are kept until the
 * test control methods at the end invoke them, so a listener must be registered before the event
 * is triggered. Files are the exception to the in-memory rule, as they go through NodeFileSystem.
 */
import { randomBytes } from 'node:crypto';

import type { RuntimePlatform } from '../../repository/rest/ApiClient';
import { RecordingCompanyBrandingChannel } from '../branding/RecordingCompanyBrandingChannel';
import { RecordingCrashReporting } from '../crash_reporting/RecordingCrashReporting';
import { ScriptablePushMessaging } from '../push/ScriptablePushMessaging';
import { NodeFileSystem } from '../fs/NodeFileSystem';
import type { FileSystem } from '../fs/FileSystem';
import type {
  AppLifecycleState,
  PackageInfo,
  PlatformServices,
  Preferences,
} from '../PlatformServices';
import { InMemorySecureKeyStore } from '../secure_key_store/InMemorySecureKeyStore';
import { RecordingUrlOpener } from '../url_opener/RecordingUrlOpener';
import { RecordingAnalyticsService } from '../analytics/RecordingAnalyticsService';
import { FixedDeviceInfo } from '../device/DeviceInfo';
import {
  InMemoryDownloadManager,
  InMemoryDownloadStorage,
} from '../downloads/InMemoryDownloads';

export class InMemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    // A missing key gives null, while a stored empty string comes back as it is, because ??
    // replaces only undefined and null.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Platform services for tests and tools: everything in memory, every call recorded. */
export class InMemoryPlatformServices implements PlatformServices {
  /**
   * One log for all services, so the order between them can be checked too; randomBytes and
   * preferredLocales add nothing to it.
   */
  readonly calls: string[] = [];
  readonly crashReporting = new RecordingCrashReporting();
  readonly pushMessaging = new ScriptablePushMessaging();
  readonly companyBranding = new RecordingCompanyBrandingChannel();
  readonly urlOpener = new RecordingUrlOpener();
  readonly prefs = new InMemoryPreferences();
  locales: string[] = ['de-CH'];
  packageVersion: PackageInfo = { appName: 'Ombrel', version: '1.0.0' };
  /** Point this at a real temporary directory: the record store writes there. */
  documentsPath = '/documents';
  readonly secureKeyStore = new InMemorySecureKeyStore();
  readonly downloadManager = new InMemoryDownloadManager();
  /**
   * Shares the instance in downloadManager, which must therefore be initialized above this field.
   */
  readonly downloads = {
    manager: this.downloadManager,
    storage: new InMemoryDownloadStorage(),
  };
  readonly analytics = new RecordingAnalyticsService();
  readonly deviceInfo = new FixedDeviceInfo({
    androidId: 'android-id-1',
    iosIdForVendor: 'vendor-id-1',
    model: 'Test device',
    osVersion: '1.0',
  });
  /**
   * As a set, it holds a listener subscribed twice only once, and one unsubscribe removes it.
   */
  private readonly lifecycleListeners = new Set<
    (state: AppLifecycleState) => void
  >();
  /**
   * Unlike the lifecycle set, these arrays keep duplicates and offer no removal: a listener
   * registered twice runs twice.
   */
  private readonly frameworkListeners: ((
    error: unknown,
    stack: string | undefined,
  ) => void)[] = [];
  private readonly uncaughtListeners: ((
    errorAndStack: [unknown, string | undefined],
  ) => void | Promise<void>)[] = [];

  constructor(readonly os: RuntimePlatform = 'android') {}

  readonly firebase = {
    // push returns the new length of the log; void drops it, so the promise resolves to undefined.
    initializeApp: async () => void this.calls.push('firebase.initializeApp'),
  };
  readonly phoneNumbers = {
    initialize: async () => void this.calls.push('phoneNumbers.initialize'),
  };
  readonly animations = {
    // The argument becomes part of the entry: a scale of 0.5 is logged as
    // "animations.setTimeScale(0.5)".
    setTimeScale: (scale: number) =>
      void this.calls.push(`animations.setTimeScale(${scale})`),
  };
  readonly uncaughtErrors = {
    onFrameworkError: (
      listener: (error: unknown, stack: string | undefined) => void,
    ) => {
      this.calls.push('uncaughtErrors.onFrameworkError');
      this.frameworkListeners.push(listener);
    },
    onUncaughtError: (
      listener: (
        errorAndStack: [unknown, string | undefined],
      ) => void | Promise<void>,
    ) => {
      this.calls.push('uncaughtErrors.onUncaughtError');
      this.uncaughtListeners.push(listener);
    },
  };
  readonly badge = { clear: async () => void this.calls.push('badge.clear') };
  readonly imageCache = {
    clear: async () => void this.calls.push('imageCache.clear'),
  };
  readonly orientation = {
    lockPortrait: async () => void this.calls.push('orientation.lockPortrait'),
  };
  readonly systemBars = {
    setStyle: (style: 'light' | 'dark') =>
      void this.calls.push(`systemBars.setStyle(${style})`),
  };
  readonly lifecycle = {
    subscribe: (listener: (state: AppLifecycleState) => void) => {
      this.calls.push('lifecycle.subscribe');
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
  };

  async packageInfo(): Promise<PackageInfo> {
    this.calls.push('packageInfo');
    // Read at call time, so a test may assign packageVersion after construction.
    return this.packageVersion;
  }
  async documentsDirectory(): Promise<string> {
    this.calls.push('documentsDirectory');
    return this.documentsPath;
  }
  randomBytes(length: number): Uint8Array {
    // Copies Node's Buffer into a plain Uint8Array, whose slice copies bytes where Buffer's shares
    // memory.
    return new Uint8Array(randomBytes(length));
  }
  async fileSystem(): Promise<FileSystem> {
    this.calls.push('fileSystem');
    return new NodeFileSystem();
  }
  async preferences(): Promise<Preferences> {
    this.calls.push('preferences');
    // The same instance every time, so values set through one call are seen by the next.
    return this.prefs;
  }
  preferredLocales(): readonly string[] {
    return this.locales;
  }

  /** Test control: the app changes lifecycle state. */
  changeLifecycle(state: AppLifecycleState): void {
    // Iterates over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called this time.
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }
  /** Test control: the framework reports an error. */
  reportFrameworkError(error: unknown, stack?: string): void {
    for (const listener of this.frameworkListeners) listener(error, stack);
  }
  /** Test control: an error nobody caught. */
  async reportUncaught(error: unknown, stack?: string): Promise<void> {
    // Listeners run one after another in registration order; one that rejects ends the loop and
    // rejects this call.
    for (const listener of this.uncaughtListeners)
      await listener([error, stack]);
  }
}
