import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import PaperClip from '../../assets/paper_clip.svg';
import { formatDate } from '../l10n/dateFormats';
import { useL10n, useTexts } from '../l10n/L10n';
import type { Article } from '../model/Article';
import { newsTexts } from '../route/newsTexts';
import { toCss, withAlpha } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { isNotNullOrEmpty } from '../utils';
import { htmlToPlainText } from './html/parseHtml';
import {
  ListTileButton,
  ListTileTeaser,
  listTileText,
  teaserOf,
} from './ListTileButton';

interface Props {
  readonly article: Article;
  readonly onTap: (article: Article) => void;
}

/** One article of the news list; unread ones are tinted with the company colour. */
export const ArticleListTile = memo(function ArticleListTile({
  article,
  onTap,
}: Props) {
  const theme = useTheme<OmbrelTheme>();
  const language = useL10n().localeName;
  const unreadText = useTexts(newsTexts.unread);
  const attachmentsText = useTexts(newsTexts.withAttachments);
  const date = formatDate(article.date, 'MMM dd, yyyy', language);
  const teaser = teaserOf(article.shortContent);
  const hasDocuments = isNotNullOrEmpty(article.documents);
  const background = article.isRead
    ? '#ffffff'
    : toCss(withAlpha(theme.themeColor, Math.round(0.3 * 255)));
  // Read out as one item: the unread state first, so it is heard before the title.
  const label = [
    article.isRead ? null : unreadText,
    date,
    article.title,
    teaser === null ? null : htmlToPlainText(teaser),
    hasDocuments ? attachmentsText : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <ListTileButton
      testID={`article-tile-${article.id}`}
      label={label}
      teaser={teaser}
      onPress={() => onTap(article)}
      style={[styles.tile, { backgroundColor: background }]}
    >
      <View style={styles.text}>
        <Text style={listTileText.date}>{date}</Text>
        <Text style={listTileText.title}>{article.title}</Text>
        {teaser !== null && (
          <ListTileTeaser
            testID={`article-tile-${article.id}-teaser`}
            html={teaser}
          />
        )}
      </View>
      {hasDocuments && (
        <PaperClip
          testID={`article-tile-${article.id}-clip`}
          width={24}
          height={24}
          color="#757575"
          aria-hidden
        />
      )}
    </ListTileButton>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  text: { flex: 1, marginRight: 8 },
});
