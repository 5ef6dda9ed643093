import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import PaperClip from '../../assets/paper_clip.svg';
import { formatDate } from '../l10n/dateFormats';
import { useL10n, useTexts } from '../l10n/L10n';
import type { Article } from '../model/Article';
import { newsTexts } from '../route/newsTexts';
import { toCss, withAlpha } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import {
  isNotNullEmptyOrWhitespace,
  isNotNullOrEmpty,
  launchURL,
} from '../utils';
import { HtmlText } from './HtmlText';
import { htmlToPlainText, linksOf } from './html/parseHtml';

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
  const teaser = isNotNullEmptyOrWhitespace(article.shortContent)
    ? article.shortContent
    : null;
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
  // The tile is one button to a screen reader; the teaser's links stay
  // reachable as its actions.
  const links = teaser === null ? [] : linksOf(teaser);
  return (
    <Pressable
      testID={`article-tile-${article.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityActions={links.map((link, i) => ({
        name: `link${i}`,
        label: link.text,
      }))}
      onAccessibilityAction={(event) => {
        const link = links[Number(event.nativeEvent.actionName.slice(4))];
        if (link) void launchURL(link.href);
      }}
      onPress={() => onTap(article)}
      android_ripple={{ color: toCss(withAlpha(theme.themeColor, 0x40)) }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.text}>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.title}>{article.title}</Text>
        {teaser !== null && (
          <HtmlText
            testID={`article-tile-${article.id}-teaser`}
            html={teaser}
            style={styles.teaser}
            linkColor={theme.colors.primary}
            onLinkPress={(href) => void launchURL(href)}
          />
        )}
      </View>
      {hasDocuments && (
        <PaperClip
          testID={`article-tile-${article.id}-clip`}
          width={24}
          height={24}
          color="#757575"
          accessible={false}
        />
      )}
    </Pressable>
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
  pressed: { opacity: 0.8 },
  text: { flex: 1, marginRight: 8 },
  date: {
    fontSize: 12,
    color: '#757575',
    fontFamily: fontFamilies.regular,
  },
  title: {
    fontSize: 16,
    marginTop: 2,
    color: '#212121',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  teaser: {
    fontSize: 14,
    marginTop: 4,
    color: '#424242',
    fontFamily: fontFamilies.regular,
  },
});
