/*
 * Drives the article screen with a scripted state holder, in-memory platform services, a recording
 * link opener and fake timers. A test usually mounts the screen through open, then pushes a state,
 * moves the clock or fires a web view event, and checks what was drawn, sent or opened. The web
 * view is reached at its native edge: messages are built by fromPage with the secret found in the
 * injected script, and load decisions are read from the decide mock. Mocks, platform and opener
 * are renewed or cleared before each test, so the counts start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import {
  bridgeChannel,
  maxContentHeight,
} from '../controls/embedded_web_view/bridgeProtocol';
import { AppLocalizationsDe } from '../l10n/AppLocalizations';
import { ImageInfo } from '../model/ImageInfo';
import { InMemoryPlatformServices } from '../platform/memory/InMemoryPlatformServices';
import { RecordingUrlOpener } from '../platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from '../platform/url_opener/UrlOpener';
import { serviceRegistry } from '../service_registry';
import { FetchArticles, ViewArticle } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import { aDocument, anArticle } from '../testing/articles';
import { inApp, scriptedArticleBloc } from '../testing/screens';
import { signedIn } from '../testing/sessions';
import {
  giveUpAfterMs,
  measureDelayMs,
  refetchAfterMs,
  ViewArticleScreen,
} from './ViewArticleScreen';

const session = signedIn(17);
/**
 * Thumbnail and full-size addresses differ on purpose, so a test can tell which one was used:
 * picture 1 has the thumbnail 1-t.png and the full-size 1.png.
 */
const images = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new ImageInfo(`https://img.test/${i}-t.png`, `https://img.test/${i}.png`),
  );
/**
 * Months count from 0 in the Date constructor, so 2 is March and the German date line reads
 * 04.03.2021 | 10:15.
 */
const article = anArticle(12, {
  title: 'Summer party',
  date: new Date(2021, 2, 4, 10, 15, 0),
  content: '<p>We celebrate</p>',
});

// The test setup records what the web view hands to the native side.
const decide =
  NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

/**
 * Assigned anew in beforeEach, so reports and lifecycle listeners of one test do not reach the
 * next.
 */
let platform: InMemoryPlatformServices;
let opener: RecordingUrlOpener;

beforeEach(() => {
  // Must run before the screen is rendered, because the refetch and give-up timers start on mount
  // and would otherwise use the real clock.
  jest.useFakeTimers();
  // The mock belongs to the module and outlives a test; without clearing it, the exact list of
  // decisions would include those of earlier tests.
  decide.mockClear();
  platform = new InMemoryPlatformServices('ios');
  opener = new RecordingUrlOpener();
  // The screen gets no opener as a prop, so the recorder has to be in the registry before a link
  // is handled.
  serviceRegistry.register(UrlOpener, opener);
});
afterEach(() => jest.useRealTimers());

/**
 * Renders with the German texts, which the expected labels and messages rely on. With the default
 * state no article is viewed and the waiting timers run; pass viewing() to start with the article
 * in place.
 */
async function open(state = new ArticleState(), articleId = 12) {
  const articleBloc = scriptedArticleBloc(state);
  const onDocumentTap = jest.fn();
  const onBack = jest.fn();
  await render(
    inApp(
      <ViewArticleScreen
        articleId={articleId}
        session={session}
        onDocumentTap={onDocumentTap}
        onBack={onBack}
        articleBloc={articleBloc}
        crashReporting={platform.crashReporting}
        lifecycle={platform.lifecycle}
      />,
      { catalogue: new AppLocalizationsDe() },
    ),
  );
  return { articleBloc, onDocumentTap, onBack };
}

/**
 * A state whose viewed article is the given one; by default it is article 12, the id that open
 * asks for.
 */
const viewing = (a = article) => new ArticleState({ viewedArticle: a });
const webView = () => screen.getByTestId('article-body');
/** A message of the page's bridge, signed with the secret the view gave it. */
const fromPage = (message: Record<string, unknown>) => {
  // The secret is read out of the script injected before the page content, so a test can only
  // build messages once the view is rendered. If the script no longer matches the pattern, the
  // match is null and the helper throws here.
  const secret = /var secret = "([0-9a-f]+)";/.exec(
    screen.getByTestId('article-body').props
      .injectedJavaScriptBeforeContentLoaded,
  )![1];
  // The message is spread last, so a test could override channel or secret; the payload is a JSON
  // string because that is how the web view delivers data.
  return {
    nativeEvent: {
      data: JSON.stringify({ channel: bridgeChannel, secret, ...message }),
    },
  };
};

describe('waiting for the article', () => {
  // The article is there from the start, so no refetch timer adds events. Pausing sends nothing,
  // which leaves one event from mounting and one from resuming.
  test('sends ViewArticle when shown and on every return to the foreground', async () => {
    const { articleBloc } = await open(viewing());
    await act(async () => platform.changeLifecycle('paused'));
    await act(async () => platform.changeLifecycle('resumed'));
    expect(articleBloc.events).toEqual([
      new ViewArticle(session, 12),
      new ViewArticle(session, 12),
    ]);
  });

  test('shows the spinner until the viewed article is the one opened; another article left over is never shown', async () => {
    // Article 7 is in the state while 12 is opened, so the ids differ and the screen must treat it
    // as still waiting.
    const { articleBloc } = await open(viewing(anArticle(7)));
    expect(screen.getByTestId('article-progress')).toBeTruthy();
    expect(screen.queryByText('Article title 7')).toBeNull();
    await act(async () => articleBloc.push(viewing()));
    expect(screen.queryByTestId('article-progress')).toBeNull();
    expect(screen.getByTestId('article-title')).toHaveTextContent(
      'Summer party',
    );
    expect(screen.getByTestId('article-date')).toHaveTextContent(
      '04.03.2021 | 10:15',
    );
  });

  test('an article that never comes: the list is fetched and the article asked for again, then a message replaces the spinner', async () => {
    const { articleBloc } = await open();
    // The async variant also lets promise callbacks run between timers. At 3000 ms the refetch is
    // due but the give-up at 15000 ms is not, so the spinner is still expected below.
    await act(async () => jest.advanceTimersByTimeAsync(refetchAfterMs));
    expect(articleBloc.events).toEqual([
      new ViewArticle(session, 12),
      new FetchArticles(session),
      new ViewArticle(session, 12),
    ]);
    expect(screen.getByTestId('article-progress')).toBeTruthy();
    // Both timers start on mount, so after the first 3000 ms only 12000 ms remain until the
    // message.
    await act(async () =>
      jest.advanceTimersByTimeAsync(giveUpAfterMs - refetchAfterMs),
    );
    expect(
      screen.getByText(
        'Dieser Artikel ist nicht verfügbar. Zum erneuten Versuchen nach unten ziehen.',
      ),
    ).toBeTruthy();
    // It can still arrive, for example after a pull.
    await act(async () => articleBloc.push(viewing()));
    expect(screen.getByTestId('article-title')).toBeTruthy();
  });

  test('the back button goes back and says so', async () => {
    const { onBack } = await open(viewing());
    await fireEvent.press(screen.getByLabelText('Zurück'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the picture strip', () => {
  test.each([
    [0, false],
    [1, false],
    [3, true],
  ])('%d pictures: page dots %s', async (count, dots) => {
    // Zero pictures are given as null rather than an empty list, which covers an article without
    // the field.
    await open(
      viewing(anArticle(12, { images: count ? images(count) : null })),
    );
    expect(screen.queryByTestId('picture-strip') !== null).toBe(count > 0);
    expect(screen.queryByTestId('picture-dots') !== null).toBe(dots);
    if (dots) {
      // The digit in the pattern keeps the container picture-dots itself out of the count. The
      // dots are hidden from accessibility, so the query must include hidden elements.
      expect(
        screen.getAllByTestId(/^picture-dots-\d/, {
          includeHiddenElements: true,
        }),
      ).toHaveLength(3);
      expect(
        screen.getByTestId('picture-dots', { includeHiddenElements: true })
          .props.accessibilityLabel,
      ).toBe('Bild 1 von 3');
    }
  });

  test('tapping the second picture opens the viewer on the second full-size picture, with its dots; a tap closes it', async () => {
    await open(viewing(anArticle(12, { images: images(3) })));
    // Picture indexes start at 0: picture-1 is the second one, and the viewer must start on the
    // same index with the full-size address, not the thumbnail.
    await fireEvent.press(screen.getByTestId('picture-1'));
    expect(screen.getByTestId('images-dialog')).toBeTruthy();
    expect(screen.getByTestId('images-dialog-picture-1').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.test/1.png' }),
    ]);
    expect(
      screen.getByTestId('images-dialog-dots-1-active', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('images-dialog'));
    expect(screen.queryByTestId('images-dialog')).toBeNull();
  });

  test('the viewer shows dots also for a single picture', async () => {
    await open(viewing(anArticle(12, { images: images(1) })));
    await fireEvent.press(screen.getByTestId('picture-0'));
    // One dot is expected here, unlike in the strip, which leaves its dots out unless there are at
    // least two pictures.
    expect(
      screen.getAllByTestId(/^images-dialog-dots-\d/, {
        includeHiddenElements: true,
      }),
    ).toHaveLength(1);
  });
});

describe('the body', () => {
  test('the web view starts 5 high and grows to the measured height 200 ms after the page has loaded', async () => {
    await open(viewing());
    // Looks the view up again on each call, because the height changes with a new render.
    const height = () => StyleSheet.flatten(webView().props.style).height;
    expect(height()).toBe(5);
    // Sent before the load ends, so the screen must ignore it for now; the value still comes back
    // when the height is measured after the delay.
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({ type: 'height', height: 640 }),
    );
    // Before the load has finished, nothing changes.
    expect(height()).toBe(5);
    await fireEvent(webView(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    // Stops at 199 ms, one short of the delay, so the next single millisecond shows that the wait
    // is exactly 200 ms.
    await act(async () => jest.advanceTimersByTimeAsync(measureDelayMs - 1));
    expect(height()).toBe(5);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(height()).toBe(640);
    // A picture arriving later makes the page taller.
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({ type: 'height', height: 900 }),
    );
    expect(height()).toBe(900);
  });

  test('the web view shows the article body inside the page wrapper', async () => {
    await open(viewing());
    expect(webView().props.source.html).toContain(
      '<body><p>We celebrate</p></body>',
    );
  });

  test('a console error is reported as "Failed to open " and the page address; other levels are ignored', async () => {
    await open(viewing());
    // Finishing a load gives the view a current address, which the expected error message
    // contains.
    await fireEvent(webView(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({ type: 'console', level: 'warn', message: 'slow' }),
    );
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({
        type: 'console',
        level: 'error',
        message: 'Uncaught TypeError: x',
      }),
    );
    // Reports of other kinds are filtered out; the single one left shows that the warning was
    // dropped and the error was sent once.
    const reports = platform.crashReporting.reports.filter(
      (r) => r.kind === 'error',
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      reason: 'Uncaught TypeError: x',
      fatal: false,
    });
    expect((reports[0] as { error: Error }).error.message).toBe(
      'Failed to open about:blank',
    );
  });

  // Each row gives the shape of the native request, its address and the addresses expected to be
  // opened. Only the request marked as a click leaves the app.
  test.each<[string, 'android' | 'ios-click' | 'ios-other', string, string[]]>([
    [
      'an iOS tap on a web link opens it outside',
      'ios-click',
      'https://example.org/intranet',
      ['https://example.org/intranet'],
    ],
    [
      'an Android request without a tap (a refresh, a script) opens nothing',
      'android',
      'https://example.org/intranet',
      [],
    ],
    [
      'an Android sms: without a tap opens nothing',
      'android',
      'sms:+41790000000',
      [],
    ],
    [
      'an iOS tel: without a tap opens nothing',
      'ios-other',
      'tel:+41790000000',
      [],
    ],
  ])(
    '%s, and the view stays on the article',
    async (_case, shape, url, opened) => {
      await open(viewing());
      // The Android shape has no mainDocumentURL and the iOS shapes do. The navigation type is
      // click only for ios-click, so the other three rows count as loads without a tap.
      await fireEvent(webView(), 'onShouldStartLoadWithRequest', {
        nativeEvent:
          shape === 'android'
            ? {
                url,
                isTopFrame: true,
                lockIdentifier: 3,
                navigationType: 'other',
              }
            : {
                url,
                isTopFrame: true,
                lockIdentifier: 3,
                navigationType: shape === 'ios-click' ? 'click' : 'other',
                mainDocumentURL: url,
              },
      });
      // Opening a link is asynchronous; this lets pending promises finish, so that an unwanted
      // opening would be recorded as well.
      await act(async () => undefined);
      expect(opener.opened).toEqual(opened);
      // The decision must be false for lock identifier 3, the one in the request: the web view is
      // refused the load whether or not the link was opened outside.
      expect(decide.mock.calls).toEqual([[false, 3]]);
    },
  );

  test('a tap the bridge reports opens the link outside; a forged one without the secret opens nothing', async () => {
    await open(viewing());
    // Carries the right channel but no secret. It is sent first, so if it were accepted its
    // address would stand before the genuine one in the list.
    await fireEvent(webView(), 'onMessage', {
      nativeEvent: {
        data: JSON.stringify({
          channel: bridgeChannel,
          type: 'navigate',
          url: 'https://evil.example/',
        }),
      },
    });
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({ type: 'navigate', url: 'https://example.org/news' }),
    );
    await act(async () => undefined);
    expect(opener.opened).toEqual(['https://example.org/news']);
  });

  test('a page reporting a huge height gets a bounded view', async () => {
    await open(viewing());
    await fireEvent(webView(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    // Passing the delay marks the page as loaded; before that a reported height is not applied and
    // the bound would not be exercised.
    await act(async () => jest.advanceTimersByTimeAsync(measureDelayMs));
    await fireEvent(
      webView(),
      'onMessage',
      fromPage({ type: 'height', height: 100_000 }),
    );
    expect(StyleSheet.flatten(webView().props.style).height).toBe(
      maxContentHeight,
    );
  });

  test('attachments are buttons with their names; a tap hands the document to the router', async () => {
    // One document has a given name and the other the default one, so the label and the tap are
    // checked on different buttons.
    const { onDocumentTap } = await open(
      viewing(
        anArticle(12, { documents: [aDocument(5, 'menu.pdf'), aDocument(6)] }),
      ),
    );
    expect(screen.getByLabelText('menu.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('document-button-6'));
    expect(onDocumentTap).toHaveBeenCalledWith(aDocument(6));
  });

  test('a pull asks for the article again', async () => {
    const { articleBloc } = await open(viewing());
    const scroll = screen.getByTestId('article-view');
    // Calls the refresh handler directly, as a pull would. The first of the two events below comes
    // from mounting, the second from the pull.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(articleBloc.events).toEqual([
      new ViewArticle(session, 12),
      new ViewArticle(session, 12),
    ]);
  });
});
