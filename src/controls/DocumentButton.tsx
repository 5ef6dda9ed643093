/*
 * Renders a document as a pressable row and hands the whole document back through onPress. The
 * accessibility label and the visible text both take the name through shownName, so they agree,
 * while testID is built from the id. Icon and text share the theme's primary text colour, which is
 * known only during rendering and is therefore set inline, not in the static styles.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { DocumentInfo } from '../model/DocumentInfo';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { MaterialIcons } from './icons/MaterialIcons';
import { shownName } from '../hostile_text';

interface Props {
  readonly document: DocumentInfo;
  readonly onPress: (document: DocumentInfo) => void;
}

/** An attached document: the attach icon and its name. */
export function DocumentButton({ document, onPress }: Props) {
  const theme = useTheme<OmbrelTheme>();
  return (
    <Pressable
      testID={`document-button-${document.id}`}
      accessibilityRole="button"
      accessibilityLabel={shownName(document.name)}
      onPress={() => onPress(document)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons
        name="attach-file"
        size={22}
        color={theme.primaryText}
        accessible={false}
      />
      <Text style={[styles.name, { color: theme.primaryText }]}>
        {shownName(document.name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.6 },
  name: {
    flex: 1,
    marginLeft: 8,
    fontSize: 15,
    fontFamily: fontFamilies.semiBold,
  },
});
