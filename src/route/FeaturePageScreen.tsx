/*
 * Renders a placeholder for a page: its key becomes the app bar title, its kind the centred body
 * text, and the back arrow calls onBack.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { Page } from '../ApplicationRouterDelegate';
import { textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';

/** Pages of features whose screens are not in this build yet: a title and a way back, nothing pretended. */
export function FeaturePageScreen({
  page,
  onBack,
}: {
  page: Page;
  onBack: () => void;
}) {
  const theme = useTheme<OmbrelTheme>();
  // The arrow and the title share this colour, which is derived from the theme colour because the
  // bar behind them is filled with the theme's primary colour.
  const foreground = toCss(textColor(theme.themeColor));
  return (
    <View style={styles.page} testID={`page-${page.kind}`}>
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction color={foreground} onPress={onBack} />
        <Appbar.Content title={page.key} titleStyle={{ color: foreground }} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">{page.kind}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
