import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { contentAsHtml } from '../content_as_html';
import { bridgeChannel } from './embedded_web_view/bridgeProtocol';
import { bridgeScript } from './embedded_web_view/bridgeScript';
import {
  type ConsoleMessage,
  EmbeddedWebView,
  type EmbeddedWebViewHandle,
  type NavigationHandler,
} from './EmbeddedWebView';

// The test setup records what the JavaScript half hands to the native side.
const decide =
  NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
beforeEach(() => decide.mockClear());

const page = { html: contentAsHtml('<p>Body</p>') };
const webView = () => screen.getByTestId('article-web-view');
const wire = (message: Record<string, unknown>) => ({
  nativeEvent: { data: JSON.stringify({ channel: bridgeChannel, ...message }) },
});

async function navigate(url: string, isTopFrame = true, lockIdentifier = 7) {
  await fireEvent(webView(), 'onShouldStartLoadWithRequest', {
    nativeEvent: {
      url,
      isTopFrame,
      lockIdentifier,
      navigationType: 'click',
      mainDocumentURL: url,
    },
  });
  return decide.mock.calls.map(([allowed, lock]) => [allowed, lock]);
}

describe('EmbeddedWebView on phones', () => {
  test("injects the bridge before the page's own scripts", async () => {
    await render(<EmbeddedWebView testID="article-web-view" source={page} />);
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBe(
      bridgeScript('native'),
    );
    expect(webView().props.source).toEqual(page);
  });

  test('reports heights once per change, console messages, and answers the handle', async () => {
    const heights: number[] = [];
    const messages: ConsoleMessage[] = [];
    const ref = createRef<EmbeddedWebViewHandle>();
    await render(
      <EmbeddedWebView
        ref={ref}
        testID="article-web-view"
        source={page}
        onContentHeight={(h) => heights.push(h)}
        onConsoleMessage={(m) => messages.push(m)}
      />,
    );
    expect(await ref.current!.getContentHeight()).toBeUndefined();
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'height', height: 420 }),
    );
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'height', height: 420 }),
    );
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'height', height: 480 }),
    );
    await fireEvent(
      webView(),
      'onMessage',
      wire({
        type: 'console',
        level: 'error',
        message: 'Uncaught CustomError: x',
      }),
    );
    await fireEvent(webView(), 'onMessage', {
      nativeEvent: { data: 'not ours' },
    });
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'load', url: 'about:blank' }),
    );
    expect(heights).toEqual([420, 480]);
    expect(messages).toEqual([
      { level: 'error', message: 'Uncaught CustomError: x' },
    ]);
    expect(await ref.current!.getContentHeight()).toBe(480);
    expect(ref.current!.getCurrentUrl()).toBe('about:blank');
  });

  test('reports load completion', async () => {
    let loads = 0;
    await render(
      <EmbeddedWebView
        testID="article-web-view"
        source={page}
        onLoadEnd={() => (loads += 1)}
      />,
    );
    await fireEvent(webView(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    expect(loads).toBe(1);
  });

  describe('navigation', () => {
    test.each<
      [string, NavigationHandler | undefined, string, boolean, boolean]
    >([
      [
        'a main-frame link the app denies',
        () => 'deny',
        'https://example.com/',
        true,
        false,
      ],
      [
        'a main-frame link the app allows',
        () => 'allow',
        'https://example.com/',
        true,
        true,
      ],
      [
        'any link without a handler',
        undefined,
        'https://example.com/',
        true,
        true,
      ],
      [
        'a sub-frame, never asked',
        () => 'deny',
        'https://video.example.com/embed',
        false,
        true,
      ],
      ['the initial load of the page', () => 'deny', 'about:blank', true, true],
      [
        'a non-web scheme goes to the app too',
        () => 'deny',
        'mailto:hr@example.com',
        true,
        false,
      ],
    ])('%s', async (_case, handler, url, isTopFrame, allowed) => {
      const asked: string[] = [];
      const onNavigationRequest: NavigationHandler | undefined =
        handler && ((r) => (asked.push(r.url), handler(r)));
      await render(
        <EmbeddedWebView
          testID="article-web-view"
          source={page}
          onNavigationRequest={onNavigationRequest}
        />,
      );
      expect(await navigate(url, isTopFrame)).toEqual([[allowed, 7]]);
      const offered =
        handler !== undefined && isTopFrame && url !== 'about:blank';
      expect(asked).toEqual(offered ? [url] : []);
    });

    test('an address source allows its own first load', async () => {
      const uri = 'https://docs.example.com/file.pdf';
      await render(
        <EmbeddedWebView
          testID="article-web-view"
          source={{ uri }}
          onNavigationRequest={() => 'deny'}
        />,
      );
      expect(await navigate(uri)).toEqual([[true, 7]]);
    });

    test('a later allow loads the address in the view', async () => {
      let answer: (d: 'allow' | 'deny') => void = () => {};
      await render(
        <EmbeddedWebView
          testID="article-web-view"
          source={page}
          onNavigationRequest={() =>
            new Promise((resolve) => (answer = resolve))
          }
        />,
      );
      expect(await navigate('https://intranet.example.com/')).toEqual([
        [false, 7],
      ]);
      await act(async () => answer('allow'));
      decide.mockClear();
      // The view follows the address it was told to load without asking again.
      expect(await navigate('https://intranet.example.com/', true, 8)).toEqual([
        [true, 8],
      ]);
    });
  });
});
