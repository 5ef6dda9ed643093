import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { DirectoryInfo } from '../model/DirectoryInfo';
import { toCss, withAlpha } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { MaterialIcons } from './icons/MaterialIcons';

interface Props {
  readonly directory: DirectoryInfo;
  readonly onTap: (directory: DirectoryInfo) => void;
}

/** A directory of the documents list: an open folder above its name. */
export const DirectoryListTile = memo(function DirectoryListTile({
  directory,
  onTap,
}: Props) {
  const theme = useTheme<OmbrelTheme>();
  return (
    <Pressable
      testID={`directory-tile-${directory.name}`}
      accessibilityRole="button"
      accessibilityLabel={directory.name}
      onPress={() => onTap(directory)}
      android_ripple={{ color: toCss(withAlpha(theme.themeColor, 0x40)) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons
        name="folder-open"
        size={28}
        color="#757575"
        accessible={false}
      />
      <Text style={styles.name}>{directory.name}</Text>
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
  name: {
    fontSize: 16,
    marginTop: 2,
    color: '#212121',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
});
