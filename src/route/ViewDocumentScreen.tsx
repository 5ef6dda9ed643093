/*
 * Shows one document with its headline, date, body text and a preview of its file, all driven by
 * the state holder passed in as a prop. ViewDocumentScreen sends a view event when it opens and on
 * each return to the foreground, reads the resulting state, and shows the document, a
 * not-available message or progress. DocumentBody lays out a found document and picks its preview
 * by comparing the built address with the document's own url and by what the web view writes to
 * its console. Heights come from useMeasuredHeight, which shares one alive flag with the console
 * handler, so late answers set no state after unmount. A download runs as an event too, and its
 * status comes back through the state to DownloadControl.
 */
import { Image } from 'expo-image';
import {
  type ComponentProps,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { contentAsHtml } from '../content_as_html';
import { useBlocState } from '../controls/blocHooks';
import { useCannotOpenFileAlert } from '../controls/CannotOpenFileDialog';
import {
  type ConsoleMessage,
  EmbeddedWebView,
  type EmbeddedWebViewHandle,
  type EmbeddedWebViewSettings,
  type NavigationRequest,
} from '../controls/EmbeddedWebView';
import { HtmlText } from '../controls/HtmlText';
import { ZoomableView } from '../controls/ZoomableView';
import { ConsoleErrorReports } from '../controls/embedded_web_view/ConsoleErrorReports';
import { withAddressesCut } from '../controls/embedded_web_view/reportedAddress';
import { DocumentPreviewLoader } from '../document_preview/DocumentPreviewLoader';
import { checkSessionAfterFileRefusal } from '../state/auth/signOutWhenRefused';
import { _buildDriveDocumentPreviewUrl } from '../documentViewerSettings';
import { platformPreviewFiles } from '../platform/previews/platformPreviewFiles';
import { formatDate } from '../l10n/dateFormats';
import { openNavigationOutside } from '../launch_url';
import { useL10n, useTexts } from '../l10n/L10n';
import { Logger } from '../logging';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { FetchedDocument } from '../model/FetchedDocument';
import type { Session } from '../model/Session';
import type { CrashReporting } from '../platform/crash_reporting/CrashReporting';
import type { AppLifecycleState } from '../platform/PlatformServices';
import { mayLeaveApp, UrlOpener } from '../platform/url_opener/UrlOpener';
import { maskTokenInText } from '../secrets';
import { serviceRegistry } from '../service_registry';
import { AuthenticationBloc } from '../state/auth/AuthenticationBloc';
import {
  ClearViewedDocument,
  DownloadDocument,
  ViewDocument,
} from '../state/document/DocumentEvent';
import type { DocumentState } from '../state/document/DocumentState';
import type { StateSource } from '../state/Bloc';
import type { DocumentEvent } from '../state/document/DocumentEvent';
import { fontFamilies } from '../theme/paperTheme';
import { launchURL } from '../utils';
import {
  DetailScreenFrame,
  DetailScreenMessage,
  DetailScreenProgress,
} from './DetailScreenFrame';
import { documentTexts } from './documentTexts';
import {
  LocalDocumentPreview,
  type LocalPreviewServices,
} from './LocalDocumentPreview';
import { MaterialIcons } from '../controls/icons/MaterialIcons';
import { layout } from '../controls/layout';
import { shownName } from '../hostile_text';

const logger = Logger.get('ViewDocumentScreen');

/** The preview of the document's file: it keeps a cache and scrolls inside. */
export const previewWebViewSettings: EmbeddedWebViewSettings = {
  mediaPlaybackRequiresUserAction: false,
  privateMode: false,
  cacheEnabled: true,
  scrollEnabled: true,
  bounces: false,
  // Android: the document scrolls inside its frame, not only the page around it.
  nestedScrollEnabled: true,
};

/** A file the app fetched itself: nothing of it is kept by the web view. */
export const localPreviewWebViewSettings: EmbeddedWebViewSettings = {
  ...previewWebViewSettings,
  privateMode: true,
  cacheEnabled: false,
};

/**
 * Built once when the module loads and shared by all screens that pass no previewServices. The
 * registry is asked inside the callback, so the AuthenticationBloc need not be registered yet when
 * this constant is created.
 */
const defaultPreviewServices: LocalPreviewServices = {
  loader: new DocumentPreviewLoader(undefined, undefined, (status) =>
    checkSessionAfterFileRefusal(status, () =>
      serviceRegistry.get(AuthenticationBloc),
    ),
  ),
  files: platformPreviewFiles,
};

/** The rich content: no trace kept, the outer page scrolls. */
export const contentWebViewSettings: EmbeddedWebViewSettings = {
  mediaPlaybackRequiresUserAction: false,
  privateMode: true,
  cacheEnabled: false,
  scrollEnabled: false,
  showsScrollIndicators: false,
  bounces: true,
  overScrollMode: 'never',
};

export const initialContentHeight = 5;
/**
 * Applies until a measurement or a reported picture height replaces it, so the preview area has a
 * usable size before its page has loaded.
 */
export const initialPreviewHeight = 600;
/** The wait after a page load before its height is asked for. */
export const measureDelayMs = 200;
/** The download control's cross-fade. */
export const downloadControlFadeMs = 300;

/** What the viewer needs of the document state holder. */
export type ViewerDocumentBloc = StateSource<DocumentState> & {
  add(event: DocumentEvent): void;
  buildDocumentUrl(url: string, token: string, language: string): string;
  /**
   * A result of false makes the screen show its cannot-open alert.
   */
  openDocumentInExternalEditor(taskId: string): Promise<boolean>;
};

export interface ViewDocumentScreenProps {
  readonly session: Session;
  readonly documentId: number;
  readonly onBack: () => void;
  /**
   * An effect dependency, like lifecycle and session: passing a new object runs the effect's
   * cleanup, which clears the viewed document, and then requests it again. Callers should hand
   * over the same object from render to render.
   */
  readonly documentBloc: ViewerDocumentBloc;
  readonly crashReporting: CrashReporting;
  readonly lifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void): () => void;
  };
  /** The platform the app runs on: the preview differs on Android. */
  readonly os: string;
  /** The device's own language, in its current form. */
  readonly deviceLanguage: () => string;
  /** Fetches and keeps the files of backend documents for their preview. */
  readonly previewServices?: LocalPreviewServices;
}

/** One document of any origin: headline, date, body text and a preview of its file. */
export function ViewDocumentScreen({
  session,
  documentId,
  onBack,
  documentBloc,
  crashReporting,
  lifecycle,
  os,
  deviceLanguage,
  previewServices = defaultPreviewServices,
}: ViewDocumentScreenProps) {
  const title = useTexts(documentTexts.viewerTitle);
  const backLabel = useTexts(documentTexts.back);
  const notAvailable = useTexts(documentTexts.notAvailable);
  const loading = useTexts(documentTexts.loading);
  const state = useBlocState(documentBloc);
  const viewed = state.viewedDocument;
  // Only this screen's document; another one still in the state is never shown.
  const document = viewed !== null && viewed.id === documentId ? viewed : null;
  // The id has to match here as well: with documentId 7 and a missingDocumentId of 5 left from
  // another screen, this stays false and progress is shown.
  const missing = document === null && state.missingDocumentId === documentId;
  // The function itself is the initializer, so it is called for the first render only. After that
  // onResumed alone reads the language again, so a change made in the device settings takes effect
  // when the app comes back.
  const [language, setLanguage] = useState(deviceLanguage);
  // Document 12 with the language 'de' gives 12_de. A resume with the same language leaves the key
  // alone and the preview stays mounted; a change to 'fr' gives 12_fr and mounts a new one.
  const _webViewKey = `${documentId}_${language}`;
  const cannotOpen = useCannotOpenFileAlert(os);

  // Memoised because the effect below depends on it: a new identity on each render would clear and
  // request the document each time. It also serves as the pull-to-refresh handler of the body and
  // of the not-available message.
  const view = useCallback(
    () => documentBloc.add(new ViewDocument(session, documentId)),
    [documentBloc, session, documentId],
  );

  // As an effect event it sees the latest deviceLanguage and view without being a dependency, so a
  // parent that passes a new deviceLanguage function does not make the effect below clear and
  // reload the document.
  const onResumed = useEffectEvent(() => {
    // A preview whose identity changes is created anew, reloading its address.
    setLanguage(deviceLanguage());
    view();
  });

  // First shown, and again on each return to the foreground; cleared on close.
  useEffect(() => {
    view();
    const unsubscribe = lifecycle.subscribe((next) => {
      if (next === 'resumed') onResumed();
    });
    // Runs on close, but also before the effect restarts for another documentId, session or bloc.
    // The old document is then cleared first and the new one requested after it; the other way
    // round, the clear event would follow the new request.
    return () => {
      unsubscribe();
      documentBloc.add(new ClearViewedDocument());
    };
  }, [lifecycle, view, documentBloc]);

  const token = session.token ?? '';
  // Null exactly when document is null; the body below still checks both because the compiler
  // tracks the two separately. It is worked out on each render, so a new language reaches the
  // address together with the new web view key.
  const address =
    document === null
      ? null
      : documentBloc.buildDocumentUrl(document.url, token, language);

  // Serves both the download button in the app bar and the open-with action of the local preview,
  // so both send the same event with the current token and language.
  const download = () => {
    if (document === null) return;
    documentBloc.add(
      new DownloadDocument(document.name, document.url, token, language),
    );
  };

  // The task id identifies the finished download to the bloc. The path is put together only for
  // the alert: savedDir '/files' and filename 'a.pdf' show as '/files/a.pdf'.
  const _openDocument = async (download: FetchedDocument) => {
    const opened = await documentBloc.openDocumentInExternalEditor(
      download.taskId,
    );
    if (!opened)
      cannotOpen.showCannotOpenFileAlert(
        `${download.savedDir}/${download.filename}`,
      );
  };

  // The three cases exclude each other, since missing is false as soon as the document is there.
  // Progress is the fallback, so it also covers a state that still holds a different document.
  let body: ReactNode;
  if (document !== null && address !== null) {
    body = (
      <DocumentBody
        document={document}
        address={address}
        os={os}
        webViewKey={_webViewKey}
        deviceLanguage={language}
        crashReporting={crashReporting}
        onRefresh={view}
        previewServices={previewServices}
        onOpenWith={download}
      />
    );
  } else if (missing) {
    // The message can be pulled to refresh too, which sends the view event again, so a document
    // reported missing can still turn up without leaving the screen.
    body = (
      <DetailScreenMessage
        testID="document-not-available"
        text={notAvailable}
        onRefresh={view}
      />
    );
  } else {
    body = <DetailScreenProgress testID="document-progress" label={loading} />;
  }

  return (
    <>
      <DetailScreenFrame
        testID="view-document-screen"
        backTestID="document-back"
        title={title}
        backLabel={backLabel}
        onBack={onBack}
        actions={(onPrimary) =>
          document !== null && (
            <DownloadControl
              download={state.fetchedDocumentByUrl(document.url)}
              color={onPrimary}
              onDownload={download}
              onOpen={(download) => void _openDocument(download)}
            />
          )
        }
      >
        {body}
      </DetailScreenFrame>
      {cannotOpen.element}
    </>
  );
}

type ControlMode = 'download' | 'running' | 'open';

/** Download, then the percentage from the tap on (0 % while only enqueued), then open; each change fades in. */
function DownloadControl({
  download,
  color,
  onDownload,
  onOpen,
}: {
  /**
   * Undefined as long as the state knows no download for this document's url.
   */
  download: FetchedDocument | undefined;
  color: string;
  onDownload: () => void;
  onOpen: (download: FetchedDocument) => void;
}) {
  const downloadLabel = useTexts(documentTexts.download);
  const openLabel = useTexts(documentTexts.openDownloaded);
  const runningLabel = useTexts(documentTexts.downloading);
  // Without a download the optional chains give undefined and the mode falls through to
  // 'download'. A status that is neither complete, running nor enqueued ends there as well, so the
  // button comes back and a tap starts the download again.
  const mode: ControlMode = download?.status.isComplete
    ? 'open'
    : download?.status.isRunning || download?.status.isEnqueued
      ? 'running'
      : 'download';
  let control: ReactNode;
  // The mode alone already implies a download; the second check is there so that the compiler
  // narrows the type for onOpen and for the percentage.
  if (mode === 'open' && download) {
    control = (
      <IconButton
        style={layout.touchTarget}
        testID="document-open-download"
        icon={({ size }) => (
          <MaterialIcons name="folder-open" size={size} color={color} />
        )}
        accessibilityLabel={openLabel}
        onPress={() => onOpen(download)}
      />
    );
  } else if (mode === 'running' && download) {
    // Marked accessible so that screen readers take the box as one element and read its label, the
    // running text followed by for instance 40%, instead of the bare number.
    control = (
      <View
        style={styles.progress}
        accessible
        accessibilityLabel={`${runningLabel} ${download.progress}%`}
      >
        <Text testID="document-download-progress" style={{ color }}>
          {`${download.progress}%`}
        </Text>
      </View>
    );
  } else {
    control = (
      <IconButton
        style={layout.touchTarget}
        testID="document-download"
        icon={({ size }) => (
          <MaterialIcons name="download" size={size} color={color} />
        )}
        accessibilityLabel={downloadLabel}
        onPress={onDownload}
      />
    );
  }
  // The key makes React mount a new FadeIn when the mode changes, which is what starts the
  // animation. Going from 10% to 11% keeps the mode 'running' and the mounted view, so the number
  // changes without fading.
  return <FadeIn key={mode}>{control}</FadeIn>;
}

/**
 * React Native's native animation driver does not exist on the web, where the opacity has to be
 * animated from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

function FadeIn({ children }: { children: ReactNode }) {
  // The lazy initializer creates the value once per mount; a value made in the render body would
  // start at 0 again on each render and cut the fade short.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: downloadControlFadeMs,
      useNativeDriver,
    });
    animation.start();
    // Stops a fade still under way when the mode changes within the fade time and this view is
    // unmounted.
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function DocumentBody({
  document,
  address,
  os,
  webViewKey,
  deviceLanguage,
  crashReporting,
  onRefresh,
  previewServices,
  onOpenWith,
}: {
  document: DocumentInfo;
  /**
   * Equal to document.url for a document from elsewhere, otherwise the address the bloc built for
   * the backend; the comparison of the two decides which preview is used.
   */
  address: string;
  os: string;
  webViewKey: string;
  deviceLanguage: string;
  crashReporting: CrashReporting;
  onRefresh: () => void;
  previewServices: LocalPreviewServices;
  onOpenWith: () => void;
}) {
  // The locale of the app's texts, used to format the date. It can differ from deviceLanguage,
  // which goes into the view keys here.
  const language = useL10n().localeName;
  // Set when the online viewer reports its failure and not set back here, so the picture preview
  // stays until this body is unmounted.
  const [imageMode, setImageMode] = useState(false);
  const alive = useAlive();
  const contentRef = useRef<EmbeddedWebViewHandle>(null);
  const previewRef = useRef<EmbeddedWebViewHandle>(null);

  // Each view's page gets its own small budget of crash reports.
  const reports = useRef(new Map<string, ConsoleErrorReports>());
  // Budgets are kept by view name, such as content_de for the rich content and 12_de for the
  // preview, so errors of one do not use up the reports of the other, and a view recreated in
  // another language starts with a new budget. The map lives in a ref because filling it must not
  // cause a render.
  const reportsOf = (view: string) => {
    let budget = reports.current.get(view);
    if (!budget) {
      budget = new ConsoleErrorReports(crashReporting);
      reports.current.set(view, budget);
    }
    return budget;
  };
  // Only the address of the document itself carries the token.
  const fromBackend = address !== document.url;

  // Handles the console of both web views. The caller passes the ref for the current page url and
  // the name that selects the budget.
  const _handleWebViewMessage = (
    ref: RefObject<EmbeddedWebViewHandle | null>,
    view: string,
    message: ConsoleMessage,
  ) => {
    if (message.level !== 'error') return;
    // Reported before the check below, so the viewer's own failure goes to the reports as well as
    // switching the preview.
    reportsOf(view).report(ref.current?.getCurrentUrl(), message.message);
    // The signal comes from the online viewer, which backend documents never reach.
    if (message.message.includes('Uncaught CustomError') && !fromBackend) {
      logger.info('Uncaught custom error while loading ...');
      // A console message can still arrive while the screen closes; the flag keeps it from setting
      // state on an unmounted body.
      if (alive.current) setImageMode(true);
    }
  };

  // While this is null the measured height applies; a height reported by the local preview takes
  // precedence over it through the ?? in the preview area's style.
  const [pictureHeight, setPictureHeight] = useState<number | null>(null);
  const content = useMeasuredHeight(contentRef, initialContentHeight, 0, alive);
  // The 20 is added to each measurement, so a page measured at 900 gets an area of 920, whereas
  // the rich content above adds 0 and gets exactly its own height.
  const preview = useMeasuredHeight(
    previewRef,
    initialPreviewHeight,
    20,
    alive,
  );

  // Rich content takes precedence over plain content, which is rendered only when richContent is
  // null; with both null the preview area follows directly. The rich content has scrolling off, so
  // its frame has to grow to the measured height for all of it to be reachable.
  return (
    <ScrollView
      testID="document-view"
      // A keyboard scrolls only what can take focus.
      tabIndex={0}
      contentContainerStyle={[styles.document, layout.readingColumn]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} />
      }
    >
      <Text
        testID="document-headline"
        style={styles.headline}
        role="heading"
        aria-level={2}
        accessibilityRole="header"
      >
        {shownName(document.headline)}
      </Text>
      {document.date !== null && (
        <Text testID="document-date" style={styles.date}>
          {formatDate(document.date, 'dd.MM.yyyy | HH:mm', language)}
        </Text>
      )}
      {document.richContent !== null ? (
        <EmbeddedWebView
          key={`${document.id}_${deviceLanguage}`}
          ref={contentRef}
          testID="document-rich-content"
          source={{ html: contentAsHtml(document.richContent) }}
          settings={contentWebViewSettings}
          style={{ height: content.height }}
          onLoadEnd={content.onLoadEnd}
          onConsoleMessage={(m) =>
            _handleWebViewMessage(contentRef, `content_${deviceLanguage}`, m)
          }
          onNavigationRequest={openOutside}
        />
      ) : document.content !== null ? (
        <HtmlText
          testID="document-content"
          html={document.content}
          style={styles.content}
          linkColor="#1e6fd9"
          onLinkPress={(href) => void launchURL(href)}
        />
      ) : null}
      <View
        style={{ height: pictureHeight ?? preview.height }}
        testID="document-preview-area"
      >
        {fromBackend ? (
          <LocalDocumentPreview
            key={webViewKey}
            documentId={document.id}
            address={address}
            fileName={document.name}
            os={os}
            services={previewServices}
            settings={localPreviewWebViewSettings}
            webViewRef={previewRef}
            onConsoleMessage={(m) => {
              // Only the log line goes through withAddressesCut; the handler gets the message as
              // it came.
              logger.info(`Console message: ${withAddressesCut(m.message)}`);
              _handleWebViewMessage(previewRef, webViewKey, m);
            }}
            onNavigationRequest={openOutside}
            onPageLoaded={os === 'android' ? noop : preview.onLoadEnd}
            onHeight={setPictureHeight}
            onOpenWith={onOpenWith}
          />
        ) : imageMode ? (
          <ImagePreview address={address} />
        ) : (
          <PreviewWebView
            key={webViewKey}
            ref={previewRef}
            testID="document-preview"
            source={{ uri: _buildDriveDocumentPreviewUrl(os, address) }}
            settings={previewWebViewSettings}
            style={styles.fill}
            onLoadEnd={os === 'android' ? undefined : preview.onLoadEnd}
            onConsoleMessage={(m) => {
              // Errors from this view are the ones that can set imageMode, since it is rendered
              // only when fromBackend is false. The next render then puts ImagePreview in its
              // place.
              logger.info(`Console message: ${withAddressesCut(m.message)}`);
              _handleWebViewMessage(previewRef, webViewKey, m);
            }}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Given to the local preview on Android instead of the measuring callback. No height is measured
 * there, so the area keeps its initial 600 unless a picture height is reported, and the page
 * scrolls inside that frame.
 */
const noop = () => undefined;

/** The preview's web view; each new identity is a new view, created afresh. */
function PreviewWebView(props: ComponentProps<typeof EmbeddedWebView>) {
  // The empty dependency list ties the line to mounting: renders with the same key log nothing, so
  // each line in the log stands for a newly mounted view.
  useEffect(() => logger.info('WebView created'), []);
  return <EmbeddedWebView {...props} />;
}

/**
 * Tries to load the address as a picture. When that fails, a tappable text replaces it and offers
 * to open the same address outside the app; failed is not reset, so another try needs a new mount.
 */
function ImagePreview({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const first = useTexts(documentTexts.previewFailureFirstLine);
  const second = useTexts(documentTexts.previewFailureSecondLine);
  if (failed) {
    return (
      <View style={styles.centred}>
        <Text
          testID="document-preview-failure"
          accessibilityRole="button"
          style={styles.failure}
          onPress={() => void openElsewhere(address)}
        >
          {first}
          {'\n'}
          {second}
        </Text>
      </View>
    );
  }
  return (
    <ZoomableView>
      <Image
        testID="document-preview-image"
        source={{ uri: address }}
        style={styles.fill}
        contentFit="contain"
        onError={() => setFailed(true)}
      />
    </ZoomableView>
  );
}

/** Opens the document outside the app without asking first whether that is possible. */
async function openElsewhere(address: string): Promise<void> {
  // Ends before an opener is looked up, so a tap on an address that mayLeaveApp refuses has no
  // effect.
  if (!mayLeaveApp(address)) return;
  try {
    // The await keeps a rejection inside this try. The tap handler discards the promise, so an
    // error that got past here would be unhandled.
    await serviceRegistry.get(UrlOpener).open(address);
  } catch (error) {
    // Addresses on this screen can carry the session token, hence the masking before the address
    // is logged.
    logger.warning(`Could not open ${maskTokenInText(address)}`, error);
  }
}

/** A link of the rich content's main frame leaves the app when the platform can open it; otherwise, and after a failure, the view follows it. */
const openOutside = ({ url }: NavigationRequest) =>
  openNavigationOutside(url, 'allow', logger);

/**
 * A ref rather than state, so that timers and promises started in an earlier render read the
 * present value and changing it causes no render.
 */
function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false for the rest of
    // the mount.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** A web view's height once its page has loaded and settled for a moment; measurements after close are dropped. */
function useMeasuredHeight(
  ref: RefObject<EmbeddedWebViewHandle | null>,
  initial: number,
  extra: number,
  alive: RefObject<boolean>,
) {
  const [height, setHeight] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a measurement still waiting when the view closes; clearTimeout accepts undefined, so no
  // check is needed when no page has loaded.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onLoadEnd = () => {
    // Only the last of several quick load ends is measured: ends at 0 ms and 150 ms lead to one
    // measurement at 350 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!alive.current) return;
      // If the web view is gone by now, the optional chain skips the call together with its then,
      // and the height stays as it was.
      ref.current?.getContentHeight().then(
        (measured) => {
          // The flag is checked a second time because the screen can close between the request and
          // its answer.
          if (!alive.current || measured === undefined) return;
          // NaN, infinite and negative values leave the last height in place. Zero is accepted and
          // gives just the extra, so 20 for the preview.
          if (!Number.isFinite(measured) || measured < 0) return;
          const next = measured + extra;
          // Returning the current value for an equal height lets React skip the render, so
          // repeated loads of the same page cause no needless layout.
          setHeight((current) => (current === next ? current : next));
        },
        (error: unknown) =>
          logger.warning('Could not measure the document', error),
      );
    }, measureDelayMs);
  };
  return { height, onLoadEnd };
}

/**
 * The fill style takes its size from the parent. In the preview area that parent has an explicit
 * height, so web view and picture follow when the height changes.
 */
const styles = StyleSheet.create({
  centred: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  document: { padding: 16, flexGrow: 1 },
  headline: {
    fontSize: 22,
    color: '#212121',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  date: {
    fontSize: 12,
    marginTop: 4,
    marginBottom: 8,
    color: '#757575',
    fontFamily: fontFamilies.regular,
  },
  content: {
    fontSize: 15,
    marginBottom: 8,
    color: '#424242',
    fontFamily: fontFamilies.regular,
  },
  progress: { minWidth: 48, alignItems: 'center', marginRight: 8 },
  fill: { flex: 1, width: '100%', height: '100%' },
  failure: {
    fontSize: 15,
    color: '#1e6fd9',
    textAlign: 'center',
    fontFamily: fontFamilies.semiBold,
  },
});
