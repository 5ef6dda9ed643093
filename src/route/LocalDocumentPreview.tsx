/*
 * Loads a document through the given loader and picks a viewer by the kind of preview that comes
 * back. The state goes from loading to shown or failed, and a viewer that cannot draw its file
 * also ends at the offer to open it elsewhere. A kept file belongs to the effect that made it and
 * is released by that effect's cleanup, or by the load itself if the component went away
 * meanwhile. Pictures report their own height to the parent; everything else reports null.
 */
import { Image } from 'expo-image';
import { type RefObject, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { contentAsHtml } from '../content_as_html';
import { withContentPolicy } from '../controls/embedded_web_view/contentPolicy';
import {
  type ConsoleMessage,
  EmbeddedWebView,
  type EmbeddedWebViewHandle,
  type EmbeddedWebViewSettings,
  type NavigationHandler,
} from '../controls/EmbeddedWebView';
import { ZoomableView } from '../controls/ZoomableView';
import type {
  DocumentPreviewLoader,
  LoadedPreview,
} from '../document_preview/DocumentPreviewLoader';
import { useTexts } from '../l10n/L10n';
import { Logger } from '../logging';
import type {
  KeptPreview,
  PreviewFiles,
} from '../platform/previews/PreviewFiles';
import { decodeUtf8 } from '../store/utf8';
import { fontFamilies } from '../theme/paperTheme';
import { documentTexts } from './documentTexts';
import { PdfPreview } from './PdfPreview';

const logger = Logger.get('ViewDocumentScreen');

export interface LocalPreviewServices {
  readonly loader: DocumentPreviewLoader;
  readonly files: PreviewFiles;
}

interface Props {
  readonly documentId: number;
  /** The backend address with the token: handed to the loader only. */
  readonly address: string;
  readonly fileName: string;
  readonly os: string;
  readonly services: LocalPreviewServices;
  readonly settings: EmbeddedWebViewSettings;
  readonly webViewRef: RefObject<EmbeddedWebViewHandle | null>;
  readonly onConsoleMessage: (message: ConsoleMessage) => void;
  readonly onNavigationRequest: NavigationHandler;
  /** The page of a web view has loaded (its height may be measured). */
  readonly onPageLoaded: () => void;
  /** The preview's own height, when it knows it (a picture fitted to the width). */
  readonly onHeight: (height: number | null) => void;
  /** The user asks to open the file in another app. */
  readonly onOpenWith: () => void;
}

/**
 * A union, so preview and kept can be read only once the status is 'shown'. There, kept is null
 * for the kinds drawn straight from the bytes.
 */
type Shown =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'shown';
      readonly preview: LoadedPreview;
      readonly kept: KeptPreview | null;
    };

/**
 * One pass over the text, so the ampersand of a fresh entity is not escaped again: a<b & c becomes
 * a&lt;b &amp; c. The pattern matches just the five keys of the table, so the fallback to c is
 * there for the type checker.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[
        c
      ] ?? c,
  );
}

/**
 * Only a byte order mark at the very start is dropped; the same character further on belongs to
 * the text.
 */
function textOf(preview: LoadedPreview): string {
  return decodeUtf8(preview.bytes, 0, preview.bytes.length).replace(
    /^\uFEFF/,
    '',
  );
}

/** Which previews need the bytes kept as a file (or an address in the browser). */
function needsKeptFile(preview: LoadedPreview, os: string): boolean {
  if (preview.kind === 'picture' || preview.kind === 'pdf') return true;
  // On other systems such a document ends at the offer to open it elsewhere, so no file is written
  // for it.
  return preview.kind === 'document' && os === 'ios';
}

/**
 * The preview of a backend document, drawn from the bytes the app fetched
 * itself: PDFs and pictures from a kept file, texts and pages as markup with
 * the content policy (no script of theirs runs), office files on iOS in its
 * web view; anything else offers to open the file in another app.
 */
export function LocalDocumentPreview({
  documentId,
  address,
  fileName,
  os,
  services,
  settings,
  webViewRef,
  onConsoleMessage,
  onNavigationRequest,
  onPageLoaded,
  onHeight,
  onOpenWith,
}: Props) {
  const [shown, setShown] = useState<Shown>({ status: 'loading' });
  // Never set back to false: a new address comes with a new key and so with fresh state.
  const [drawFailed, setDrawFailed] = useState(false);
  const onDrawFailed = useCallback(() => setDrawFailed(true), []);

  useEffect(() => {
    // These two variables belong to one run of the effect and are shared by the loading code and
    // the cleanup below.
    let current = true;
    let kept: KeptPreview | null = null;
    // The screen gives each address a new preview (its key), so this runs once.
    void (async () => {
      try {
        const preview = await services.loader.load(address, fileName);
        // Skips the writing when the component went away during the load.
        if (current && needsKeptFile(preview, os)) {
          // Document 17 with the extension pdf is kept as 17.pdf, and without an extension as 17.
          const name = `${documentId}${preview.extension ? `.${preview.extension}` : ''}`;
          kept = await services.files.keep(
            name,
            preview.bytes,
            preview.mimeType,
          );
        }
        // The cleanup may have run while keep was still pending. It found kept null and released
        // nothing, so the finished file has to be released here or it would stay behind.
        if (!current) {
          if (kept) services.files.release(kept);
          return;
        }
        setShown({ status: 'shown', preview, kept });
      } catch (error) {
        // A file that is too large is an expected outcome and is not logged. Other errors leave a
        // fixed line without their details.
        if (!(error instanceof Error && error.name === 'PreviewTooLargeError'))
          logger.info('The preview is not available');
        if (current) setShown({ status: 'failed' });
      }
    })();
    return () => {
      current = false;
      // Releases the file only if it was already there; otherwise the check after keep takes care
      // of it. As nothing is awaited between that assignment and its check, a file is not released
      // twice.
      if (kept) services.files.release(kept);
    };
  }, [address, fileName, documentId, os, services]);

  const isPicture =
    shown.status === 'shown' && shown.preview.kind === 'picture';
  // Also runs while loading and after a failure, so the parent does not hold on to a height that
  // no picture reported.
  useEffect(() => {
    if (!isPicture) onHeight(null);
  }, [isPicture, onHeight]);

  if (shown.status === 'loading')
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="document-preview-loading" />
      </View>
    );
  if (shown.status === 'failed' || drawFailed)
    return <OpenWith onPress={onOpenWith} />;

  // All hooks stand above the early returns, so their order stays the same in every state.
  const { preview, kept } = shown;
  const page = (html: string) => (
    <EmbeddedWebView
      ref={webViewRef}
      testID="document-preview"
      source={{ html }}
      settings={settings}
      style={styles.fill}
      onLoadEnd={onPageLoaded}
      onConsoleMessage={onConsoleMessage}
      onNavigationRequest={onNavigationRequest}
    />
  );
  switch (preview.kind) {
    case 'picture':
      // A shown picture has a kept file, since needsKeptFile asks for one; the null branch
      // satisfies the type. The same holds for the PDF.
      return kept ? (
        <PicturePreview
          uri={kept.uri}
          onHeight={onHeight}
          onFailed={onOpenWith}
        />
      ) : null;
    case 'pdf':
      return kept ? (
        <PdfPreview
          testID="document-preview-pdf"
          uri={kept.uri}
          directory={kept.directory}
          style={styles.fill}
          onError={onDrawFailed}
        />
      ) : null;
    // Escaped before it is wrapped: a <b> in a text file has to show as characters and not turn
    // into markup.
    case 'text':
      return page(contentAsHtml(`<pre>${escapeHtml(textOf(preview))}</pre>`));
    // Left unescaped, as the file is itself a page; the content policy is added to it instead.
    case 'markup':
      return page(withContentPolicy(textOf(preview)));
    // The web view opens the kept file by its address and needs read access to the directory
    // around it.
    case 'document':
      if (os === 'ios' && kept)
        return (
          <EmbeddedWebView
            ref={webViewRef}
            testID="document-preview"
            source={{ uri: kept.uri, readAccess: kept.directory }}
            settings={settings}
            style={styles.fill}
            onConsoleMessage={onConsoleMessage}
            onNavigationRequest={onNavigationRequest}
          />
        );
      return <OpenWith onPress={onOpenWith} />;
    default:
      return <OpenWith onPress={onOpenWith} />;
  }
}

/** A picture as wide as the screen and as high as its proportions ask, never cropped. */
function PicturePreview({
  uri,
  onHeight,
  onFailed,
}: {
  uri: string;
  onHeight: (height: number | null) => void;
  onFailed: () => void;
}) {
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // Null until the layout has given a width and the image its proportions. A picture of 1200 by
  // 800 has the ratio 1.5, so a frame 390 wide gives a height of 260; a new width gives a new
  // height.
  const height = ratio !== null && width > 0 ? Math.round(width / ratio) : null;
  useEffect(() => {
    if (height !== null) onHeight(height);
  }, [height, onHeight]);
  // A picture that cannot be drawn is replaced within this component, and pressing the text calls
  // onFailed, which is the parent's onOpenWith.
  if (failed) return <OpenWith onPress={onFailed} />;
  return (
    <View
      testID="document-preview-picture-frame"
      style={styles.picture}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <ZoomableView>
        <Image
          testID="document-preview-picture"
          source={{ uri }}
          style={height === null ? styles.fill : { width: '100%', height }}
          contentFit="contain"
          onLoad={(event) => {
            const { width: w, height: h } = event.source;
            // A zero width or height would give a ratio of 0, Infinity or NaN, so such a size is
            // ignored and the image goes on filling the frame.
            if (w > 0 && h > 0) setRatio(w / h);
          }}
          onError={() => setFailed(true)}
        />
      </ZoomableView>
    </View>
  );
}

/**
 * Both lines sit in one Text, so a screen reader meets a single button and a press on either line
 * counts.
 */
function OpenWith({ onPress }: { onPress: () => void }) {
  const first = useTexts(documentTexts.previewFailureFirstLine);
  const second = useTexts(documentTexts.previewFailureSecondLine);
  return (
    <View style={styles.centred}>
      <Text
        testID="document-preview-failure"
        accessibilityRole="button"
        style={styles.failure}
        onPress={onPress}
      >
        {first}
        {'\n'}
        {second}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  fill: { flex: 1, width: '100%', height: '100%' },
  picture: { width: '100%', flex: 1 },
  failure: {
    fontSize: 15,
    color: '#1e6fd9',
    textAlign: 'center',
    fontFamily: fontFamilies.semiBold,
  },
});
