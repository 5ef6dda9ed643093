/*
 * Shows one article by its id and asks for it through articleBloc when shown, on each return to
 * the foreground and once more after a wait. The answer comes back as the viewed article of the
 * bloc's state, and only a matching id replaces the spinner or the not-available message.
 * ArticleView then lays out everything in one scroll view. The embedded web view does not scroll,
 * so useArticleWebView sets its height to that of the page: load end, short wait, measurement,
 * then later reports. Its callbacks share refs, because timers and promises outlive a single
 * render.
 */
import { Image } from 'expo-image';
import {
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { DocumentButton } from '../controls/DocumentButton';
import {
  type ConsoleMessage,
  EmbeddedWebView,
  type EmbeddedWebViewHandle,
  type EmbeddedWebViewSettings,
  type NavigationRequest,
} from '../controls/EmbeddedWebView';
import { PageDots } from '../controls/PageDots';
import { UserInputForm } from '../controls/UserInputForm';
import { contentAsHtml } from '../content_as_html';
import { formatDate } from '../l10n/dateFormats';
import { ConsoleErrorReports } from '../controls/embedded_web_view/ConsoleErrorReports';
import { openNavigationOutside } from '../launch_url';
import { useL10n, useTexts } from '../l10n/L10n';
import { Logger } from '../logging';
import type { Article } from '../model/Article';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { Session } from '../model/Session';
import type { CrashReporting } from '../platform/crash_reporting/CrashReporting';
import type { AppLifecycleState } from '../platform/PlatformServices';
import { FetchArticles, ViewArticle } from '../state/article/ArticleEvent';
import { fontFamilies } from '../theme/paperTheme';
import {
  DetailScreenFrame,
  DetailScreenMessage,
  DetailScreenProgress,
} from './DetailScreenFrame';
import type { ArticleStateSource } from './HomeArticlesBody';
import { fillText } from './homeTexts';
import { newsTexts } from './newsTexts';
import { ViewImagesDialog } from './ViewImagesDialog';
import { layout } from '../controls/layout';

const logger = Logger.get('ViewArticleScreen');

/** The article screen's web view: no trace of the page is kept, the outer view scrolls. */
export const articleWebViewSettings: EmbeddedWebViewSettings = {
  privateMode: true,
  cacheEnabled: false,
  scrollEnabled: false,
  showsScrollIndicators: false,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  bounces: false,
  overScrollMode: 'never',
};

/** Until the page has loaded and been measured. */
export const initialWebViewHeight = 5;
/** The wait after a page load before its height is asked for. */
export const measureDelayMs = 200;
/**
 * An article opened by a link may not be cached yet: after this wait the
 * list is fetched and the article asked for again; after the second wait
 * the screen says that it is not available.
 */
export const refetchAfterMs = 3_000;
/**
 * Counted from the same start as refetchAfterMs, not after it: the refetch has 12000 ms to bring
 * the article before the message appears.
 */
export const giveUpAfterMs = 15_000;

/**
 * What the screen needs from its surroundings. The lifecycle is described only by its subscribe
 * method, which must return the function that unsubscribes, since the screen uses it as its effect
 * cleanup.
 */
export interface ViewArticleScreenProps {
  readonly articleId: number;
  readonly session: Session;
  readonly onDocumentTap: (document: DocumentInfo) => void;
  readonly onBack: () => void;
  readonly articleBloc: ArticleStateSource;
  readonly crashReporting: CrashReporting;
  readonly lifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void): () => void;
  };
}

/** One article: pictures, title, date, the HTML body, attachments and the answer form. */
export function ViewArticleScreen({
  articleId,
  session,
  onDocumentTap,
  onBack,
  articleBloc,
  crashReporting,
  lifecycle,
}: ViewArticleScreenProps) {
  const title = useTexts(newsTexts.articleTitle);
  const backLabel = useTexts(newsTexts.back);
  const loadingLabel = useTexts(newsTexts.loading);
  const notFoundText = useTexts(newsTexts.notFound);
  const state = useBlocState(articleBloc);
  const viewed = state.viewedArticle;
  // The state holds one viewed article, which may be left over from another screen. With 7 in the
  // state and 12 opened this is null, and the screen goes on waiting.
  const article = viewed !== null && viewed.id === articleId ? viewed : null;
  // Does not hide an article that arrives late, because the body checks for the article first.
  const [gaveUp, setGaveUp] = useState(false);

  // Keeps its identity until the bloc, session or article id changes. The effect below depends on
  // it, so an ordinary render sends nothing, while a new article id asks for that article.
  const view = useCallback(
    () => articleBloc.add(new ViewArticle(session, articleId)),
    [articleBloc, session, articleId],
  );

  // First shown, and again each time the app returns to the foreground.
  useEffect(() => {
    view();
    // The returned unsubscribe function runs on unmount and before a new subscription, so there is
    // one listener at a time.
    return lifecycle.subscribe((next) => {
      if (next === 'resumed') view();
    });
  }, [lifecycle, view]);

  // The timers depend on this boolean and not on the article itself, so a fresh object for the
  // same article does not run the effect again.
  const found = article !== null;
  useEffect(() => {
    // With the article in place no timers are needed. If it goes missing later, the effect runs
    // again and both waits start from zero.
    if (found) return;
    const refetch = setTimeout(() => {
      // The list is requested before the article, as the article may be unknown until the list has
      // been fetched.
      articleBloc.add(new FetchArticles(session));
      articleBloc.add(new ViewArticle(session, articleId));
    }, refetchAfterMs);
    const giveUp = setTimeout(() => setGaveUp(true), giveUpAfterMs);
    // Runs as soon as the article is found, too: one that arrives after 2000 ms cancels both the
    // refetch and the message.
    return () => {
      clearTimeout(refetch);
      clearTimeout(giveUp);
    };
  }, [found, articleBloc, session, articleId]);

  // The order matters: an article wins over the message, and the message over the spinner. Both
  // the article and the message can be pulled to ask again.
  let body;
  if (article !== null) {
    body = (
      <ArticleView
        article={article}
        session={session}
        articleBloc={articleBloc}
        onRefresh={view}
        onDocumentTap={onDocumentTap}
        crashReporting={crashReporting}
      />
    );
  } else if (gaveUp) {
    body = (
      <DetailScreenMessage
        testID="article-not-found"
        text={notFoundText}
        onRefresh={view}
      />
    );
  } else {
    body = (
      <DetailScreenProgress testID="article-progress" label={loadingLabel} />
    );
  }

  return (
    <DetailScreenFrame
      testID="view-article-screen"
      backTestID="article-back"
      title={title}
      backLabel={backLabel}
      onBack={onBack}
    >
      {body}
    </DetailScreenFrame>
  );
}

/**
 * Lays out an article that is known to be present. It owns the picture viewer's state and connects
 * the web view to the hook that sizes it; fetching stays with the parent, reached through
 * onRefresh.
 */
function ArticleView({
  article,
  session,
  articleBloc,
  onRefresh,
  onDocumentTap,
  crashReporting,
}: {
  article: Article;
  session: Session;
  articleBloc: ArticleStateSource;
  onRefresh: () => void;
  onDocumentTap: (document: DocumentInfo) => void;
  crashReporting: CrashReporting;
}) {
  const language = useL10n().localeName;
  // Undefined while the viewer is closed. The addresses are stored on opening, so an open viewer
  // keeps its list when a new article value arrives.
  const [dialog, setDialog] = useState<{ urls: string[]; index: number }>();
  const showViewImageDialog = useCallback(
    (urls: string[], index: number) => setDialog({ urls, index }),
    [],
  );
  const webViewRef = useRef<EmbeddedWebViewHandle>(null);
  // The page name is the same string as the key of the web view below, for example 12_de, so a new
  // view and a new report budget come together.
  const webView = useArticleWebView(
    webViewRef,
    crashReporting,
    `${article.id}_${language}`,
  );

  // The refresh control never shows as refreshing: a pull only sends the event, and the result
  // arrives through the state.
  return (
    <ScrollView
      testID="article-view"
      contentContainerStyle={[styles.article, layout.readingColumn]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} />
      }
    >
      {(article.images?.length ?? 0) > 0 && (
        <PictureStrip
          article={article}
          onPictureTap={(index) =>
            showViewImageDialog(
              (article.images ?? []).map((i) => i.fullsize),
              index,
            )
          }
        />
      )}
      <Text
        testID="article-title"
        style={styles.title}
        role="heading"
        aria-level={2}
        accessibilityRole="header"
      >
        {article.title}
      </Text>
      <Text testID="article-date" style={styles.date}>
        {formatDate(article.date, 'dd.MM.yyyy | HH:mm', language)}
      </Text>
      <EmbeddedWebView
        // A new view for another article or another language.
        key={`${article.id}_${language}`}
        ref={webViewRef}
        testID="article-body"
        source={{ html: contentAsHtml(article.content) }}
        settings={articleWebViewSettings}
        style={[styles.webView, { height: webView.height }]}
        onLoadEnd={webView.onLoadEnd}
        onContentHeight={webView.onContentHeight}
        onConsoleMessage={webView.onConsoleMessage}
        onNavigationRequest={openOutside}
      />
      {(article.documents?.length ?? 0) > 0 && (
        <View testID="article-documents">
          {(article.documents ?? []).map((document) => (
            <DocumentButton
              key={document.id}
              document={document}
              onPress={onDocumentTap}
            />
          ))}
        </View>
      )}
      <UserInputForm
        article={article}
        session={session}
        articleBloc={articleBloc}
      />
      {dialog && (
        <ViewImagesDialog
          urls={dialog.urls}
          startIndex={dialog.index}
          onClose={() => setDialog(undefined)}
        />
      )}
    </ScrollView>
  );
}

/** A link of the main frame leaves the app when the platform can open it; otherwise the view follows it. After a failure the view stays. */
const openOutside = ({ url }: NavigationRequest) =>
  openNavigationOutside(url, 'deny', logger);

/** The web view grows to its page once the page has loaded and settled for a moment. */
function useArticleWebView(
  ref: RefObject<EmbeddedWebViewHandle | null>,
  crashReporting: CrashReporting,
  page: string,
) {
  // A new budget of console reports for each new page.
  const reports = useRef<{ page: string; budget: ConsoleErrorReports }>(null);
  // Creates the budget on first use and whenever the page name differs. Going from 12_de to 12_en
  // starts a new one, while renders of the same page share theirs.
  const reportsOfPage = () => {
    if (reports.current?.page !== page)
      reports.current = {
        page,
        budget: new ConsoleErrorReports(crashReporting),
      };
    return reports.current.budget;
  };
  const [height, setHeight] = useState(initialWebViewHeight);
  // Holds the latest height for callbacks made in an earlier render, such as the measuring timer,
  // which would otherwise compare with an old value.
  const heightRef = useRef(height);
  const loaded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A promise cannot be cancelled like the timer, so this flag keeps a measurement that arrives
  // after unmounting from setting state.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React may run an effect's cleanup and then
    // the effect again on the same refs, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const apply = (next: number | undefined) => {
    // Refuses a missing, NaN, infinite, zero or negative height, so the view keeps its last usable
    // one and cannot collapse.
    if (next === undefined || !Number.isFinite(next) || next <= 0) return;
    if (next === heightRef.current) return;
    heightRef.current = next;
    setHeight(next);
  };

  const onLoadEnd = () => {
    // A second load end restarts the wait: with ends at 0 and 150 ms, the page is measured once,
    // at 350 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!alive.current) return;
      // Set when the measurement is requested, so heights reported from now on are applied even
      // while its promise is pending.
      loaded.current = true;
      // With no view attached the whole chain is skipped. A failed measurement is only logged; the
      // height stays as it was and can still change through later reports.
      ref.current?.getContentHeight().then(
        (measured) => alive.current && apply(measured),
        (error: unknown) =>
          logger.warning('Could not measure the article', error),
      );
    }, measureDelayMs);
  };

  // Pictures that arrive after the load make the page taller; follow it, but
  // only once the first measurement is in.
  const onContentHeight = (next: number) => {
    // Earlier reports are dropped here because the page may not have settled; the measurement
    // after the wait makes up for them.
    if (loaded.current) apply(next);
  };

  const _handleWebViewMessage = (message: ConsoleMessage) => {
    // Only errors go on to crash reporting, so warnings and plain logs do not use up the page's
    // budget.
    if (message.level !== 'error') return;
    reportsOfPage().report(ref.current?.getCurrentUrl(), message.message);
  };

  return {
    height,
    onLoadEnd,
    onContentHeight,
    onConsoleMessage: _handleWebViewMessage,
  };
}

/**
 * A row of thumbnails that scrolls page by page, each page as wide as the strip. The measured
 * width sets the page size and turns the scroll offset into an index. Rendered only for an article
 * with at least one picture, so the index below cannot become -1.
 */
function PictureStrip({
  article,
  onPictureTap,
}: {
  article: Article;
  onPictureTap: (index: number) => void;
}) {
  const theme = useTheme();
  const images = article.images ?? [];
  const openLabel = useTexts(newsTexts.openPicture);
  const pictureText = useTexts(newsTexts.picture);
  const [width, setWidth] = useState(0);
  // Lives as long as the screen: a fresh article value keeps the page.
  const [pageIndex, setPageIndex] = useState(0);
  // A refreshed article may have fewer pictures than before: with page index 4 and three pictures
  // left, the dots show index 2.
  const index = Math.min(pageIndex, images.length - 1);
  // The width is 0 until the first layout, so 320 stands in. A width of 360 gives a height of 216;
  // a width of 600 would give 360 and is held at 320.
  const pageWidth = width || 320;
  // A wide window would make a picture taller than the screen.
  const pageHeight = Math.min(Math.round(pageWidth * 0.6), 320);

  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the layout the division would give NaN or Infinity.
    if (width === 0) return;
    // Rounding changes the page halfway: at width 360, offset 170 is page 0 and offset 190 is page
    // 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Pulling past an end gives an index outside the list, for example -1 at offset -200 and width
    // 360. Such values are ignored, and so is the current page, which spares a state update on
    // most scroll events.
    if (page >= 0 && page < images.length && page !== pageIndex)
      setPageIndex(page);
  };

  // The position is part of each picture's key because two pictures may share a thumbnail address.
  // Labels count from 1, unlike the index passed to onPictureTap.
  return (
    <View onLayout={onLayout} testID="picture-strip">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ height: pageHeight }}
      >
        {images.map((image, i) => (
          <Pressable
            key={`${i}:${image.thumbnail}`}
            testID={`picture-${i}`}
            onPress={() => onPictureTap(i)}
            accessibilityRole="button"
            accessibilityLabel={`${openLabel}, ${fillText(pictureText, {
              n: i + 1,
              count: images.length,
            })}`}
            style={{ width: pageWidth, height: pageHeight }}
          >
            <Image
              source={{ uri: image.thumbnail }}
              style={styles.thumbnail}
              contentFit="cover"
              accessible={false}
              accessibilityLabel=""
            />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 && (
        <PageDots
          testID="picture-dots"
          count={images.length}
          index={index}
          activeColor={theme.colors.primary}
          label={fillText(pictureText, { n: index + 1, count: images.length })}
        />
      )}
    </View>
  );
}

/**
 * The web view has no height here, because ArticleView adds the measured one; a thumbnail fills
 * its Pressable, which carries the page size.
 */
const styles = StyleSheet.create({
  article: { padding: 16, alignItems: 'stretch' },
  title: {
    fontSize: 22,
    marginTop: 12,
    color: '#212121',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  date: {
    fontSize: 12,
    color: '#757575',
    marginTop: 4,
    marginBottom: 12,
    fontFamily: fontFamilies.regular,
  },
  webView: { width: '100%' },
  thumbnail: { width: '100%', height: '100%' },
});
