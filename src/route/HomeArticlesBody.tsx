import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArticleListTile } from '../controls/ArticleListTile';
import { useBlocState } from '../controls/blocHooks';
import { FadeInOnce } from '../controls/FadeInOnce';
import { TileList } from '../controls/TileList';
import { useTexts } from '../l10n/L10n';
import type { Article } from '../model/Article';
import type { Session } from '../model/Session';
import type { StateSource } from '../state/Bloc';
import {
  type ArticleEvent,
  FetchArticles,
} from '../state/article/ArticleEvent';
import type { ArticleState } from '../state/article/ArticleState';
import { fontFamilies } from '../theme/paperTheme';
import { newsTexts } from './newsTexts';

export type ArticleStateSource = StateSource<ArticleState> & {
  add(event: ArticleEvent): void;
};

interface Props {
  readonly session: Session;
  readonly articleBloc: ArticleStateSource;
  readonly onArticleTap: (article: Article) => void;
}

const keyOf = (article: Article) => String(article.id);

/** The news tab: the state's articles as a pullable list, or a plain text when there are none. */
export function HomeArticlesBody({
  session,
  articleBloc,
  onArticleTap,
}: Props) {
  const state = useBlocState(articleBloc);
  const emptyText = useTexts(newsTexts.emptyList);
  // Lives as long as the body: an entry fades in the first time it is shown.
  const seen = useRef(new Set<string | number>()).current;

  const refresh = useCallback(() => {
    // The gesture ends at once; the answer arrives through the state.
    articleBloc.add(new FetchArticles(session));
  }, [articleBloc, session]);

  const renderItem = useCallback(
    ({ item }: { item: Article }) => (
      <FadeInOnce entryKey={item.id} seen={seen}>
        <ArticleListTile article={item} onTap={onArticleTap} />
      </FadeInOnce>
    ),
    [onArticleTap, seen],
  );

  if (state.articles.length === 0) {
    return (
      <View style={styles.empty} testID="articles-empty">
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <TileList
      testID="articles-list"
      data={state.articles}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  emptyText: {
    fontSize: 16,
    color: '#616161',
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
});
