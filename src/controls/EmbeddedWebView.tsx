import { getRandomBytes } from 'expo-crypto';
import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  bridgeSecret,
  parseBridgeMessage,
} from './embedded_web_view/bridgeProtocol';
import { BridgeReceiver } from './embedded_web_view/BridgeReceiver';
import { bridgeScript } from './embedded_web_view/bridgeScript';
import { NavigationGate } from './embedded_web_view/NavigationGate';
import type {
  EmbeddedWebViewHandle,
  EmbeddedWebViewProps,
} from './embedded_web_view/types';

export type * from './embedded_web_view/types';

function randomBytes(length: number): Uint8Array {
  const crypto = globalThis.crypto;
  // The phones' engine may lack getRandomValues; Expo's native source serves then.
  return typeof crypto?.getRandomValues === 'function'
    ? crypto.getRandomValues(new Uint8Array(length))
    : getRandomBytes(length);
}

// Every address goes through the app's decision; the library's own list
// would otherwise hand non-web schemes to other apps behind the app's back.
const everyOrigin = ['*'];

function followScript(url: string): string {
  return `window.location.href = ${JSON.stringify(url)}; true;`;
}

function originOf(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The view's own load: its source, and for a page loaded from an address
 * (an outside document, its viewer) the redirects and pages of that same
 * site, which the platforms do not tell apart from the page's own moves and
 * which never leave the view.
 */
function isOwnLoad(
  url: string,
  source: EmbeddedWebViewProps['source'],
): boolean {
  if ('uri' in source) {
    if (url === source.uri) return true;
    const origin = originOf(source.uri);
    return origin !== undefined && originOf(url) === origin;
  }
  return url === 'about:blank' || url.startsWith('data:');
}

/**
 * A web view for phones: pages run in the platform's web view, apart from the
 * app's JavaScript. The main frame leaves its page only for a link the user
 * tapped: the bridge reports the tap (it runs natively, outside the page's
 * policy), or iOS says the navigation came from a click. Everything else the
 * page asks for is cancelled.
 */
export function EmbeddedWebView({
  ref,
  source,
  settings = {},
  style,
  testID,
  onLoadEnd,
  onContentHeight,
  onConsoleMessage,
  onNavigationRequest,
}: EmbeddedWebViewProps & { ref?: Ref<EmbeddedWebViewHandle> }) {
  const view = useRef<WebView>(null);
  const receiver = useRef(new BridgeReceiver());
  const [secret] = useState(() => bridgeSecret(randomBytes));
  const injectedBridge = useMemo(
    () => bridgeScript('native', secret),
    [secret],
  );
  const gate = useRef<NavigationGate | null>(null);

  useEffect(() => {
    const current = new NavigationGate((url) =>
      view.current?.injectJavaScript(followScript(url)),
    );
    gate.current = current;
    return () => {
      current.close();
      gate.current = null;
    };
  }, []);

  // Runs after the effect above, so a new gate gets the handler at once.
  useEffect(() => {
    receiver.current.callbacks = {
      onContentHeight,
      onConsoleMessage,
      // A tapped link arrives as a message; an allowed one is followed in
      // the view, and that load passes the gate as approved.
      onNavigate: (url) => gate.current?.tap(url),
    };
    if (gate.current) gate.current.handler = onNavigationRequest;
  });

  useImperativeHandle(ref, () => ({
    getContentHeight: async () => receiver.current.contentHeight,
    getCurrentUrl: () => receiver.current.currentUrl,
  }));

  const onMessage = (event: WebViewMessageEvent) =>
    receiver.current.receive(
      parseBridgeMessage(event.nativeEvent.data, secret),
    );

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (request.isTopFrame === false) return true;
    if (isOwnLoad(request.url, source)) return true;
    // Android always says "other"; iOS says "click" for a link the user tapped.
    const tapped = request.navigationType === 'click';
    // Before the view is mounted nothing but the initial load can be asked for.
    return gate.current?.request(request.url, tapped) ?? false;
  };

  const webViewSource =
    'uri' in source ? { uri: source.uri } : { html: source.html };
  const readAccess = 'uri' in source ? source.readAccess : undefined;

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={webViewSource}
      originWhitelist={everyOrigin}
      injectedJavaScriptBeforeContentLoaded={injectedBridge}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Taps on links reach the app through the bridge, so a new window is
      // always the page's own doing.
      onOpenWindow={(event) =>
        gate.current?.request(event.nativeEvent.targetUrl, false)
      }
      onLoadEnd={(event) => {
        receiver.current.currentUrl = event.nativeEvent.url;
        onLoadEnd?.();
      }}
      incognito={settings.privateMode}
      cacheEnabled={settings.cacheEnabled}
      scrollEnabled={settings.scrollEnabled}
      showsHorizontalScrollIndicator={settings.showsScrollIndicators}
      showsVerticalScrollIndicator={settings.showsScrollIndicators}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      bounces={settings.bounces}
      overScrollMode={settings.overScrollMode}
      nestedScrollEnabled={settings.nestedScrollEnabled}
      // iOS: a long press would otherwise load the link in a preview of its own.
      allowsLinkPreview={false}
      allowFileAccess={readAccess !== undefined}
      allowingReadAccessToURL={readAccess}
    />
  );
}
