import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { toCss, withAlpha } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { isNotNullEmptyOrWhitespace, launchURL } from '../utils';
import { HtmlText } from './HtmlText';
import { linksOf } from './html/parseHtml';

/** A tile's teaser: its HTML short text, or null when that has no visible character. */
export function teaserOf(shortContent: string | null | undefined) {
  return isNotNullEmptyOrWhitespace(shortContent) ? shortContent : null;
}

/**
 * One tile of a list, read out as one button named `label`. The links of its
 * `teaser` stay reachable as the button's actions and open outside the app.
 * A press ripples in the company colour where the platform ripples, and dims.
 */
export function ListTileButton({
  testID,
  label,
  teaser = null,
  onPress,
  style,
  children,
}: {
  testID: string;
  label: string;
  teaser?: string | null;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme<OmbrelTheme>();
  const links = teaser === null ? [] : linksOf(teaser);
  return (
    <Pressable
      testID={testID}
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
      onPress={onPress}
      android_ripple={{ color: toCss(withAlpha(theme.themeColor, 0x40)) }}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** A tile's teaser as rich text; a tapped link opens outside the app. */
export function ListTileTeaser({
  testID,
  html,
}: {
  testID: string;
  html: string;
}) {
  const theme = useTheme<OmbrelTheme>();
  return (
    <HtmlText
      testID={testID}
      html={html}
      style={listTileText.teaser}
      linkColor={theme.primaryText}
      onLinkPress={(href) => void launchURL(href)}
    />
  );
}

/**
 * Ends a line of a tile that another follows. Text read joined, as speech
 * input and checkers match a control's name against what it shows, keeps its
 * words apart; on screen a space at a line's end takes no room.
 */
export const lineEnd = ' ';

/** The date above a tile's title, the title, and the teaser below. */
export const listTileText = StyleSheet.create({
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

const styles = StyleSheet.create({ pressed: { opacity: 0.8 } });
