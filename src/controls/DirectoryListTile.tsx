/*
 * Renders a directory as a tappable row and hands the whole directory object back through onTap.
 * The accessibility label and the visible text both take the name through shownName, so they
 * agree, while testID keeps the raw name. The component is memoized, so unchanged rows skip
 * rendering only while the parent passes the same onTap.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DirectoryInfo } from '../model/DirectoryInfo';
import { MaterialIcons } from './icons/MaterialIcons';
import { ListTileButton, listTileText } from './ListTileButton';
import { shownName } from '../hostile_text';

interface Props {
  readonly directory: DirectoryInfo;
  readonly onTap: (directory: DirectoryInfo) => void;
}

/** A directory of the documents list: an open folder above its name. */
export const DirectoryListTile = memo(function DirectoryListTile({
  directory,
  onTap,
}: Props) {
  return (
    <ListTileButton
      testID={`directory-tile-${directory.name}`}
      label={shownName(directory.name)}
      onPress={() => onTap(directory)}
      style={styles.tile}
    >
      <MaterialIcons
        name="folder-open"
        size={28}
        color="#757575"
        accessible={false}
      />
      <Text style={listTileText.title}>{shownName(directory.name)}</Text>
    </ListTileButton>
  );
});

const styles = StyleSheet.create({
  tile: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
    backgroundColor: '#ffffff',
  },
});
