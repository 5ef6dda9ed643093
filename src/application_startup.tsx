import {
  type ReactElement,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  appLocalizationsDelegate,
  resolveUiLanguage,
} from './l10n/AppLocalizations';
import { installFocusRing } from './controls/focusRing';
import { LocalizationsProvider } from './l10n/L10n';
import { Logger, printLogRecordsToConsole } from './logging';
import type { AppUpdates } from './platform/app_updates/AppUpdates';
import type { CrashReporting } from './platform/crash_reporting/CrashReporting';
import type { PlatformServices } from './platform/PlatformServices';
import type { AppInstanceLock } from './platform/single_instance/AppInstanceLock';
import { whenDrawn } from './platform/paint/whenDrawn';
import { SignInShell, signInShellLogoArea } from './route/SignInShell';
import { SplashScreen } from './route/SplashScreen';
import {
  type StartupFailure,
  StartupFailureScreen,
} from './route/StartupFailureScreen';
import { UpdateBar } from './route/UpdateBar';
import type { StateSource } from './state/Bloc';
import { BoxLockedError } from './store/errors';

export type StartupState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'started'; readonly root: ReactElement }
  | {
      readonly kind: StartupFailure;
      /** A retry is under way. */
      readonly retrying: boolean;
    };

export interface ApplicationStartupDependencies {
  readonly instanceLock: AppInstanceLock;
  /**
   * Where a failed start is reported; read when it fails. Absent while the
   * platform's services do not exist yet (the part of the app that creates
   * them could not be loaded): then the log line is all.
   */
  readonly crashReporting: CrashReporting | undefined;
  /** The start-up sequence; it hands the root over through `show`. */
  readonly start: (show: (root: ReactElement) => void) => Promise<unknown>;
}

const logger = Logger.get('ApplicationLauncher');

/**
 * Runs the start-up sequence once this instance of the app may: a browser
 * tab waits while the app is open in another tab and starts by itself once
 * that tab has closed. A start that fails ends on a screen that says so and
 * can try again; it is reported once. The page is never left blank.
 */
export class ApplicationStartup implements StateSource<StartupState> {
  private current: StartupState = { kind: 'starting' };
  private readonly listeners = new Set<(state: StartupState) => void>();
  private lockHeld = false;
  private waitingForLock = false;
  private running: Promise<void> | null = null;

  constructor(private readonly dependencies: ApplicationStartupDependencies) {}

  get state(): StartupState {
    return this.current;
  }

  subscribe = (listener: (state: StartupState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts, or tries again; a run already under way is joined, a started app is left alone. */
  run = (): Promise<void> => {
    this.running ??= this.attempt().finally(() => {
      this.running = null;
    });
    return this.running;
  };

  private set(state: StartupState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async attempt(): Promise<void> {
    const before = this.current;
    if (before.kind === 'started') return;
    if (before.kind !== 'starting') this.set({ ...before, retrying: true });
    if (!(await this.takeLock())) {
      this.set({ kind: 'otherInstance', retrying: false });
      return;
    }
    this.set({ kind: 'starting' });
    try {
      await this.dependencies.start((root) =>
        this.set({ kind: 'started', root }),
      );
    } catch (error) {
      await this.report(error);
    }
  }

  private async takeLock(): Promise<boolean> {
    if (this.lockHeld) return true;
    const lock = this.dependencies.instanceLock;
    let taken: boolean;
    try {
      taken = await lock.tryAcquire();
    } catch (error) {
      // An instance lock that does not work must not keep the app from starting.
      logger.warning(`The instance lock (${lock.description}) failed`, error);
      taken = true;
    }
    // The wait below may have been granted meanwhile; that counts too.
    if (taken) this.lockHeld = true;
    if (!this.lockHeld && !this.waitingForLock) {
      logger.info(
        'The app is open in another instance; waiting for it to close',
      );
      this.waitingForLock = true;
      lock.acquire().then(
        () => {
          this.lockHeld = true;
          // After a run that may still be deciding, so the start is not missed.
          void (this.running ?? Promise.resolve()).then(this.run);
        },
        (error: unknown) =>
          logger.warning('Waiting for the instance lock failed', error),
      );
    }
    return this.lockHeld;
  }

  private async report(error: unknown): Promise<void> {
    if (error instanceof BoxLockedError) {
      // Another instance still holds the store's files: not a fault of this one.
      logger.warning('The record store is in use by another instance', error);
      this.set({ kind: 'otherInstance', retrying: false });
      return;
    }
    this.set({ kind: 'failed', retrying: false });
    // Also when start-up failed before its console sink was attached.
    printLogRecordsToConsole();
    logger.severe('Start-up failed', error);
    const crashReporting = this.dependencies.crashReporting;
    if (!crashReporting) return;
    try {
      await crashReporting.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        { reason: 'Start-up failed' },
      );
    } catch (reportError) {
      logger.warning('Could not report the failed start-up', reportError);
    }
  }
}

/**
 * The app's root as the UI framework sees it: the splash while starting, then
 * the app or the failure screen. It and the screens it shows before the app
 * has started make up the first part of the web build; nothing here may need
 * the rest of the app. A newly deployed version's bar shows over any of them.
 * When `storedSessionAbsent` says for certain that the start will end on the
 * sign-in page, that page's shell shows instead of the splash.
 */
export function StartupRoot({
  startup,
  platform,
  updates,
  storedSessionAbsent,
  onFirstScreen,
}: {
  startup: ApplicationStartup;
  platform: Pick<PlatformServices, 'preferredLocales'>;
  updates?: AppUpdates;
  storedSessionAbsent?: () => Promise<boolean>;
  /** Told once the first screen (the splash or the shell) is drawn. */
  onFirstScreen?: () => void;
}) {
  const state = useSyncExternalStore(
    startup.subscribe,
    () => startup.state,
    () => startup.state,
  );
  useEffect(installFocusRing, []);
  const { signInFirst, onShellReady } = useSignInFirst(
    storedSessionAbsent,
    onFirstScreen,
  );
  const updateAvailable = useSyncExternalStore(
    updates?.subscribe ?? noSubscription,
    () => updates?.available ?? false,
    () => updates?.available ?? false,
  );
  const catalogue = useMemo(
    () =>
      appLocalizationsDelegate.load(
        resolveUiLanguage(platform.preferredLocales()),
      ),
    [platform],
  );
  const content =
    state.kind === 'started' ? (
      state.root
    ) : state.kind === 'starting' ? (
      signInFirst ? (
        <LocalizationsProvider catalogue={catalogue}>
          <SignInShell onReady={onShellReady} />
        </LocalizationsProvider>
      ) : (
        <SplashScreen />
      )
    ) : (
      <LocalizationsProvider catalogue={catalogue}>
        <StartupFailureScreen
          failure={state.kind}
          retrying={state.retrying}
          onRetry={startup.run}
        />
      </LocalizationsProvider>
    );
  // The content keeps its place when the bar comes, so the app is not built anew.
  return (
    <View style={styles.root}>
      {content}
      {updateAvailable && updates ? (
        <UpdateBar catalogue={catalogue} onReload={updates.reload} />
      ) : null}
    </View>
  );
}

const noSubscription = () => () => undefined;

/**
 * Whether the sign-in page's shell shows instead of the splash; and, once
 * that is decided and the first screen is drawn, `onFirstScreen` is told.
 */
function useSignInFirst(
  storedSessionAbsent: (() => Promise<boolean>) | undefined,
  onFirstScreen: (() => void) | undefined,
): { signInFirst: boolean; onShellReady: () => void } {
  const [decided, setDecided] = useState<boolean | undefined>(
    storedSessionAbsent ? undefined : false,
  );
  useEffect(() => {
    if (!storedSessionAbsent) return;
    let current = true;
    storedSessionAbsent().then(
      (absent) => {
        if (current) setDecided(absent);
      },
      // Not knowing is not a failure: the splash stays.
      () => {
        if (current) setDecided(false);
      },
    );
    return () => {
      current = false;
    };
  }, [storedSessionAbsent]);
  // The splash is drawn as soon as it is decided; the shell once its logo is.
  useEffect(() => {
    if (decided === false && onFirstScreen) whenDrawn(onFirstScreen);
  }, [decided, onFirstScreen]);
  return {
    signInFirst: decided === true,
    onShellReady: () => {
      if (onFirstScreen)
        // Half the logo's box: the picture fills most of it, and nothing else of
        // the shell comes close.
        whenDrawn(onFirstScreen, signInShellLogoArea / 2);
    },
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
