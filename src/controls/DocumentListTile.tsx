import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatDate } from '../l10n/dateFormats';
import { useL10n } from '../l10n/L10n';
import type { DocumentInfo } from '../model/DocumentInfo';
import { toCss, withAlpha } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { isNotNullEmptyOrWhitespace, launchURL } from '../utils';
import { HtmlText } from './HtmlText';
import { htmlToPlainText, linksOf } from './html/parseHtml';

interface Props {
  readonly document: DocumentInfo;
  readonly onTap: (document: DocumentInfo) => void;
}

/**
 * One document of a list: its date, its headline and its teaser. A document
 * without a date shows no date line rather than a made-up one.
 */
export const DocumentListTile = memo(function DocumentListTile({
  document,
  onTap,
}: Props) {
  const theme = useTheme<OmbrelTheme>();
  const language = useL10n().localeName;
  const date =
    document.date === null
      ? null
      : formatDate(document.date, 'MMM dd, yyyy', language);
  const teaser = isNotNullEmptyOrWhitespace(document.shortContent)
    ? document.shortContent
    : null;
  const label = [
    date,
    document.headline,
    teaser === null ? null : htmlToPlainText(teaser),
  ]
    .filter((part) => part !== null)
    .join(', ');
  const links = teaser === null ? [] : linksOf(teaser);
  return (
    <Pressable
      testID={`document-tile-${document.id}`}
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
      onPress={() => onTap(document)}
      android_ripple={{ color: toCss(withAlpha(theme.themeColor, 0x40)) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View>
        {date !== null && (
          <Text
            testID={`document-tile-${document.id}-date`}
            style={styles.date}
          >
            {date}
          </Text>
        )}
        <Text style={styles.headline}>{document.headline}</Text>
        {teaser !== null && (
          <HtmlText
            testID={`document-tile-${document.id}-teaser`}
            html={teaser}
            style={styles.teaser}
            linkColor={theme.colors.primary}
            onLinkPress={(href) => void launchURL(href)}
          />
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
    backgroundColor: '#ffffff',
  },
  pressed: { opacity: 0.8 },
  date: { fontSize: 12, color: '#757575', fontFamily: fontFamilies.regular },
  headline: {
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
