/*
 * A stateless row that leaves every decision to its caller: which icon, label and colour to show,
 * and what a press does.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { CommunityIconName } from './icons/MaterialCommunityIcons';

/** One entry of the attachment sheet: its icon and text in one colour, and what a tap does. */
export function FilePickerDrawerItem({
  icon,
  text,
  onTap,
  color,
  testID,
}: {
  icon: CommunityIconName;
  /**
   * Serves as both the visible label and the accessibility label, so a screen reader says what is
   * drawn.
   */
  text: string;
  onTap: () => void;
  color: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.row}
      testID={testID}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
    >
      <Icon source={icon} size={24} color={color} />
      <Text style={[styles.text, { color }]} variant="bodyLarge">
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * With the 24-wide icon, labels start 16 + 24 + 32 = 72 from the row's left edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { marginLeft: 32 },
});
