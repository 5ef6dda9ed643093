/*
 * Turns the router delegate's current configuration into a list of pages and draws them as a stack
 * with one floating bar above it. Authentication states are passed to the delegate, and a change
 * of its configuration re-renders the view with a newly built page list. Taps and back actions
 * from the screens go to the delegate in the same way. Error messages from the message bloc and
 * failure bars from the delegate share one queue. Each page gets its own error boundary before it
 * reaches PageStack.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import {
  type ApplicationRouterDelegate,
  buildPages,
  type Page,
} from '../ApplicationRouterDelegate';
import { useBlocListener } from '../controls/blocHooks';
import { FloatingBar, useBarQueue } from '../controls/FloatingBars';
import { languageOf, pickText } from '../l10n/AppLocalizations';
import type { DocumentInfo } from '../model/DocumentInfo';
import { useL10n } from '../l10n/L10n';
import { Logger } from '../logging';
import type { CrashReporting } from '../platform/crash_reporting/CrashReporting';
import type { PlatformServices } from '../platform/PlatformServices';
import type { ArticleEvent } from '../state/article/ArticleEvent';
import type { ArticleState } from '../state/article/ArticleState';
import type { AuthenticationEvent } from '../state/auth/AuthenticationEvent';
import type { StateSource } from '../state/Bloc';
import type { AuthenticationState } from '../state/auth/AuthenticationState';
import { ErrorMessage, type MessageState } from '../state/message/MessageState';
import type { OmbrelTheme } from '../theme/paperTheme';
import { CodeValidationScreen } from './CodeValidationScreen';
import { type ConversationSource, HomePage } from './HomePage';
import { SignOut } from '../state/auth/AuthenticationEvent';
import { LoginScreen } from './LoginScreen';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageStack } from './PageStack';
import { pageKey } from './pageStackTypes';
import { failureBarTexts } from './signInTexts';
import { SplashScreen } from './SplashScreen';
import { ViewArticlePage } from './ViewArticlePage';
import { ViewDirectoryPage } from './ViewDirectoryPage';
import { ViewDocumentPage } from './ViewDocumentPage';
import type { ViewerDocumentBloc } from './ViewDocumentScreen';
import { useBrowserLocation } from './useBrowserLocation';
import { ViewEmployeePage } from './ViewEmployeeScreen';

/**
 * Log lines from this view appear under the delegate's name.
 */
const logger = Logger.get('ApplicationRouterDelegate');

/**
 * The blocs are typed by what is needed of them: a source of states, plus add where events are
 * sent. The message bloc is only listened to. Such narrow types let a test pass a scripted bloc.
 */
interface Props {
  readonly delegate: ApplicationRouterDelegate;
  readonly parser: ApplicationRouteInformationParser;
  readonly authenticationBloc: StateSource<AuthenticationState> & {
    add(event: AuthenticationEvent): void;
  };
  readonly messageBloc: StateSource<MessageState>;
  readonly articleBloc: StateSource<ArticleState> & {
    add(event: ArticleEvent): void;
  };
  readonly conversationBloc: ConversationSource;
  readonly documentBloc: ViewerDocumentBloc;
  /**
   * A screen that needs another platform service needs its name added here first.
   */
  readonly platform: Pick<
    PlatformServices,
    'packageInfo' | 'crashReporting' | 'lifecycle' | 'os' | 'preferredLocales'
  >;
  readonly theme: OmbrelTheme;
  /** Where a page that fails to render is reported; without it the failure is only logged. */
  readonly crashReporting?: CrashReporting;
  /** Called once the first page after the splash has been painted. */
  readonly onFirstPageDrawn?: () => void;
}

/** The page stack of the router, with its two listeners and the floating bars over it. */
export function RouterView({
  delegate,
  parser,
  authenticationBloc,
  messageBloc,
  articleBloc,
  conversationBloc,
  documentBloc,
  platform,
  theme,
  crashReporting,
  onFirstPageDrawn,
}: Props) {
  const l10n = useL10n();
  // One queue serves both listeners below, so an error and a notice arriving together wait for
  // each other.
  const bars = useBarQueue();
  // React subscribes again whenever this function changes, so it is kept for as long as the
  // delegate stays the same.
  const subscribe = useCallback(
    (notify: () => void) => delegate.addListener(notify),
    [delegate],
  );
  // React compares snapshots by identity, so the delegate must return the same configuration
  // object until something has changed; a new object on each read would re-render without end.
  const current = useSyncExternalStore(
    subscribe,
    () => delegate.currentConfiguration,
    () => delegate.currentConfiguration,
  );
  // The first page after the splash is built in the background, in slices
  // between which the browser can draw and answer, while the splash stays;
  // every later change of page shows at once.
  const deferred = useDeferredValue(current);
  // Going from splash to home, the first render still has the splash as its deferred value and
  // keeps showing it. Once the background render with home is ready, the stack takes currentPages,
  // not deferredPages, so a page opened in the meantime is not missed.
  const deferredPages = useMemo(() => buildPages(deferred), [deferred]);
  const currentPages = useMemo(() => buildPages(current), [current]);
  const pages =
    deferredPages.at(-1)?.kind === 'splash' ? deferredPages : currentPages;
  useBrowserLocation(delegate, parser);
  // The effect depends on this flag instead of the page list, so moving between later pages does
  // not run it again.
  const pastSplash = pages.at(-1)?.kind !== 'splash';
  useEffect(() => {
    if (!pastSplash || !onFirstPageDrawn) return;
    // The frame's callback runs before the page is painted; the task after it, once it is.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(onFirstPageDrawn, 0);
    });
    // A page out of sight (a tab in the background) draws no frame; what
    // waits for the first page waits a second at most.
    const outOfSight = setTimeout(onFirstPageDrawn, 1000);
    // The task exists only once the frame has run, hence the check. Clearing all three keeps a
    // callback from firing after unmounting or after a return to the splash.
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
      clearTimeout(outOfSight);
    };
  }, [pastSplash, onFirstPageDrawn]);

  // The reaction is asynchronous and not awaited; without the catch, a failure would become an
  // unhandled rejection.
  useBlocListener(authenticationBloc, (state) => {
    delegate
      .reactToState(state)
      .catch((error: unknown) =>
        logger.severe(`Reaction to ${state.toString()} failed`, error),
      );
  });
  // States that are no ErrorMessage, such as StandByState, raise no bar. The same message may come
  // twice and is queued twice.
  useBlocListener(messageBloc, (state) => {
    if (state instanceof ErrorMessage) bars.show('error', state.message);
  });
  // Taken out of bars so that the effect depends on this function alone and not on the whole
  // object.
  const { show } = bars;
  // What onFailureBar returns serves as the effect's cleanup. A change of language subscribes
  // anew, so later bars use the new texts.
  useEffect(
    () =>
      delegate.onFailureBar((bar) =>
        show('notice', pickText(l10n, failureBarTexts[bar])),
      ),
    [delegate, l10n, show],
  );

  // The native back button, the back gesture and the pages' own back buttons all end here. A
  // stable function also spares the native stack from registering its back listener again on each
  // render.
  const pop = useCallback(() => delegate.popRoute(), [delegate]);
  const loadPackageInfo = useCallback(() => platform.packageInfo(), [platform]);
  // Covered pages stay mounted, so they are told whether they are on top. With home, directory and
  // document stacked, depth is 3 and topKind is 'document', so home and directory both get false.
  const depth = pages.length;
  const topKind = pages.at(-1)?.kind;
  // The locales are read at each call, and German is used when the platform lists none.
  const deviceLanguage = useCallback(
    () => languageOf(platform.preferredLocales()[0] ?? 'de'),
    [platform],
  );
  // The directory page hands over a whole DocumentInfo, while the delegate expects the directory
  // under directoryName.
  const onDocumentTap = useCallback(
    (document: DocumentInfo) =>
      delegate._onDocumentTap({
        id: document.id,
        name: document.name,
        directoryName: document.directory,
      }),
    [delegate],
  );
  // This only creates elements; the screens themselves run later, inside the boundary. The
  // delegate's handlers are passed as bare functions, so they must work without being called on
  // the delegate.
  const renderPage = useCallback(
    (page: Page) => {
      switch (page.kind) {
        case 'splash':
          return <SplashScreen />;
        case 'login':
          return (
            <LoginScreen
              authenticationBloc={authenticationBloc}
              onCodeAvailable={delegate._onCodeAvailable}
            />
          );
        case 'codeValidation':
          return (
            <CodeValidationScreen
              authenticationBloc={authenticationBloc}
              onBack={pop}
            />
          );
        // Signing out only adds an event; the state that follows reaches the delegate through the
        // listener above.
        case 'home':
          return (
            <HomePage
              session={page.session}
              onArticleTap={delegate._onArticleTap}
              onEmployeeTap={delegate._onEmployeeTap}
              onDirectoryTap={delegate._onDirectoryTap}
              onDocumentTap={delegate._onDocumentTap}
              onMessageAttachmentTap={delegate.onMessageAttachmentTap}
              articleBloc={articleBloc}
              conversationBloc={conversationBloc}
              documentBloc={documentBloc}
              loadPackageInfo={loadPackageInfo}
              isTopPage={depth === 1}
              onBackToNewsChange={delegate.setBackToNews}
              onSignOut={() => authenticationBloc.add(new SignOut())}
            />
          );
        case 'article':
          return (
            <ViewArticlePage
              articleId={page.articleId}
              session={page.session}
              onDocumentTap={delegate._onArticleDocumentTap}
              onBack={pop}
              articleBloc={articleBloc}
              crashReporting={platform.crashReporting}
              lifecycle={platform.lifecycle}
            />
          );
        case 'directory':
          return (
            <ViewDirectoryPage
              session={page.session}
              directoryName={page.directoryName}
              onDocumentTap={onDocumentTap}
              onBack={pop}
              documentBloc={documentBloc}
              lifecycle={platform.lifecycle}
              isTopPage={topKind === 'directory'}
            />
          );
        case 'document':
          return (
            <ViewDocumentPage
              session={page.session}
              documentId={page.documentId}
              onBack={pop}
              documentBloc={documentBloc}
              crashReporting={platform.crashReporting}
              lifecycle={platform.lifecycle}
              os={platform.os}
              deviceLanguage={deviceLanguage}
            />
          );
        case 'employee':
          return <ViewEmployeePage employeeId={page.employeeId} onBack={pop} />;
        default: {
          // Every kind of page has its screen; a new kind fails to compile here.
          const unhandled: never = page;
          throw new Error(
            `No screen for the page ${JSON.stringify(unhandled)}`,
          );
        }
      }
    },
    [
      authenticationBloc,
      delegate,
      pop,
      articleBloc,
      conversationBloc,
      documentBloc,
      platform,
      loadPackageInfo,
      depth,
      topKind,
      deviceLanguage,
      onDocumentTap,
    ],
  );

  // Each page in its own boundary: one that throws while rendering leaves the
  // rest of the app working.
  const renderGuardedPage = useCallback(
    (page: Page) => (
      <PageErrorBoundary
        key={pageKey(page)}
        onHome={delegate.goHome}
        onError={(error, componentStack) => {
          logger.severe(`The ${page.kind} page failed to render`, error);
          // This service comes from the view's own optional prop, not from the platform object
          // that the article and document pages use. A report that fails is logged as a warning
          // and goes no further.
          void crashReporting
            ?.recordFrameworkError({
              exception: error,
              stack: componentStack,
              library: `${page.kind} page`,
            })
            .catch((reportError: unknown) =>
              logger.warning('Could not report a render error', reportError),
            );
        }}
      >
        {renderPage(page)}
      </PageErrorBoundary>
    ),
    [crashReporting, delegate, renderPage],
  );

  // The bar follows the stack so that it is drawn over the pages, and it lies outside their
  // boundaries, so it survives a page that fails.
  return (
    <View style={styles.root}>
      <PageStack pages={pages} renderPage={renderGuardedPage} onPop={pop} />
      <FloatingBar bar={bars.current} theme={theme} onDismiss={bars.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
