import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { Session } from '../model/Session';
import { textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';

/**
 * The signed-in start page: the company's brand in the app bar. Its tab
 * bodies (news, colleagues, documents, conversations) arrive with those features.
 */
export function HomeScreen({ session }: { session: Session }) {
  const theme = useTheme<OmbrelTheme>();
  const brand = session.brandImage ?? session.image;
  return (
    <View style={styles.page} testID="home-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        {brand ? (
          <Image
            testID="home-brand-image"
            source={{ uri: brand }}
            style={styles.brand}
            contentFit="contain"
            accessibilityLabel="Ombrel"
          />
        ) : (
          <Appbar.Content
            title="Ombrel"
            titleStyle={{
              color: toCss(textColor(theme.themeColor)),
              fontFamily: theme.fonts.titleLarge.fontFamily,
            }}
          />
        )}
      </Appbar.Header>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  brand: { flex: 1, height: 40 },
  body: { flex: 1 },
});
