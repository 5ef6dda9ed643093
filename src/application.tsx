import { Component, type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFonts } from 'expo-font';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { ApplicationRouteInformationParser } from './ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from './ApplicationRouterDelegate';
import { useBlocState } from './controls/blocHooks';
import { Analytics } from './analytics';
import { openStoredUsersBoxes } from './entity/userBoxes';
import { Environment } from './environment';
import {
  appLocalizationsDelegate,
  languageOf,
  resolveUiLanguage,
} from './l10n/AppLocalizations';
import { canonicalLanguageCode } from './l10n/languageCodes';
import { LocalizationsProvider } from './l10n/L10n';
import { Logger } from './logging';
import { createPlatformAttachments } from './platform/attachments/platformAttachments';
import type { PlatformServices } from './platform/PlatformServices';
import { PreferencesStore } from './platform/PreferencesStore';
import { UrlOpener } from './platform/url_opener/UrlOpener';
import { ApiClient } from './repository/rest/ApiClient';
import { appChatServices, ChatServicesProvider } from './route/ChatServices';
import type { FirstPageDrawn } from './route/FirstPageDrawn';
import { RouterView } from './route/RouterView';
import { SplashScreen } from './route/SplashScreen';
import { serviceRegistry } from './service_registry';
import { ArticleBloc } from './state/article/ArticleBloc';
import { FetchArticles } from './state/article/ArticleEvent';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import { AppStarted, RefreshSession } from './state/auth/AuthenticationEvent';
import { Authenticated } from './state/auth/AuthenticationState';
import { ConversationBloc } from './state/conversation/ConversationBloc';
import { FetchConversations } from './state/conversation/ConversationEvent';
import { DocumentBloc } from './state/document/DocumentBloc';
import { FetchDirectories, Initialize } from './state/document/DocumentEvent';
import { EmployeeBloc } from './state/employee/EmployeeBloc';
import { FetchEmployees } from './state/employee/EmployeeEvent';
import { MessageBloc } from './state/message/MessageBloc';
import type { RecordStore } from './store/RecordStore';
import { fontFiles } from './theme/fontFiles';
import { buildTheme, themeColorOf } from './theme/paperTheme';
import { nextTurn } from './event_loop';

/** The language of the device's first preferred locale, in its current form ("iw" → "he"). */
export function deviceLanguageCode(platform: PlatformServices): string {
  const first = platform.preferredLocales()[0] ?? 'de';
  return languageOf(first);
}

export interface OmbrelApplicationProps {
  readonly platform: PlatformServices;
  readonly apiClient: ApiClient;
  readonly authenticationBloc: AuthenticationBloc;
  readonly messageBloc: MessageBloc;
  readonly articleBloc: ArticleBloc;
  readonly documentBloc: DocumentBloc;
  readonly conversationBloc: ConversationBloc;
  readonly recordStore: RecordStore;
  /** Told when the first page after the splash has been painted. */
  readonly firstPage?: FirstPageDrawn;
}

// Without known window metrics the provider would render nothing until it has measured.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function createRouter(
  recordStore: RecordStore,
  authenticationBloc: AuthenticationBloc,
  articleBloc: ArticleBloc,
  firstPage: FirstPageDrawn | undefined,
) {
  const delegate = new ApplicationRouterDelegate({
    openBox: (name) => recordStore.openBox(name),
    // The features' state holders get their first fetch here, in their fixed
    // order. The news comes first: its cached list is the first page; the
    // documents' too, since a document's page opened by a link looks it up in
    // what that fetch brings. The colleagues (ten thousand to sort) and the
    // conversations wait until the first page has been drawn, each in a task
    // of its own, so that the cached lists they show and the screens that
    // follow them are drawn in short steps, not one long one.
    fetchAll: (session) => {
      articleBloc.add(new FetchArticles(session));
      const employees = () =>
        serviceRegistry.get(EmployeeBloc).add(new FetchEmployees(session));
      const conversations = () =>
        serviceRegistry
          .get(ConversationBloc)
          .add(new FetchConversations(session));
      if (!firstPage) employees();
      serviceRegistry.get(DocumentBloc).add(new FetchDirectories(session));
      if (!firstPage) conversations();
      else
        void firstPage.drawn.then(async () => {
          for (const fetch of [employees, conversations]) {
            await nextTurn();
            fetch();
          }
        });
    },
  });
  const parser = new ApplicationRouteInformationParser(
    () => authenticationBloc.currentSession,
  );
  return { delegate, parser };
}

/** The root: theme from the company colour, the interface language, and the pages. Rebuilt on every sign-in state. */
export function OmbrelApplication({
  platform,
  apiClient,
  authenticationBloc,
  messageBloc,
  articleBloc,
  documentBloc,
  conversationBloc,
  recordStore,
  firstPage,
}: OmbrelApplicationProps) {
  // One router and one parser for the whole life of the app.
  const [{ delegate, parser }] = useState(() =>
    createRouter(recordStore, authenticationBloc, articleBloc, firstPage),
  );
  // Every page reaches one chat service class, created on first use.
  const [chatServices] = useState(() =>
    appChatServices(recordStore, createPlatformAttachments),
  );
  // Text shows in the platform font until the typeface has loaded; nothing waits for it.
  useFonts(fontFiles);
  const authState = useBlocState(authenticationBloc);
  const sessionColor =
    authState instanceof Authenticated ? authState.session.color : null;
  const theme = useMemo(
    () => buildTheme(themeColorOf(sessionColor)),
    [sessionColor],
  );
  const language = resolveUiLanguage(platform.preferredLocales());
  const catalogue = useMemo(
    () => appLocalizationsDelegate.load(language),
    [language],
  );
  // The backend answers in the language the screens speak while this root is shown.
  apiClient.setLanguage(canonicalLanguageCode(catalogue.localeName));
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <LocalizationsProvider catalogue={catalogue}>
          <ChatServicesProvider services={chatServices}>
            <View style={styles.root}>
              <RouterView
                delegate={delegate}
                parser={parser}
                authenticationBloc={authenticationBloc}
                messageBloc={messageBloc}
                articleBloc={articleBloc}
                documentBloc={documentBloc}
                conversationBloc={conversationBloc}
                platform={platform}
                theme={theme}
                crashReporting={platform.crashReporting}
                onFirstPageDrawn={firstPage?.markDrawn}
              />
            </View>
          </ChatServicesProvider>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export interface ApplicationLauncherProps {
  readonly environment: Environment;
  readonly apiClient: ApiClient;
  readonly authenticationBloc: AuthenticationBloc;
  readonly documentBloc: DocumentBloc;
  readonly messageBloc: MessageBloc;
  readonly articleBloc: ArticleBloc;
  readonly employeeBloc: EmployeeBloc;
  readonly conversationBloc: ConversationBloc;
  readonly recordStore: RecordStore;
  readonly preferences: PreferencesStore;
  readonly analytics: Analytics;
  readonly platform: PlatformServices;
  readonly firstPage?: FirstPageDrawn;
}

const launcherLogger = Logger.get('ApplicationLauncher');

/** Registers the singletons when first shown and refreshes the app when it returns to the foreground. */
export function ApplicationLauncher(props: ApplicationLauncherProps) {
  const { platform, apiClient, authenticationBloc } = props;
  useEffect(() => {
    launcherLogger.info('Initializing application');
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      apiClient.setLanguage(deviceLanguageCode(platform));
      const session = authenticationBloc.currentSession;
      if (!session) return;
      platform.badge
        .clear()
        .catch((error: unknown) =>
          launcherLogger.warning('Could not clear the badge', error),
        );
      // The restored session's settings did not arrive at start: ask again now.
      if (authenticationBloc.sessionRefreshPending)
        authenticationBloc.add(new RefreshSession());
      props.articleBloc.add(new FetchArticles(session));
      props.employeeBloc.add(new FetchEmployees(session));
      props.documentBloc.add(new FetchDirectories(session));
      props.conversationBloc.add(new FetchConversations(session));
    });
    platform.systemBars.setStyle('light');
    serviceRegistry.register(Environment, props.environment);
    serviceRegistry.register(ApiClient, props.apiClient);
    serviceRegistry.register(AuthenticationBloc, authenticationBloc);
    serviceRegistry.register(DocumentBloc, props.documentBloc);
    serviceRegistry.register(MessageBloc, props.messageBloc);
    serviceRegistry.register(ArticleBloc, props.articleBloc);
    serviceRegistry.register(EmployeeBloc, props.employeeBloc);
    serviceRegistry.register(ConversationBloc, props.conversationBloc);
    serviceRegistry.register(PreferencesStore, props.preferences);
    serviceRegistry.register(Analytics, props.analytics);
    // After the app's own singletons: how outside addresses leave the app.
    serviceRegistry.register(UrlOpener, platform.urlOpener);
    platform.orientation
      .lockPortrait()
      .catch((error: unknown) =>
        launcherLogger.warning('Could not lock the orientation', error),
      );
    authenticationBloc.add(new AppStarted());
    props.documentBloc.add(new Initialize());
    openStoredUsersBoxes(props.recordStore, (name, error) =>
      launcherLogger.fine(
        `Box "${name}" could not be opened ahead of the sign-in; the router opens it again`,
        error,
      ),
    );
    return unsubscribe;
    // Runs once: the launcher is shown once per process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <RootErrorBoundary platform={platform}>
      <OmbrelApplication
        platform={platform}
        apiClient={apiClient}
        authenticationBloc={authenticationBloc}
        messageBloc={props.messageBloc}
        articleBloc={props.articleBloc}
        documentBloc={props.documentBloc}
        conversationBloc={props.conversationBloc}
        recordStore={props.recordStore}
        firstPage={props.firstPage}
      />
    </RootErrorBoundary>
  );
}

/** Render errors go to crash reporting like every other framework error. */
class RootErrorBoundary extends Component<
  { platform: PlatformServices; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(
    error: unknown,
    info: { componentStack?: string | null },
  ): void {
    void this.props.platform.crashReporting.recordFrameworkError({
      exception: error,
      stack: info.componentStack ?? undefined,
    });
  }

  render(): ReactNode {
    return this.state.failed ? <SplashScreen /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
