import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { parseBridgeMessage } from './embedded_web_view/bridgeProtocol';
import { BridgeReceiver } from './embedded_web_view/BridgeReceiver';
import { bridgeScript } from './embedded_web_view/bridgeScript';
import { NavigationGate } from './embedded_web_view/NavigationGate';
import type {
  EmbeddedWebViewHandle,
  EmbeddedWebViewProps,
} from './embedded_web_view/types';

export type * from './embedded_web_view/types';

const injectedBridge = bridgeScript('native');

// Every address goes through the app's decision; the library's own list
// would otherwise hand non-web schemes to other apps behind the app's back.
const everyOrigin = ['*'];

function followScript(url: string): string {
  return `window.location.href = ${JSON.stringify(url)}; true;`;
}

function isInitialLoad(
  url: string,
  source: EmbeddedWebViewProps['source'],
): boolean {
  if ('uri' in source) return url === source.uri;
  return url === 'about:blank' || url.startsWith('data:');
}

/** A web view for phones: pages run in the platform's web view, apart from the app's JavaScript. */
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
    receiver.current.callbacks = { onContentHeight, onConsoleMessage };
    if (gate.current) gate.current.handler = onNavigationRequest;
  });

  useImperativeHandle(ref, () => ({
    getContentHeight: async () => receiver.current.contentHeight,
    getCurrentUrl: () => receiver.current.currentUrl,
  }));

  // Navigations reach the app through the web view itself, never through
  // what a page claims, so the receiver is given no navigation callback.
  const onMessage = (event: WebViewMessageEvent) =>
    receiver.current.receive(parseBridgeMessage(event.nativeEvent.data));

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (request.isTopFrame === false) return true;
    if (isInitialLoad(request.url, source)) return true;
    // Before the view is mounted nothing but the initial load can be asked for.
    return gate.current?.request(request.url) ?? true;
  };

  const webViewSource =
    'uri' in source ? { uri: source.uri } : { html: source.html };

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
      onOpenWindow={(event) => {
        const url = event.nativeEvent.targetUrl;
        if (gate.current?.request(url))
          view.current?.injectJavaScript(followScript(url));
      }}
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
    />
  );
}
