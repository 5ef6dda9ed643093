import { useCallback, useRef } from 'react';

import { ArticleListTile } from '../controls/ArticleListTile';
import { useBlocState } from '../controls/blocHooks';
import { CentredMessage } from '../controls/CentredMessage';
import { FadeInOnce } from '../controls/FadeInOnce';
import { ListFailed, ListLoading } from '../controls/ListStates';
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

/** The news tab: the state's articles as a pullable list; else loading, the failure with a retry, or a plain text when the backend has none. */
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
    // "Nothing there" only once the backend has said so.
    if (state.listStatus === 'loading')
      return <ListLoading testID="articles-loading" />;
    if (state.listStatus === 'failed')
      return <ListFailed testID="articles-failed" onRetry={refresh} />;
    return <CentredMessage testID="articles-empty" text={emptyText} />;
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
