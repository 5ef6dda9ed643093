import { Image, StyleSheet, View } from 'react-native';

import { signInFrame } from './signInLayout';
import { logoAsset } from './SplashScreen';

/**
 * The logo of the sign-in pages between the two spacers that centre it in
 * the room above the form; the web build's shell draws it in the same
 * place. `onSettled` is told once the picture is in or has failed.
 */
export function SignInLogo({
  testID,
  onSettled,
}: {
  testID?: string;
  onSettled?: () => void;
}) {
  return (
    <>
      <View style={styles.spacer} />
      <Image
        source={logoAsset}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Ombrel"
        testID={testID}
        onLoad={onSettled}
        onError={onSettled}
      />
      <View style={styles.spacer} />
    </>
  );
}

const styles = StyleSheet.create({
  spacer: signInFrame.spacer,
  logo: signInFrame.logo,
});
