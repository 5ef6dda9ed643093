/*
 * Draws one survey choice as a pressable row and holds no state of its own: the caller says
 * whether it is checked and handles the press. Leaving out the handler is what disables the row,
 * dims it and reports it as disabled to assistive technology. Role and state are given under both
 * the React Native and the ARIA names.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { fontFamilies } from '../theme/paperTheme';
import { MaterialIcons } from './icons/MaterialIcons';

interface Props {
  readonly text: string;
  readonly checked: boolean;
  /** Absent while the choice cannot be changed. */
  readonly onPress: (() => void) | undefined;
  /** Radio buttons for one choice, check boxes for several. */
  readonly role: 'radio' | 'checkbox';
  /**
   * Also names the check mark, with "-check" appended, so the mark can be found only while the
   * choice is checked.
   */
  readonly testID?: string;
}

/** A full-width survey choice on the company colour, with a check mark when chosen. */
export function CheckedFlatButton({
  text,
  checked,
  onPress,
  role,
  testID,
}: Props) {
  const theme = useTheme();
  const foreground = theme.colors.onPrimary;
  const disabled = onPress === undefined;
  // Later styles win, so the checked border colour replaces the transparent one. Both mark slots
  // are always laid out, 36 wide on each side: the text stays centred and does not move when the
  // check mark appears in the left one.
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={text}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.colors.primary },
        checked && [styles.checked, { borderColor: foreground }],
        disabled && styles.dimmed,
      ]}
    >
      <View style={styles.mark}>
        {checked && (
          <MaterialIcons
            testID={testID ? `${testID}-check` : undefined}
            name="check"
            size={20}
            color={foreground}
            accessible={false}
          />
        )}
      </View>
      <Text style={[styles.text, { color: foreground }]}>{text}</Text>
      <View style={styles.mark} />
    </Pressable>
  );
}

/**
 * The border is 1 wide even when unchecked, only transparent, so choosing an option changes its
 * colour and not the size of the row.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 4,
    marginVertical: 4,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  checked: { borderWidth: 1 },
  dimmed: { opacity: 0.6 },
  mark: { width: 36, alignItems: 'center' },
  text: {
    flex: 1,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: fontFamilies.semiBold,
  },
});
