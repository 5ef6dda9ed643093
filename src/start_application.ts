/*
 * Brings the app from platform services to a visible root element. startApplication prepares what
 * needs no storage, builds one api client and one record store, then hands both to
 * wireApplication, which opens the store, builds the state holders and shows the root. The
 * repositories share that client, so its settings apply to their requests, and the sign-out
 * cleanup gets the same store and holders the screens use. A failure after the store is created
 * passes through a catch that closes it before the caller sees the error.
 */
import { createElement, type ReactElement } from 'react';

import {
  ApplicationLauncher,
  type ApplicationLauncherProps,
} from './application';
import { Environment } from './environment';
import { printLogRecordsToConsole } from './logging';
import type { PlatformServices } from './platform/PlatformServices';
import { createPlatformAttachments } from './platform/attachments/platformAttachments';
import { PreferencesStore } from './platform/PreferencesStore';
import { CloudNotificationHandler } from './cloud_notification_handler';
import { registerRecordAdapters } from './entity/recordAdapters';
import { openSessionBox } from './entity/sessionBox';
import { Analytics } from './analytics';
import { ApiClient } from './repository/rest/ApiClient';
import { ArticleRestRepository } from './repository/rest/ArticleRestRepository';
import { DocumentRestRepository } from './repository/rest/DocumentRestRepository';
import { DocumentBloc } from './state/document/DocumentBloc';
import { AuthRestRepository } from './repository/rest/AuthRestRepository';
import { ConversationRestRepository } from './repository/rest/ConversationRestRepository';
import { EmployeeRestRepository } from './repository/rest/EmployeeRestRepository';
import { serviceRegistry } from './service_registry';
import { ArticleBloc } from './state/article/ArticleBloc';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import { CheckSession } from './state/auth/AuthenticationEvent';
import { Bloc } from './state/Bloc';
import { ConversationBloc } from './state/conversation/ConversationBloc';
import { EmployeeBloc } from './state/employee/EmployeeBloc';
import { LoggingBlocDelegate } from './state/LoggingBlocDelegate';
import { UserDataCleanup } from './state/auth/UserDataCleanup';
import { signOutWhenRefused } from './state/auth/signOutWhenRefused';
import { MessageBloc } from './state/message/MessageBloc';
import { RecordStore } from './store/RecordStore';
import { FirstPageDrawn } from './route/FirstPageDrawn';

/** 10 s to connect, and 10 s without progress while sending or receiving. */
export const requestTimeoutMs = 10_000;

/** The record store's directory below the documents directory; it never changes, so caches survive updates. */
export const recordStoreDirectoryName = 'ombrel_store';

/**
 * Trailing slashes of the directory are dropped before one is added, so '/data/docs//' and 'store'
 * give '/data/docs/store'. Both '/' and an empty directory give '/store'.
 */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * Outlives a single call of startApplication, which is how a second attempt knows that its
 * platform already has the hooks. Being weak, it does not keep a platform object alive.
 */
const platformsWithErrorHooks = new WeakSet<PlatformServices>();

/**
 * Carries the same instances that the root element received, so the caller can reach the running
 * state holders and the store.
 */
export interface StartedApplication extends ApplicationLauncherProps {
  readonly root: ReactElement;
}

/**
 * Brings the app up strictly in order, each step awaited before the next. A
 * failing step stops start-up and rejects: the root is never shown
 * half-wired; the caller shows the failure and may start again.
 */
export async function startApplication(
  environment: Environment,
  platform: PlatformServices,
  show: (root: ReactElement) => void,
): Promise<StartedApplication> {
  platform.animations.setTimeScale(1.0);
  // Firebase requires its app to be initialised before its services are used, hence its place
  // ahead of the steps below.
  await platform.firebase.initializeApp();
  await platform.phoneNumbers.initialize();
  await serviceRegistry.reset();
  await platform.crashReporting.setCollectionEnabled(true);
  // A start that is tried again must not report every later error twice.
  if (!platformsWithErrorHooks.has(platform)) {
    // The mark stays when a later step fails, because nothing here takes the hooks off again.
    platformsWithErrorHooks.add(platform);
    platform.uncaughtErrors.onFrameworkError((error, stack) => {
      void platform.crashReporting.recordFrameworkError({
        exception: error,
        stack,
      });
    });
    // The first entry is the error and the last one the stack text.
    platform.uncaughtErrors.onUncaughtError(async (errorAndStack) => {
      await platform.crashReporting.recordError(
        errorAndStack[0],
        errorAndStack[errorAndStack.length - 1] as string | undefined,
      );
    });
  }
  printLogRecordsToConsole();
  // The observer is one static field that holders read at the moment something happens, so setting
  // it before they are built covers them from their first event.
  Bloc.observer = new LoggingBlocDelegate(environment, platform.crashReporting);

  const apiClient = new ApiClient({
    baseUrl: environment.apiUrl,
    timeoutMs: requestTimeoutMs,
    platform: platform.os,
  });
  // Set before a repository gets the client, so no repository can send a request without the
  // version being known.
  apiClient.setApplicationVersion((await platform.packageInfo()).version);

  const recordStore = new RecordStore(await platform.fileSystem());
  try {
    // The await matters: returning the bare promise would leave this try before it rejects, and
    // the catch below would not close the store.
    return await wireApplication(
      environment,
      platform,
      show,
      apiClient,
      recordStore,
    );
  } catch (error) {
    // Let go of the box files, so that a retried start can open them again.
    await recordStore.close().catch(() => undefined);
    // The caller gets the error that stopped start-up, even when closing the store failed as well.
    throw error;
  }
}

/** From the record store on: the boxes, the state holders and the root. */
async function wireApplication(
  environment: Environment,
  platform: PlatformServices,
  show: (root: ReactElement) => void,
  apiClient: ApiClient,
  recordStore: RecordStore,
): Promise<StartedApplication> {
  await recordStore.init(
    joinPath(await platform.documentsDirectory(), recordStoreDirectoryName),
  );
  // Comes after init and before the session box is opened or a state holder receives the store.
  registerRecordAdapters(recordStore);
  // The arrow function keeps randomBytes bound to its platform object; passed bare, the method
  // would lose its this.
  const sessionBox = await openSessionBox(
    recordStore,
    platform.secureKeyStore,
    (length) => platform.randomBytes(length),
  );

  const preferences = new PreferencesStore(await platform.preferences());
  const notificationHandler = new CloudNotificationHandler(
    platform.pushMessaging,
    platform.badge,
  );
  const authenticationBloc = new AuthenticationBloc({
    sessionBox,
    repository: AuthRestRepository.create(apiClient),
    notificationHandler,
    branding: platform.companyBranding,
    crashReporting: platform.crashReporting,
    signOutCleanup: new UserDataCleanup({
      // A function and not a list, because these constants are declared further down: reading them
      // while this object is being built would throw a ReferenceError. By the time a cleanup calls
      // it, they must have been assigned.
      stateHolders: () => [
        documentBloc,
        messageBloc,
        articleBloc,
        employeeBloc,
        conversationBloc,
      ],
      store: recordStore,
      preferences,
      downloads: platform.downloads.manager,
      imageCache: platform.imageCache,
      pushRegistration: notificationHandler,
    }),
  });

  // Connected before the root is shown, so the link between client and authentication exists
  // before a screen can cause a request.
  signOutWhenRefused(apiClient, authenticationBloc);

  const documentBloc = new DocumentBloc({
    environment,
    repository: DocumentRestRepository.create(apiClient),
    boxes: recordStore,
    crashReporting: platform.crashReporting,
    downloads: platform.downloads,
    // A failed backend file leads to a new session check, which the authentication holder handles
    // as an ordinary event.
    onBackendFileFailed: () => authenticationBloc.add(new CheckSession()),
  });

  const messageBloc = new MessageBloc(environment, platform.crashReporting);
  // One instance goes both to the article holder and to the launcher's props; with two, the holder
  // would wait on an object the screens do not know.
  const firstPage = new FirstPageDrawn();
  const articleBloc = new ArticleBloc({
    repository: ArticleRestRepository.create(
      apiClient,
      platform.crashReporting,
    ),
    boxes: recordStore,
    requestsAfter: () => firstPage.drawn,
  });
  const employeeBloc = new EmployeeBloc({
    repository: EmployeeRestRepository.create(apiClient),
    boxes: recordStore,
  });
  // The attachments are created when the repository calls this function, and anew on every call.
  const conversationBloc = new ConversationBloc({
    repository: ConversationRestRepository.create(
      apiClient,
      () => createPlatformAttachments().files,
    ),
    boxes: recordStore,
  });
  const analytics = new Analytics(
    environment,
    platform.analytics,
    platform.deviceInfo,
    platform.os,
  );

  const props: ApplicationLauncherProps = {
    environment,
    apiClient,
    authenticationBloc,
    documentBloc,
    messageBloc,
    articleBloc,
    employeeBloc,
    conversationBloc,
    recordStore,
    preferences,
    analytics,
    platform,
    firstPage,
  };
  const root = createElement(ApplicationLauncher, props);
  // Still inside the caller's try, so a show function that throws also closes the store and makes
  // start-up reject.
  show(root);
  return { ...props, root };
}
