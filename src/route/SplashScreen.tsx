/*
 * Draws the logo in the middle of a white page and exports the picture, which the sign-in and
 * startup failure screens also use.
 */
import { Image, StyleSheet, View } from 'react-native';

/**
 * The path must stay a literal for the bundler to find the picture.
 */
export const logoAsset = require('../../assets/logo.png');

/** The logo alone, centred, while the stored session is looked up. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        testID="splash-logo"
        accessibilityLabel="Ombrel"
        source={logoAsset}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  logo: { width: 96, height: 96 },
});
