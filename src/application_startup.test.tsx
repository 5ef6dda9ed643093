/*
 * Runs ApplicationStartup and the StartupRoot that renders it on in-memory platform services, and
 * checks what the user sees as well as what is logged or reported. The tests pass their own
 * `start` callback and render the root before calling run(), so state changes reach the screen
 * through the root's subscription. Instances made from one InMemoryAppInstanceLocks compete for
 * the same lock, while a fresh one leaves the lock free. One test swaps the short callback for the
 * real startApplication and a directory on disk.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ReactElement, useState } from 'react';
import { Text } from 'react-native';

import { ApplicationStartup, StartupRoot } from './application_startup';
import { Environment } from './environment';
import { Level } from './logging';
import { FixedAppUpdates } from './platform/app_updates/AppUpdates';
import { InMemoryPlatformServices } from './platform/memory/InMemoryPlatformServices';
import { InMemoryAppInstanceLocks } from './platform/single_instance/InMemoryAppInstanceLocks';
import { startApplication, type StartedApplication } from './start_application';
import { captureLogs } from './testing/logCapture';

const texts = {
  otherTabFr:
    "Ombrel est déjà ouvert dans un autre onglet. Fermez cet onglet et l'application démarrera ici.",
  failedIt: 'Non è stato possibile avviare Ombrel. Riprova.',
};

function platformIn(locale: string): InMemoryPlatformServices {
  const platform = new InMemoryPlatformServices('web');
  platform.locales = [locale];
  return platform;
}

/**
 * Lets chained promises settle after a press or a lock change. Each setImmediate turn first drains
 * the pending microtasks, and five turns leave room for the chain from a granted lock through
 * run() to the new screen; act then applies the renders.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

test('a second tab says, in its language, that the app is open elsewhere, and starts by itself once that tab has closed', async () => {
  const locks = new InMemoryAppInstanceLocks();
  const firstTab = locks.instance();
  expect(await firstTab.tryAcquire()).toBe(true);

  const platform = platformIn('fr-CH');
  const starts: string[] = [];
  const startup = new ApplicationStartup({
    instanceLock: locks.instance(),
    crashReporting: platform.crashReporting,
    start: async (show) => {
      starts.push('start');
      show(<Text>the app</Text>);
    },
  });
  await render(<StartupRoot startup={startup} platform={platform} />);
  // run() resolves even though the lock is taken: the attempt ends in `otherInstance` and leaves
  // its acquire() pending in the background.
  await act(() => startup.run());
  expect(screen.getByText(texts.otherTabFr)).toBeTruthy();
  expect(starts).toEqual([]);

  // A retry while the first tab is still open changes nothing.
  await fireEvent.press(screen.getByTestId('startup-retry'));
  await flush();
  expect(screen.getByText(texts.otherTabFr)).toBeTruthy();
  expect(starts).toEqual([]);

  // Closing grants the pending acquire(), whose callback calls run() itself, so no press is
  // needed. The earlier retry queued no second wait, because `waitingForLock` was already set.
  firstTab.close();
  await flush();
  expect(screen.getByText('the app')).toBeTruthy();
  expect(starts).toEqual(['start']);
  expect(platform.crashReporting.reports).toEqual([]);
});

test('a start that fails shows a short error screen, is reported once, and starts on a retry', async () => {
  const platform = platformIn('it-CH');
  let attempts = 0;
  const failure = new Error('documents directory unavailable');
  const startup = new ApplicationStartup({
    instanceLock: new InMemoryAppInstanceLocks().instance(),
    crashReporting: platform.crashReporting,
    start: async (show: (root: ReactElement) => void) => {
      attempts++;
      // Only the first attempt fails. The same error object is expected in the report below, stack
      // included.
      if (attempts === 1) throw failure;
      show(<Text>the app</Text>);
    },
  });
  const logs = captureLogs(Level.SEVERE);
  try {
    await render(<StartupRoot startup={startup} platform={platform} />);
    await act(() => startup.run());
  } finally {
    logs.stop();
  }
  expect(screen.getByText(texts.failedIt)).toBeTruthy();
  expect(platform.crashReporting.reports).toEqual([
    {
      kind: 'error',
      error: failure,
      stack: failure.stack,
      reason: 'Start-up failed',
    },
  ]);
  expect(logs.lines()).toEqual([
    'SEVERE: ApplicationLauncher: Start-up failed',
  ]);

  // The lock is still held from the failed attempt, so the retry goes straight to `start` without
  // asking for it again. `attempts` becomes 2 while the reports stay at 1, as a successful start
  // adds none.
  await fireEvent.press(screen.getByText('RIPROVA'));
  await flush();
  expect(screen.getByText('the app')).toBeTruthy();
  expect(attempts).toBe(2);
  expect(platform.crashReporting.reports).toHaveLength(1);
});

test('a start whose rest of the app could not be loaded shows the failure screen with only the log line, and a retry loads it', async () => {
  const platform = platformIn('en-US');
  let loaded = false;
  const startup = new ApplicationStartup({
    instanceLock: new InMemoryAppInstanceLocks().instance(),
    // The platform's services come with the rest of the app: none yet.
    crashReporting: undefined,
    start: async (show) => {
      if (!loaded) {
        // Set before the throw, so that the first call fails and the retry finds it true and shows
        // the app.
        loaded = true;
        throw new Error('Loading the application part failed');
      }
      show(<Text>the app</Text>);
    },
  });
  const logs = captureLogs(Level.SEVERE);
  try {
    await render(<StartupRoot startup={startup} platform={platform} />);
    await act(() => startup.run());
  } finally {
    logs.stop();
  }
  expect(
    screen.getByText('Ombrel could not be started. Please try again.'),
  ).toBeTruthy();
  // Without crash reporting, report() returns right after logging, so this line is the only trace
  // of the failure besides the screen.
  expect(logs.lines()).toEqual([
    'SEVERE: ApplicationLauncher: Start-up failed',
  ]);
  await fireEvent.press(screen.getByTestId('startup-retry'));
  await flush();
  expect(screen.getByText('the app')).toBeTruthy();
});

describe('through the real start-up sequence', () => {
  let documents: string;
  let started: StartedApplication | undefined;
  beforeEach(async () => {
    documents = await mkdtemp(join(tmpdir(), 'ombrel-startup-'));
  });
  afterEach(async () => {
    // The store is closed before its directory is removed. `started` stays undefined when no
    // attempt got as far as returning, hence the optional call.
    await started?.recordStore.close();
    await rm(documents, { recursive: true, force: true });
  });

  test('a step that fails after the session box was opened lets go of it, so that the retry starts', async () => {
    const platform = platformIn('en-GB');
    platform.documentsPath = documents;
    // Bound to the platform because the method is replaced just below and then called on its own.
    const preferences = platform.preferences.bind(platform);
    let broken = true;
    // Reads `broken` at each call, so setting it to false later lets the retry through on the same
    // platform object. A record store still locked by the first attempt would then raise
    // BoxLockedError and end in `otherInstance` instead of `started`.
    platform.preferences = () =>
      broken
        ? Promise.reject(new Error('storage quota exceeded'))
        : preferences();
    const startup = new ApplicationStartup({
      instanceLock: new InMemoryAppInstanceLocks().instance(),
      crashReporting: platform.crashReporting,
      start: async (show) => {
        started = await startApplication(Environment.create(), platform, show);
      },
    });
    await render(<StartupRoot startup={startup} platform={platform} />);
    await act(() => startup.run());
    expect(
      screen.getByText('Ombrel could not be started. Please try again.'),
    ).toBeTruthy();

    broken = false;
    // Faked only for the retry, so that the app's own splash stays up until the test moves the
    // clock on and can be checked first.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByText('TRY AGAIN'));
      // flush() would hang here, since setImmediate is faked as well; plain microtask turns still
      // run.
      await act(async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      // Joins the run that the press began, or returns at once if that one has already started the
      // app. Either way the state is settled afterwards.
      await act(() => startup.run());
      expect(startup.state.kind).toBe('started');
      expect(screen.getByTestId('splash-logo')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(1000));
    } finally {
      // Restored even when an assertion fails, as later tests rely on a real setImmediate in
      // flush().
      jest.useRealTimers();
    }
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The hooks for uncaught errors were installed once, not once per attempt.
    expect(
      platform.calls.filter((c) => c === 'uncaughtErrors.onFrameworkError'),
    ).toHaveLength(1);
  });
});

test('a newly deployed version shows a bar in the user’s language over the running app, which stays as it was until he reloads', async () => {
  const platform = platformIn('it-CH');
  const updates = new FixedAppUpdates();
  let mounts = 0;
  function App() {
    // The initialiser runs once per mount, so the number on screen rises only if React builds the
    // app anew. It still reads 1 after the bar has come, which shows that the content kept its
    // place in the tree.
    const [mountedAs] = useState(() => ++mounts);
    return <Text>the app, mounted {mountedAs}</Text>;
  }
  const startup = new ApplicationStartup({
    instanceLock: new InMemoryAppInstanceLocks().instance(),
    crashReporting: platform.crashReporting,
    start: async (show) => show(<App />),
  });
  await render(
    <StartupRoot startup={startup} platform={platform} updates={updates} />,
  );
  await act(() => startup.run());
  expect(screen.queryByTestId('update-bar')).toBeNull();

  await act(async () => updates.arrive());
  expect(screen.getByText('È disponibile una nuova versione.')).toBeTruthy();
  expect(screen.getByText('the app, mounted 1')).toBeTruthy();
  await fireEvent.press(screen.getByText('Ricarica'));
  expect(updates.reloads).toBe(1);
});

describe('the first screen while starting', () => {
  const instructionDe =
    'Geben Sie Ihre Mobiltelefonnummer ein und wir senden Ihnen eine SMS mit Ihrem persönlichen Login-Code:';

  // The last two rows reach the splash by different ways: a resolved false and a rejection both
  // settle the decision to false, so an unreadable store never brings up the sign-in shell.
  test.each([
    ['no stored session', 'sign-in-shell', () => Promise.resolve(true)],
    ['a stored session', 'splash-screen', () => Promise.resolve(false)],
    [
      'a store that cannot be read',
      'splash-screen',
      () => Promise.reject(new Error('unreadable')),
    ],
  ])(
    'with %s it is the %s, and the start is told once it is drawn',
    async (_, shown, absent) => {
      // A new startup is in the `starting` state from construction and nothing here calls run(),
      // so the first screen stays up for the whole test.
      const startup = new ApplicationStartup({
        instanceLock: new InMemoryAppInstanceLocks().instance(),
        crashReporting: undefined,
        start: () => new Promise(() => undefined),
      });
      const drawn = jest.fn();
      await render(
        <StartupRoot
          startup={startup}
          platform={platformIn('de-CH')}
          storedSessionAbsent={absent}
          onFirstScreen={drawn}
        />,
      );
      await flush();
      expect(screen.getByTestId(shown)).toBeTruthy();
      if (shown === 'sign-in-shell') {
        expect(screen.getByRole('heading').props.children).toBe(instructionDe);
        expect(screen.queryByTestId('splash-screen')).toBeNull();
        // The logo's arrival is what the start waits for.
        expect(drawn).not.toHaveBeenCalled();
        // No image is loaded under Jest, so the logo's load event is raised by hand; it leads to
        // onShellReady, which tells `drawn` through whenDrawn.
        await act(() =>
          screen.getByTestId('sign-in-shell-logo').props.onLoad(),
        );
      }
      // whenDrawn calls back later, not at once. Two animation frames and 5 ms more give it time
      // in both the splash and the shell case.
      await act(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => setTimeout(resolve, 5)),
            ),
          ),
      );
      expect(drawn).toHaveBeenCalled();
    },
  );
});
