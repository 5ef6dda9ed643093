/**
 * The outside services the document viewer relies on. A company may point
 * them elsewhere at build time; only the paths and query keys are fixed.
 */
export const documentViewerSettings = {
  /** The online viewer that previews documents on Android. */
  onlineViewerUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_DOCUMENT_VIEWER_URL || 'https://docs.google.com',
  ),
  /** The Android app store, searched for an app that opens a file. */
  androidStoreUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL || 'https://play.google.com',
  ),
  /**
   * The iOS app store. Its own "itms-apps" scheme is not among the schemes
   * the phone opener hands to other apps, so the store's web address serves;
   * iOS opens it in the App Store.
   */
  iosStoreUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://itunes.apple.com',
  ),
} as const;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The preview address of a document: on Android the online viewer with the
 * document address as a URI component (so its token and language stay part
 * of that one parameter), elsewhere the document address itself.
 */
export function _buildDriveDocumentPreviewUrl(
  os: string,
  documentAddress: string,
  viewerUrl: string = documentViewerSettings.onlineViewerUrl,
): string {
  if (os !== 'android') return documentAddress;
  return `${viewerUrl}/viewerng/viewer?embedded=true&url=${encodeURIComponent(documentAddress)}`;
}

/** The app store search for an app that opens files with the extension `ext` (".pdf"); none on other platforms. */
export function appStoreSearchUrl(
  os: string,
  ext: string,
  settings: typeof documentViewerSettings = documentViewerSettings,
): string | null {
  if (os === 'android')
    return `${settings.androidStoreUrl}/store/search?q=${encodeURIComponent(ext)}&c=apps`;
  if (os === 'ios')
    return `${settings.iosStoreUrl}/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(ext)}`;
  return null;
}

/** The extension of a file path with its dot (".pdf"); empty when the name has none. */
export function extensionOf(path: string): string {
  const name = path.slice(
    Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1,
  );
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
