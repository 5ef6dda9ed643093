import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { bridgeSecret } from './embedded_web_view/bridgeProtocol';
import { FrameConnection } from './embedded_web_view/FrameConnection';
import { frameSandbox, withBridge } from './embedded_web_view/frameDocument';
import type {
  EmbeddedWebViewHandle,
  EmbeddedWebViewProps,
} from './embedded_web_view/types';

export type * from './embedded_web_view/types';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

function randomHex(): string {
  return bridgeSecret((length) =>
    crypto.getRandomValues(new Uint8Array(length)),
  );
}

/**
 * A web view for the browser: a sandboxed frame with an opaque origin, so the
 * page never runs with the app's origin, storage or token. The frame only
 * talks to the app through messages, which are accepted from this frame alone.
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
  const frame = useRef<HTMLIFrameElement>(null);
  const connection = useRef<FrameConnection | null>(null);
  const initialUrl = 'uri' in source ? source.uri : undefined;
  // One secret for the bridge of each view, one nonce for its script.
  const [secret] = useState(randomHex);
  const html = 'html' in source ? source.html : undefined;
  const nonce = useMemo(() => (html === undefined ? '' : randomHex()), [html]);

  useEffect(() => {
    const current = new FrameConnection(
      () => frame.current?.contentWindow,
      secret,
      initialUrl,
    );
    connection.current = current;
    const onMessage = (event: MessageEvent) => current.handleMessage(event);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      current.close();
      connection.current = null;
    };
  }, [initialUrl, secret]);

  // Runs after the effect above, so a new connection gets the callbacks at once.
  useEffect(() => {
    connection.current?.setCallbacks({
      onContentHeight,
      onConsoleMessage,
      onNavigationRequest,
    });
  });

  useImperativeHandle(ref, () => ({
    getContentHeight: async () => connection.current?.contentHeight,
    getCurrentUrl: () => connection.current?.currentUrl,
  }));

  const srcDoc = useMemo(
    () => (html === undefined ? undefined : withBridge(html, secret, nonce)),
    [html, secret, nonce],
  );

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        title="content"
        sandbox={frameSandbox}
        srcDoc={srcDoc}
        src={initialUrl}
        referrerPolicy="no-referrer"
        scrolling={settings.scrollEnabled === false ? 'no' : undefined}
        style={frameStyle}
        onLoad={() => onLoadEnd?.()}
      />
    </View>
  );
}
