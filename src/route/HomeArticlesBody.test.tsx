/*
 * Renders HomeArticlesBody over a scripted state holder and checks what each ArticleState shows
 * and which events the user's gestures send. The body helper mounts the component and hands back
 * the holder and the tap mock. Tests then query the screen, read the recorded events, or push a
 * further state to stand for the backend's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  AppLocalizationsDe,
  AppLocalizationsFr,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import { RecordingUrlOpener } from '../platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from '../platform/url_opener/UrlOpener';
import { serviceRegistry } from '../service_registry';
import { FetchArticles } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import { aDocument, anArticle } from '../testing/articles';
import { inApp, scriptedArticleBloc } from '../testing/screens';
import { signedIn } from '../testing/sessions';
import { HomeArticlesBody } from './HomeArticlesBody';

/**
 * The same session goes into the body and into the expected FetchArticles events, so those
 * comparisons also prove that the body passes its session on.
 */
const session = signedIn(17);

/**
 * The catalogue argument goes straight to inApp; tests use it to choose the UI language or the
 * theme colour, and leave it empty when neither matters.
 */
async function body(
  state: ArticleState,
  catalogue: Parameters<typeof inApp>[1] = {},
) {
  const articleBloc = scriptedArticleBloc(state);
  const onArticleTap = jest.fn();
  await render(
    inApp(
      <HomeArticlesBody
        session={session}
        articleBloc={articleBloc}
        onArticleTap={onArticleTap}
      />,
      catalogue,
    ),
  );
  return { articleBloc, onArticleTap };
}

/**
 * A style prop may be a nested array, so it is flattened first; where several entries set a
 * background, the last one wins.
 */
const background = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`article-tile-${id}`).props.style)
    .backgroundColor;

describe('the news list', () => {
  test.each([
    [new AppLocalizationsIt(), 'Nessun contenuto disponibile.'],
    [new AppLocalizationsFr(), 'Pas de contenu disponible.'],
    [new AppLocalizationsDe(), 'Kein Inhalt verfügbar.'],
  ])(
    'an empty list shows its text and offers no pull (%#)',
    async (catalogue, text) => {
      // The status has to be given: with no articles, the body shows the empty text only when the
      // status is neither loading nor failed.
      await body(new ArticleState({ listStatus: 'answered' }), { catalogue });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('articles-list')).toBeNull();
    },
  );

  test('with nothing cached: loading until the answer, never the empty text', async () => {
    // An ArticleState built without arguments has no articles and counts as loading, which is the
    // situation before the first answer.
    await body(new ArticleState());
    expect(screen.getByTestId('articles-loading')).toBeTruthy();
    expect(screen.queryByText('No content available.')).toBeNull();
  });

  test('with neither cache nor answer: the failure and a retry that fetches again', async () => {
    const { articleBloc } = await body(
      new ArticleState({ listStatus: 'failed' }),
    );
    expect(screen.getByText('The content could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No content available.')).toBeNull();
    await act(() =>
      fireEvent.press(screen.getByTestId('articles-failed-retry')),
    );
    // Events are compared by structure, so a fresh FetchArticles matches. The list holding exactly
    // one event also shows that mounting the body fetches nothing by itself; only the retry did.
    expect(articleBloc.events).toEqual([new FetchArticles(session)]);
  });

  test('a cached list shows whatever the fetch does', async () => {
    // The body looks at listStatus only when the list is empty, so a failed fetch must not hide
    // articles that are already there.
    await body(
      new ArticleState({ articles: [anArticle(1)], listStatus: 'failed' }),
    );
    expect(screen.getByTestId('articles-list')).toBeTruthy();
  });

  test('a list of one article can be pulled, which sends FetchArticles', async () => {
    const { articleBloc } = await body(
      new ArticleState({ articles: [anArticle(1)] }),
    );
    const list = screen.getByTestId('articles-list');
    // The pull is imitated by calling the handler on the refresh control's element, as there is no
    // native gesture here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(articleBloc.events).toEqual([new FetchArticles(session)]);
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  test('tiles in the state order; a tap hands the article to the router', async () => {
    const articles = [anArticle(3), anArticle(1), anArticle(2)];
    const { onArticleTap } = await body(new ArticleState({ articles }));
    // The ids run 3, 1, 2, neither rising nor falling, so sorting in either direction would make
    // this fail. Tiles are found by their button role.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'article-tile-3',
      'article-tile-1',
      'article-tile-2',
    ]);
    await fireEvent.press(screen.getByTestId('article-tile-1'));
    // Index 1 is the article with id 1, the tile that was pressed; position and id agree here only
    // because of the order chosen above.
    expect(onArticleTap).toHaveBeenCalledWith(articles[1]);
  });

  test('a list of a thousand articles renders only a window of tiles', async () => {
    const articles = Array.from({ length: 1000 }, (_, i) => anArticle(i + 1));
    await body(new ArticleState({ articles }));
    // The bound is deliberately loose: it tells a virtualised list from one that builds all 1000
    // tiles, without fixing the window's exact size.
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
  });
});

describe('the tile', () => {
  test('an unread article is tinted with the primary colour at 30 %, a read one is white, and the state is read out', async () => {
    await body(
      new ArticleState({
        articles: [anArticle(1, { isRead: false }), anArticle(2)],
      }),
      { color: '#336699' },
    );
    // The hex pairs 33, 66 and 99 are 51, 102 and 153 in decimal, and 0.302 is 77/255 rounded, the
    // opacity byte nearest to 30 %. Article 2 sets no isRead, and the fixture then counts as read.
    expect(background(1)).toBe('rgba(51, 102, 153, 0.302)');
    expect(background(2)).toBe('#ffffff');
    expect(screen.getByTestId('article-tile-1').props.accessibilityLabel).toBe(
      'Mar 04, 2021, Article title 1, Unread',
    );
    expect(screen.getByTestId('article-tile-2').props.accessibilityLabel).toBe(
      'Mar 04, 2021, Article title 2',
    );
  });

  // The fixture's date stays the same in each row; only the month name follows the language, while
  // day, comma and year keep their places.
  test.each([
    [new AppLocalizationsDe(), 'März 04, 2021'],
    [new AppLocalizationsFr(), 'mars 04, 2021'],
    [new AppLocalizationsIt(), 'mar 04, 2021'],
  ])('the date in the UI language (%#)', async (catalogue, date) => {
    await body(new ArticleState({ articles: [anArticle(1)] }), { catalogue });
    expect(screen.getByText(date)).toBeTruthy();
  });

  test('a refreshed list redraws the article that changed', async () => {
    const { articleBloc } = await body(
      new ArticleState({
        articles: [anArticle(1, { isRead: false }), anArticle(2)],
      }),
      { color: '#336699' },
    );
    // Article 1 comes back as a new object under the same id, so its list key is unchanged and the
    // existing tile has to pick up the new title and read state.
    await act(async () =>
      articleBloc.push(
        new ArticleState({
          articles: [
            anArticle(1, { isRead: true, title: 'Read now' }),
            anArticle(2),
          ],
          listStatus: 'answered',
        }),
      ),
    );
    expect(background(1)).toBe('#ffffff');
    expect(screen.getByText('Read now')).toBeTruthy();
  });

  test('without teaser: only date and title; with documents: the paper clip', async () => {
    await body(
      new ArticleState({
        articles: [
          anArticle(1, { shortContent: '   ' }),
          anArticle(2, { documents: [aDocument(5)] }),
        ],
      }),
    );
    // The teaser of article 1 is three spaces, so blank text must count as no teaser rather than
    // leave an empty line.
    expect(screen.queryByTestId('article-tile-1-teaser')).toBeNull();
    expect(screen.queryByTestId('article-tile-1-clip')).toBeNull();
    expect(screen.getByTestId('article-tile-2-clip')).toBeTruthy();
    expect(
      screen.getByTestId('article-tile-2').props.accessibilityLabel,
    ).toContain('With attachments');
  });

  test('the teaser is rich text whose links open outside the app', async () => {
    const opener = new RecordingUrlOpener();
    // The recorder has to be registered before the link is pressed, so that the address is
    // recorded instead of being opened.
    serviceRegistry.register(UrlOpener, opener);
    await body(
      new ArticleState({
        articles: [
          anArticle(1, {
            shortContent:
              'Menu: <b>Rösti</b> <a href="https://example.org/menu">more</a>',
          }),
        ],
      }),
    );
    expect(screen.getByText('Rösti')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'more' }));
    // The empty act lets promises started by the press settle before the recorder is read.
    await act(async () => undefined);
    expect(opener.opened).toEqual(['https://example.org/menu']);
  });
});
