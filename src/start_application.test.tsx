/*
 * Runs the whole start-up on an in-memory platform and a real temporary folder, then renders the
 * root it returns. Every test begins with start(), which leaves the running application in a
 * shared variable so that the teardown can close its store. The tests read what the platform
 * recorded and what the application's objects hold, first for the order of steps, then for moves
 * between background and foreground.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Analytics } from './analytics';
import { Environment } from './environment';
import { startApplication, type StartedApplication } from './start_application';
import { InMemoryPlatformServices } from './platform/memory/InMemoryPlatformServices';
import { PreferencesStore } from './platform/PreferencesStore';
import { UrlOpener } from './platform/url_opener/UrlOpener';
import { ApiClient } from './repository/rest/ApiClient';
import { serviceRegistry } from './service_registry';
import { ArticleBloc } from './state/article/ArticleBloc';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import { Unauthenticated } from './state/auth/AuthenticationState';
import { ConversationBloc } from './state/conversation/ConversationBloc';
import { DocumentBloc } from './state/document/DocumentBloc';
import { FetchDirectories } from './state/document/DocumentEvent';
import { signedIn } from './testing/sessions';
import { EmployeeBloc } from './state/employee/EmployeeBloc';
import { MessageBloc } from './state/message/MessageBloc';

let documents: string;
let started: StartedApplication | undefined;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'ombrel-start-'));
});
afterEach(async () => {
  // The store is closed before its folder is deleted. The optional call covers a start-up that
  // failed before anything was assigned.
  await started?.recordStore.close();
  started = undefined;
  await rm(documents, { recursive: true, force: true });
});

async function start(
  locales: string[],
): Promise<{ platform: InMemoryPlatformServices; app: StartedApplication }> {
  const platform = new InMemoryPlatformServices('android');
  platform.documentsPath = documents;
  platform.locales = locales;
  let shown = 0;
  const app = await startApplication(
    Environment.create(),
    platform,
    () => void shown++,
  );
  // Assigned before the check below, so the teardown still closes the store when that check fails.
  started = app;
  expect(shown).toBe(1);
  return { platform, app };
}

test('start-up runs its steps in order and the launcher registers the singletons when first shown', async () => {
  const { platform, app } = await start(['de-CH']);
  expect(platform.calls).toEqual([
    'animations.setTimeScale(1)',
    'firebase.initializeApp',
    'phoneNumbers.initialize',
    'uncaughtErrors.onFrameworkError',
    'uncaughtErrors.onUncaughtError',
    'packageInfo',
    'fileSystem',
    'documentsDirectory',
    'preferences',
  ]);
  // The switch itself must be the first entry, ahead of anything else that is reported.
  expect(platform.crashReporting.reports[0]).toEqual({
    kind: 'collection',
    enabled: true,
  });
  expect(app.recordStore.isBoxOpen('session')).toBe(true);

  // Timers are faked before the first render, so those the tree starts run only when the test
  // advances them.
  jest.useFakeTimers();
  try {
    await render(app.root);
    // The order is part of the check: the registry lists its keys as its Map holds them, by first
    // registration.
    expect(serviceRegistry.keys).toEqual([
      Environment,
      ApiClient,
      AuthenticationBloc,
      DocumentBloc,
      MessageBloc,
      ArticleBloc,
      EmployeeBloc,
      ConversationBloc,
      PreferencesStore,
      Analytics,
      UrlOpener,
    ]);
    expect(serviceRegistry.get(DocumentBloc)).toBe(app.documentBloc);
    expect(serviceRegistry.get(Analytics)).toBe(app.analytics);
    expect(serviceRegistry.get(PreferencesStore)).toBe(app.preferences);
    // The nine calls compared above are skipped, leaving those made since the render.
    expect(platform.calls.slice(9)).toEqual([
      'lifecycle.subscribe',
      'systemBars.setStyle(light)',
      'orientation.lockPortrait',
    ]);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
  } finally {
    jest.useRealTimers();
  }
  await app.authenticationBloc.settle();
  expect(app.authenticationBloc.state).toEqual(new Unauthenticated());
  // The launcher brought the background downloads up once.
  await app.documentBloc.settle();
  expect(platform.downloadManager.calls).toEqual([
    'initialize',
    'registerCallback',
    'loadTasks',
  ]);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});

// The second column is the language after the first render, the third the one after resuming. Thus
// es-ES begins with de and changes to es, while iw, the older code for Hebrew, ends as he; fr-CH
// has fr both times. Pausing must leave the language as it is.
test.each([
  ['es-ES', 'de', 'es'],
  ['iw-IL', 'de', 'he'],
  ['fr-CH', 'fr', 'fr'],
])(
  'device language %s: the root speaks %s, the foreground sets the backend language to %s',
  async (locale, ui, resumed) => {
    const { platform, app } = await start([locale]);
    jest.useFakeTimers();
    try {
      await render(app.root);
      expect(app.apiClient.currentLanguage).toBe(ui);
      await act(async () => platform.changeLifecycle('resumed'));
      expect(app.apiClient.currentLanguage).toBe(resumed);
      await act(async () => platform.changeLifecycle('paused'));
      expect(app.apiClient.currentLanguage).toBe(resumed);
    } finally {
      jest.useRealTimers();
    }
    // Signed out: the foreground clears no badge.
    expect(platform.calls).not.toContain('badge.clear');
  },
);

test('returning to the foreground while signed in asks the document state holder for the directories, once', async () => {
  const { platform, app } = await start(['de-CH']);
  jest.useFakeTimers();
  try {
    await render(app.root);
    const session = signedIn(42);
    // The session is read through a getter, so the getter is replaced; the application then looks
    // signed in without a login.
    jest
      .spyOn(app.authenticationBloc, 'currentSession', 'get')
      .mockReturnValue(session);
    // This spy hides the folder variable of the same name. It records the events and swallows
    // them, so none is processed.
    const documents = jest
      .spyOn(app.documentBloc, 'add')
      .mockImplementation(() => undefined);
    jest.spyOn(app.articleBloc, 'add').mockImplementation(() => undefined);
    await act(async () => platform.changeLifecycle('paused'));
    expect(documents).not.toHaveBeenCalled();
    await act(async () => platform.changeLifecycle('resumed'));
    // Comparing the entire call list checks both the event and its number: a second request would
    // add an entry.
    expect(documents.mock.calls).toEqual([[new FetchDirectories(session)]]);
  } finally {
    jest.useRealTimers();
  }
});
