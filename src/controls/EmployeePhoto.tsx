import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { textColor, toCss } from '../theme/colors';
import { getColor } from '../utils';
import { AssetIcon } from './AssetIcon';

/**
 * The letter a portrait shows for a name: its first character, leading blanks
 * skipped, a character beyond the basic plane kept whole. None for a name
 * without any.
 */
export function initialOf(name: string): string | undefined {
  return Array.from(name.trimStart())[0];
}

/** A picture from the network through the disk cache, or the loader's failure display when it cannot be loaded. */
export function CachedPicture({
  uri,
  style,
  failureColor,
  alt,
  testID,
}: {
  uri: string;
  style: object;
  failureColor: string;
  /** What the picture shows, in words; "" for a picture that only decorates. */
  alt: string;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[style, styles.failure]} testID={`${testID}-failed`}>
        <Icon source="image-broken-variant" size={24} color={failureColor} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={style}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      accessibilityLabel={alt}
    />
  );
}

/** A colleague's round portrait: his picture, or his initial on a colour chosen by his name. */
export function EmployeePhoto({
  photo,
  name,
  alt = name,
  size = 40,
}: {
  photo: string | null | undefined;
  name: string;
  /** The picture's text alternative: the colleague's name. */
  alt?: string;
  size?: number;
}) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photo) {
    return (
      <CachedPicture
        uri={photo}
        style={[styles.circle, circle]}
        failureColor="#9e9e9e"
        alt={alt}
        testID="employee-photo-picture"
      />
    );
  }
  // Readable on the colleague's own colour, which the circle shows.
  const circleColor = getColor(name);
  const foreground = toCss(textColor(circleColor));
  const initial = initialOf(name);
  return (
    <View
      testID="employee-photo-initial"
      style={[styles.circle, circle, { backgroundColor: toCss(circleColor) }]}
    >
      {initial === undefined ? (
        <AssetIcon name="user" color={foreground} size={size * 0.55} />
      ) : (
        <Text
          style={[styles.initial, { color: foreground, fontSize: size * 0.45 }]}
        >
          {initial.toUpperCase()}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { textAlign: 'center', includeFontPadding: false },
  failure: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eeeeee',
  },
});
