/*
 * Lays out the signed-in user's page from one content state that starts at news. A pick in the
 * drawer goes through select, which closes the drawer and sets content and conversation together;
 * the app bar and the body then each switch on that content. The back button reads the same state:
 * it closes an open drawer, then returns to news, and on news leaves the press to the platform.
 * Search texts travel as filter events, built with the session, to the state holder of the body on
 * show.
 */
import { Image } from 'expo-image';
import {
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { DocumentRef } from '../ApplicationRouterDelegate';
import { useBlocState } from '../controls/blocHooks';
import { CentredMessage } from '../controls/CentredMessage';
import { FilterSearchAppBar } from '../controls/FilterSearchAppBar';
import { SearchAppBar } from '../controls/SearchAppBar';
import { SideDrawer } from '../controls/SideDrawer';
import { useTexts } from '../l10n/L10n';
import type { Article } from '../model/Article';
import type { Employee } from '../model/Employee';
import type { Session } from '../model/Session';
import type { PackageInfo } from '../platform/PlatformServices';
import { serviceRegistry } from '../service_registry';
import { FilterArticles } from '../state/article/ArticleEvent';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import { FilterEmployees } from '../state/employee/EmployeeEvent';
import { lighten, parseColorText, textColor, toCss } from '../theme/colors';
import { type OmbrelTheme } from '../theme/paperTheme';
import { FilterDocuments } from '../state/document/DocumentEvent';
import { ContentType } from './ContentType';
import type { DocumentStateSource } from './DocumentEntriesList';
import { HomeDirectoriesBody } from './HomeDirectoriesBody';
import { type ArticleStateSource, HomeArticlesBody } from './HomeArticlesBody';
import { type EmployeeSource, HomeEmployeesBody } from './HomeEmployeesBody';
import {
  contentNotFoundText,
  contentTitleTexts,
  drawerTexts,
} from './homeTexts';
import { type DrawerConversation, MainDrawer } from './MainDrawer';
import { layout } from '../controls/layout';
import { SignOutDialog } from './SignOutDialog';
import { shownName } from '../hostile_text';

/**
 * C is the caller's own conversation type: an object given in conversations comes back to
 * renderConversation with its full type, so the caller needs no cast or lookup.
 */
export interface HomeScreenProps<C extends DrawerConversation> {
  readonly session: Session;
  readonly onArticleTap: (article: Article) => void;
  readonly onEmployeeTap: (employee: { id: number }) => void;
  readonly onDirectoryTap: (directory: { name: string }) => void;
  readonly onDocumentTap: (
    document: DocumentRef & { directoryName: string },
  ) => void;
  readonly onMessageAttachmentTap: (document: DocumentRef) => void;
  readonly articleBloc: ArticleStateSource;
  readonly documentBloc: DocumentStateSource;
  /** The directory's state holder; the app's own unless a test gives another. */
  readonly employeeBloc?: EmployeeSource;
  readonly loadPackageInfo: () => Promise<PackageInfo>;
  /** Only the top page answers the platform's back button. */
  readonly isTopPage?: boolean;
  /**
   * Told how to return to the news body while another one shows, and
   * `undefined` once news shows again: the browser's Back goes through it.
   */
  readonly onBackToNewsChange?: (back: (() => void) | undefined) => void;
  /** The conversation list of the drawer; empty unless given. */
  readonly conversations?: readonly C[];
  /** Shown in the drawer under the conversation heading: loading, empty or failed with a retry. */
  readonly conversationsNote?: ReactNode;
  /** Called each time the drawer opens, so that the conversation list can be fetched fresh. */
  readonly onDrawerOpened?: () => void;
  /** The body of the conversation picked in the drawer. */
  readonly renderConversation: (conversation: C) => ReactNode;
  /** Signs the user out, once he has said so in the dialog; no drawer entry without it. */
  readonly onSignOut?: () => void;
}

/**
 * One shared array keeps the default's identity from render to render; a literal [] in the
 * parameter list would be a new prop for the drawer each time.
 */
const noConversations: readonly never[] = [];

/** The signed-in user's page: app bar with search, one of four bodies and the main drawer. */
export function HomeScreen<C extends DrawerConversation = DrawerConversation>({
  session,
  onArticleTap,
  onEmployeeTap,
  onDirectoryTap,
  onDocumentTap,
  articleBloc,
  employeeBloc,
  documentBloc,
  loadPackageInfo,
  isTopPage = true,
  onBackToNewsChange,
  conversations = noConversations,
  conversationsNote,
  onDrawerOpened,
  renderConversation,
  onSignOut,
}: HomeScreenProps<C>) {
  const theme = useTheme<OmbrelTheme>();
  const [content, setContent] = useState<ContentType>(ContentType.articles);
  // Holds the object as it was picked. A refreshed conversations list does not replace it, so the
  // open body keeps its key and its state until the next pick.
  const [selectedConversation, setSelectedConversation] = useState<C>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);
  // Closes the drawer and raises the dialog in one update; the signing out itself waits for the
  // dialog's confirmation.
  const askSignOut = useCallback(() => {
    setDrawerOpen(false);
    setAskingSignOut(true);
  }, []);
  const articleState = useBlocState(articleBloc);
  const openMenuLabel = useTexts(drawerTexts.openMenu);
  const closeMenuLabel = useTexts(drawerTexts.closeMenu);
  const navigationLabel = useTexts(drawerTexts.navigation);

  // The final null folds undefined into one value, so the effect below needs a single check.
  const brandImage = session.brandImage ?? session.image ?? null;
  useEffect(() => {
    // A failed prefetch is swallowed: it only means the image is not cached early, and without the
    // catch it would surface as an unhandled rejection.
    if (brandImage === null) return;
    // Into the image cache now, so the drawer header shows it at once.
    void Image.prefetch(brandImage).catch(() => false);
  }, [brandImage]);

  // The session's own colour goes first; when parsing yields none, the theme colour lightened by
  // 0.2 takes its place.
  const headerColor =
    parseColorText(session.secondaryColor) ?? lighten(theme.themeColor, 0.2);

  // A press while the drawer is open returns early, so onDrawerOpened runs once per opening. The
  // callback depends on drawerOpen because the guard has to see the current value.
  const openDrawer = useCallback(() => {
    if (drawerOpen) return;
    setDrawerOpen(true);
    onDrawerOpened?.();
  }, [drawerOpen, onDrawerOpened]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // React applies the three updates in one render, so the title and the body never belong to
  // different picks. Leaving out extraValue clears the former conversation.
  const select = useCallback((next: ContentType, extraValue?: C) => {
    setDrawerOpen(false);
    setContent(next);
    setSelectedConversation(extraValue);
  }, []);

  // The empty dependency list keeps this function the same for the life of the screen; a new one
  // per render would make the effect below withdraw and announce it again each time.
  const backToNews = useCallback(() => {
    setContent(ContentType.articles);
    setSelectedConversation(undefined);
  }, []);
  // Reduced to a boolean on purpose of the effect's dependencies: from contacts to directories it
  // stays true, the effect does not run again, and the host is told just once.
  const awayFromNews = content !== ContentType.articles;
  useEffect(() => {
    if (!onBackToNewsChange || !awayFromNews) return;
    onBackToNewsChange(backToNews);
    // Runs on the return to news, on unmount, and when the host passes another function: the old
    // one then gets undefined before the new one gets the way back. A host that passes a new
    // function on every render would see that pair each time.
    return () => onBackToNewsChange(undefined);
  }, [onBackToNewsChange, awayFromNews, backToNews]);

  // News leaves the app as the bottom page does; any other body goes back to news first.
  useEffect(() => {
    // A covered page registers nothing, so the press stays with the page above it.
    if (!isTopPage) return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        // The order matters: the drawer goes before the body. With contacts showing and the drawer
        // open, the first press closes the drawer, the second shows news, and the third is
        // declined below.
        if (drawerOpen) {
          setDrawerOpen(false);
          return true;
        }
        // Returning false hands the press on to earlier listeners and at last to the platform's
        // default; true ends it here.
        if (content === ContentType.articles) return false;
        setContent(ContentType.articles);
        setSelectedConversation(undefined);
        return true;
      },
    );
    // The listener closes over drawerOpen and content, so it is replaced whenever either changes;
    // without the removal, outdated listeners would go on answering with old values.
    return () => subscription.remove();
  }, [isTopPage, drawerOpen, content]);

  const onPrimary = toCss(textColor(theme.themeColor));
  const menuButton = (
    <Appbar.Action
      style={layout.touchTarget}
      testID="home-menu-button"
      icon="menu"
      color={onPrimary}
      onPress={openDrawer}
      accessibilityLabel={openMenuLabel}
    />
  );

  // The body's test ID carries the content, as in home-body-employees. Without onSignOut both the
  // drawer entry and the dialog are left out. The conversation key is the JSON of the picked
  // object, so C has to be something JSON.stringify accepts: a cycle or a bigint would throw while
  // rendering.
  return (
    <View style={styles.page} testID="home-screen">
      <SideDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        closeLabel={closeMenuLabel}
        label={navigationLabel}
        drawer={
          <MainDrawer
            session={session}
            content={content}
            selectedConversation={selectedConversation}
            brandImage={brandImage}
            headerColor={headerColor}
            onSelect={select}
            onClose={closeDrawer}
            unreadArticles={articleState.unreadCount}
            conversations={conversations}
            conversationsNote={conversationsNote}
            loadPackageInfo={loadPackageInfo}
            onSignOut={onSignOut && askSignOut}
          />
        }
      >
        <HomeAppBar
          content={content}
          session={session}
          articleBloc={articleBloc}
          documentBloc={documentBloc}
          employeeBloc={employeeBloc}
          conversationName={
            selectedConversation && shownName(selectedConversation.friendlyName)
          }
          leading={menuButton}
        />
        <View style={styles.body} testID={`home-body-${content}`}>
          {_buildBody(content, {
            session,
            articleBloc,
            onArticleTap,
            documentBloc,
            onDirectoryTap,
            onDocumentTap,
            employeeBloc,
            onEmployeeTap,
            // By the conversation's value: another conversation, or the same one
            // picked again with other values, is a new body.
            conversationKey: selectedConversation
              ? `conversation:${JSON.stringify(selectedConversation)}`
              : undefined,
            conversationBody: selectedConversation
              ? renderConversation(selectedConversation)
              : null,
          })}
        </View>
      </SideDrawer>
      {onSignOut && (
        <SignOutDialog
          visible={askingSignOut}
          onCancel={() => setAskingSignOut(false)}
          onConfirm={() => {
            // Hidden before the call, so the dialog does not stay up if onSignOut leaves this page
            // mounted.
            setAskingSignOut(false);
            onSignOut();
          }}
        />
      )}
    </View>
  );
}

/**
 * The three filter bars are the same component in the same place, so React keeps one instance
 * across them and hands it a new title, bloc and filterEvent. That component therefore has to
 * follow a changed bloc.
 */
function HomeAppBar({
  content,
  session,
  articleBloc,
  documentBloc,
  employeeBloc,
  conversationName,
  leading,
}: {
  content: ContentType;
  session: Session;
  articleBloc: ArticleStateSource;
  documentBloc: DocumentStateSource;
  employeeBloc: EmployeeSource | undefined;
  conversationName: string | undefined;
  leading: ReactNode;
}) {
  // All three titles are read on every render, since hooks must run in the same order whichever
  // case is taken below.
  const titles = {
    articles: useTexts(contentTitleTexts.articles),
    employees: useTexts(contentTitleTexts.employees),
    directories: useTexts(contentTitleTexts.directories),
  };
  switch (content) {
    case ContentType.articles:
      return (
        <FilterSearchAppBar
          title={titles.articles}
          bloc={articleBloc}
          filterEvent={(text) => new FilterArticles(session, text)}
          leading={leading}
        />
      );
    // The registry is asked only in this case and only without a given employeeBloc, so the other
    // bodies do not need that registration.
    case ContentType.employees:
      return (
        <FilterSearchAppBar
          title={titles.employees}
          bloc={employeeBloc ?? serviceRegistry.get(EmployeeBloc)}
          filterEvent={(text) => new FilterEmployees(session, text)}
          leading={leading}
        />
      );
    case ContentType.directories:
      return (
        <FilterSearchAppBar
          title={titles.directories}
          bloc={documentBloc}
          filterEvent={(text) => new FilterDocuments(session, text)}
          leading={leading}
        />
      );
    // Conversations have no filter and get the plain bar. The empty title covers the case that no
    // conversation is selected.
    default:
      return <SearchAppBar title={conversationName ?? ''} leading={leading} />;
  }
}

/**
 * A plain function, so its result sits directly in the body's View. Each case returns another
 * component type, so changing the content unmounts the old body and drops its local state.
 */
function _buildBody(
  content: ContentType,
  given: {
    session: Session;
    articleBloc: ArticleStateSource;
    onArticleTap: (article: Article) => void;
    documentBloc: DocumentStateSource;
    onDirectoryTap: (directory: { name: string }) => void;
    onDocumentTap: (document: DocumentRef & { directoryName: string }) => void;
    employeeBloc: EmployeeSource | undefined;
    onEmployeeTap: (employee: Employee) => void;
    /**
     * Undefined exactly when no conversation is selected; conversationBody is null then.
     */
    conversationKey: string | undefined;
    conversationBody: ReactNode;
  },
): ReactNode {
  switch (content) {
    case ContentType.articles:
      return (
        <HomeArticlesBody
          session={given.session}
          articleBloc={given.articleBloc}
          onArticleTap={given.onArticleTap}
        />
      );
    case ContentType.employees:
      return (
        <HomeEmployeesBody
          session={given.session}
          onEmployeeTap={given.onEmployeeTap}
          employeeBloc={given.employeeBloc}
        />
      );
    // The tapped document is narrowed to the three fields the caller asks for, with its directory
    // renamed to directoryName.
    case ContentType.directories:
      return (
        <HomeDirectoriesBody
          session={given.session}
          documentBloc={given.documentBloc}
          onDirectoryTap={given.onDirectoryTap}
          onDocumentTap={(document) =>
            given.onDocumentTap({
              id: document.id,
              name: document.name,
              directoryName: document.directory,
            })
          }
        />
      );
    // The key is what separates two conversations: renderConversation may return the same
    // component for both, and without a changed key React would keep the first one's state.
    case ContentType.conversations:
      return (
        <Fragment key={given.conversationKey}>
          {given.conversationBody}
        </Fragment>
      );
    // Reached only by a content value that none of the cases above names.
    default:
      return <CentredMessage text={contentNotFoundText} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
