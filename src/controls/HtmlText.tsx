import { useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { fontFamilies } from '../theme/paperTheme';
import { parseHtml } from './html/parseHtml';

interface Props {
  readonly html: string;
  readonly style?: TextStyle;
  readonly linkColor: string;
  readonly onLinkPress: (href: string) => void;
  readonly testID?: string;
}

/**
 * A short HTML text (a teaser) drawn with the platform's own text: emphasis,
 * paragraphs, list items and links that the app opens itself. The same on
 * phones and the web, and it costs the web build no HTML renderer.
 */
export function HtmlText({
  html,
  style,
  linkColor,
  onLinkPress,
  testID,
}: Props) {
  const blocks = useMemo(() => parseHtml(html), [html]);
  return (
    <View testID={testID}>
      {blocks.map((block, b) => (
        <Text
          key={b}
          style={[style, block.heading && styles.heading, b > 0 && styles.gap]}
        >
          {block.bullet}
          {block.runs.map((run, r) => {
            const runStyle = [
              run.bold && styles.bold,
              run.italic && styles.italic,
              run.underline && styles.underline,
            ];
            const { href } = run;
            return href === undefined ? (
              <Text key={r} style={runStyle}>
                {run.text}
              </Text>
            ) : (
              <Text
                key={r}
                role="link"
                accessibilityRole="link"
                style={[runStyle, styles.underline, { color: linkColor }]}
                onPress={() => onLinkPress(href)}
              >
                {run.text}
              </Text>
            );
          })}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: fontFamilies.bold, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  heading: { fontFamily: fontFamilies.bold, fontWeight: '700' },
  gap: { marginTop: 4 },
});
