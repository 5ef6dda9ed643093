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
  lineEnd,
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
  // Read out as one item that begins with what is seen (date, title,
  // teaser), so that a user who says what he sees finds it; the unread state
  // and the attachments, shown only by colour and an icon, follow.
  const label = [
    date,
    article.title,
    teaser === null ? null : htmlToPlainText(teaser),
    article.isRead ? null : unreadText,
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
        <Text style={[listTileText.date, !article.isRead && styles.tintedDate]}>
          {date}
          {lineEnd}
        </Text>
        <Text style={listTileText.title}>
          {article.title}
          {lineEnd}
        </Text>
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
}, sameTile);

/**
 * A refreshed list brings new objects for the same articles: a tile whose
 * article is unchanged is not drawn again, so a refresh that changes
 * nothing costs no rendering.
 */
function sameTile(previous: Props, next: Props): boolean {
  return (
    previous.onTap === next.onTap &&
    (previous.article === next.article || previous.article.equals(next.article))
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  text: { flex: 1, marginRight: 8 },
  // The grey of a date reaches 4.5 : 1 on white only; on the tint of any
  // company colour this one does.
  tintedDate: { color: '#424242' },
});
