/*
 * Drives the phone web view through the native events it listens to and checks what it reports and
 * which loads it lets through. Messages are wrapped by wire with the secret read from the mounted
 * view, and navigation requests are sent by navigate, which returns the answers recorded by the
 * mocked native module. A view must therefore be rendered before either helper is used. The mock
 * gathers answers across calls, so it is cleared before each test and between requests within one.
 */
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
/** The secret the view gave its bridge, read from the script it injects. */
const secretOf = () =>
  /var secret = "([0-9a-f]+)";/.exec(
    webView().props.injectedJavaScriptBeforeContentLoaded,
  )![1];
/**
 * The default secret is read at call time, from the view mounted then. Null does not trigger the
 * default and leaves the field out entirely, which is how a message without a secret is made.
 */
const wire = (
  message: Record<string, unknown>,
  secret: string | null = secretOf(),
) => ({
  nativeEvent: {
    data: JSON.stringify({
      channel: bridgeChannel,
      ...(secret === null ? {} : { secret }),
      ...message,
    }),
  },
});

type Shape = 'android' | 'ios-click' | 'ios-other';

/** A navigation request as each platform sends it: Android never says what started it. */
async function navigate(
  url: string,
  shape: Shape,
  isTopFrame = true,
  lockIdentifier = 7,
) {
  // The event goes to the library's own handler, which asks the view's callback and passes the
  // result to the native module under the same lock identifier.
  await fireEvent(webView(), 'onShouldStartLoadWithRequest', {
    nativeEvent:
      shape === 'android'
        ? { url, isTopFrame, lockIdentifier, navigationType: 'other' }
        : {
            url,
            isTopFrame,
            lockIdentifier,
            navigationType: shape === 'ios-click' ? 'click' : 'other',
            mainDocumentURL: url,
          },
  });
  // Keeps the decision and the lock of each recorded call. The list covers everything since the
  // last mockClear, so a second navigate in one test would also return the first answer unless the
  // mock is cleared.
  return decide.mock.calls.map(([allowed, lock]) => [allowed, lock]);
}

describe('EmbeddedWebView on phones', () => {
  test("injects the bridge before the page's own scripts", async () => {
    await render(<EmbeddedWebView testID="article-web-view" source={page} />);
    // Rebuilding the script from the extracted secret and comparing it whole shows that nothing
    // else is injected beside the bridge.
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBe(
      bridgeScript('native', secretOf()),
    );
    // 32 hex digits stand for 16 random bytes.
    expect(secretOf()).toMatch(/^[0-9a-f]{32}$/);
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
    // No height has been reported yet, and the handle answers undefined rather than 0.
    expect(await ref.current!.getContentHeight()).toBeUndefined();
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'height', height: 420 }),
    );
    // The same height again must not reach the callback, or a parent that resizes on each report
    // would do needless work.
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
    // Text that is not JSON has to be ignored without throwing.
    await fireEvent(webView(), 'onMessage', {
      nativeEvent: { data: 'not ours' },
    });
    // Forged: no secret, or a wrong one.
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'height', height: 99_999 }, null),
    );
    // This secret has the right length and alphabet but the wrong value, so a check of its form
    // alone would let the message through.
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'console', level: 'error', message: 'x' }, 'f'.repeat(32)),
    );
    // A load message carries the address that getCurrentUrl returns below.
    await fireEvent(
      webView(),
      'onMessage',
      wire({ type: 'load', url: 'about:blank' }),
    );
    // Of the four height messages, the repeated 420 and the 99,999 without a secret leave no
    // trace.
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
    // onLoadingFinish is the native event from which the library calls onLoadEnd.
    await fireEvent(webView(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    expect(loads).toBe(1);
  });

  describe('navigation', () => {
    async function mount(
      handler: NavigationHandler | undefined,
      source: { html: string } | { uri: string } = page,
    ) {
      const asked: string[] = [];
      // Records each address before passing the request on. A missing handler stays undefined, so
      // the view really runs without one instead of with a wrapper.
      const onNavigationRequest: NavigationHandler | undefined =
        handler && ((r) => (asked.push(r.url), handler(r)));
      await render(
        <EmbeddedWebView
          testID="article-web-view"
          source={source}
          onNavigationRequest={onNavigationRequest}
        />,
      );
      return asked;
    }

    // Columns: title, request shape, the app's handler, address, whether it is the main frame, and
    // the expected decision. Several handlers would answer the opposite of the expected decision,
    // which proves that the view decided without them.
    test.each<
      [string, Shape, NavigationHandler | undefined, string, boolean, boolean]
    >([
      [
        'Android, no tap: cancelled',
        'android',
        () => 'allow',
        'https://example.com/',
        true,
        false,
      ],
      [
        'Android, no tap, sms: cancelled',
        'android',
        () => 'allow',
        'sms:+41790000000',
        true,
        false,
      ],
      [
        'iOS, no tap (a refresh, a script): cancelled',
        'ios-other',
        () => 'allow',
        'https://example.com/',
        true,
        false,
      ],
      [
        'iOS, no tap, tel: cancelled',
        'ios-other',
        () => 'allow',
        'tel:112',
        true,
        false,
      ],
      [
        'iOS, a click the app denies',
        'ios-click',
        () => 'deny',
        'https://example.com/',
        true,
        false,
      ],
      [
        'iOS, a click the app allows',
        'ios-click',
        () => 'allow',
        'https://example.com/',
        true,
        true,
      ],
      [
        'iOS, a click without a handler',
        'ios-click',
        undefined,
        'https://example.com/',
        true,
        true,
      ],
      [
        'a sub-frame, never asked',
        'android',
        () => 'deny',
        'https://video.example.com/embed',
        false,
        true,
      ],
      [
        'the initial load of the page',
        'android',
        () => 'deny',
        'about:blank',
        true,
        true,
      ],
    ])('%s', async (_case, shape, handler, url, isTopFrame, allowed) => {
      const asked = await mount(handler);
      expect(await navigate(url, shape, isTopFrame)).toEqual([[allowed, 7]]);
      // The handler is consulted for a click alone. Sub-frames and the page's own load pass before
      // the gate, and untapped requests are refused without asking.
      expect(asked).toEqual(
        shape === 'ios-click' && handler !== undefined ? [url] : [],
      );
    });

    test('an address source allows its own loads on its site, and nothing elsewhere untapped', async () => {
      const uri = 'https://docs.example.com/file.pdf';
      await mount(() => 'allow', { uri });
      expect(await navigate(uri, 'android')).toEqual([[true, 7]]);
      decide.mockClear();
      // Path and query differ from the source, but scheme and host are the same, so this counts as
      // the view's own load.
      expect(
        await navigate('https://docs.example.com/viewer?page=2', 'android'),
      ).toEqual([[true, 7]]);
      decide.mockClear();
      // Another origin and no tap: refused although the handler would allow it.
      expect(await navigate('https://evil.example/', 'android')).toEqual([
        [false, 7],
      ]);
    });

    test('on Android a tap the bridge reports goes to the app, and the load it allows passes', async () => {
      // The promise's resolver is stored here once the handler is called, so the test chooses when
      // the app answers.
      let answer: (d: 'allow' | 'deny') => void = () => {};
      const asked = await mount(
        () => new Promise((resolve) => (answer = resolve)),
      );
      await fireEvent(
        webView(),
        'onMessage',
        wire({ type: 'navigate', url: 'https://intranet.example.com/' }),
      );
      expect(asked).toEqual(['https://intranet.example.com/']);
      // act lets the resolved promise reach the gate, which must have noted the approval before
      // the load below arrives. That load says "other" like any Android request and passes on the
      // approval alone.
      await act(async () => answer('allow'));
      // The view follows the address it was told to load without asking again.
      expect(
        await navigate('https://intranet.example.com/', 'android', true, 8),
      ).toEqual([[true, 8]]);
    });

    test('a tap reported without the secret is ignored', async () => {
      const asked = await mount(() => 'allow');
      await fireEvent(
        webView(),
        'onMessage',
        wire({ type: 'navigate', url: 'https://evil.example/' }, null),
      );
      expect(asked).toEqual([]);
    });

    test('a window the page opens is never followed', async () => {
      const asked = await mount(() => 'allow');
      // The view treats a new window as untapped, so even a handler that allows everything is not
      // asked.
      await fireEvent(webView(), 'onOpenWindow', {
        nativeEvent: { targetUrl: 'https://evil.example/' },
      });
      expect(asked).toEqual([]);
    });
  });
});
