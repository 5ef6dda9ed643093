/*
 * Shows a sign-out question with two buttons and reports the answer through callbacks. It keeps no
 * state: the caller owns visible and has to set it to false after either answer. Dismissing the
 * dialog counts as cancelling, so only the confirm button leads to onConfirm.
 */
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useTexts } from '../l10n/L10n';
import { signOutTexts } from '../l10n/signOutTexts';
import { textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';

/** Asks before signing out: on a shared device one slip would cost the sign-in by SMS. */
export function SignOutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme<OmbrelTheme>();
  const question = useTexts(signOutTexts.question);
  const cancel = useTexts(signOutTexts.cancel);
  const confirm = useTexts(signOutTexts.confirm);
  // The label colour is derived from the theme's own colour and converted to a CSS string. Both
  // buttons share it and the style below, so neither answer stands out.
  const label = toCss(textColor(theme.themeColor));
  const buttonStyle = { backgroundColor: theme.colors.primary, marginLeft: 8 };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="sign-out-dialog">
        <Dialog.Content>
          <Text variant="titleMedium" role="heading">
            {question}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="sign-out-cancel"
            style={buttonStyle}
            textColor={label}
            onPress={onCancel}
          >
            {cancel}
          </Button>
          <Button
            testID="sign-out-confirm"
            style={buttonStyle}
            textColor={label}
            onPress={onConfirm}
          >
            {confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
