import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

export interface PlainLoadingFlatButtonProps {
  readonly label: string;
  readonly labelStyle?: TextStyle;
  readonly onPress: (() => void) | undefined;
  readonly loading: boolean;
  readonly testID?: string;
  /** The button's colour, its label's colour and the label's typeface. */
  readonly colors: { readonly background: string; readonly label: string };
  readonly fontFamily: string;
}

/**
 * The full-width button that ignores presses while its work runs, with its
 * colours given: the start-up failure screen shows it before any theme
 * exists, from the first part of the web build.
 */
export function PlainLoadingFlatButton({
  label,
  labelStyle,
  onPress,
  loading,
  testID,
  colors,
  fontFamily,
}: PlainLoadingFlatButtonProps) {
  const disabled = loading || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[
        styles.button,
        { backgroundColor: colors.background },
        disabled && styles.dimmed,
      ]}
    >
      <Text
        style={[styles.label, { color: colors.label, fontFamily }, labelStyle]}
      >
        {label}
      </Text>
      <View style={styles.end}>
        {loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}-progress` : undefined}
            size="small"
            color={colors.label}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  label: { fontSize: 16, textAlign: 'center', flexShrink: 1 },
  end: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
