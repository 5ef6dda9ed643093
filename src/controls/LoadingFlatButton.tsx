import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';

interface Props {
  readonly label: string;
  readonly labelStyle?: TextStyle;
  readonly onPress: (() => void) | undefined;
  readonly loading: boolean;
  readonly testID?: string;
}

/** A full-width button in the primary colour that ignores presses while its work runs. */
export function LoadingFlatButton({
  label,
  labelStyle,
  onPress,
  loading,
  testID,
}: Props) {
  const theme = useTheme();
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
        { backgroundColor: theme.colors.primary },
        disabled && styles.dimmed,
      ]}
    >
      <Text
        style={[
          styles.label,
          {
            color: theme.colors.onPrimary,
            fontFamily: theme.fonts.labelLarge.fontFamily,
          },
          labelStyle,
        ]}
      >
        {label}
      </Text>
      <View style={styles.end}>
        {loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}-progress` : undefined}
            size="small"
            color={theme.colors.onPrimary}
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
