import type { TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PlainLoadingFlatButton } from './PlainLoadingFlatButton';

interface Props {
  readonly label: string;
  readonly labelStyle?: TextStyle;
  readonly onPress: (() => void) | undefined;
  readonly loading: boolean;
  readonly testID?: string;
}

/** A full-width button in the primary colour that ignores presses while its work runs. */
export function LoadingFlatButton(props: Props) {
  const theme = useTheme();
  return (
    <PlainLoadingFlatButton
      {...props}
      colors={{
        background: theme.colors.primary,
        label: theme.colors.onPrimary,
      }}
      fontFamily={theme.fonts.labelLarge.fontFamily}
    />
  );
}
