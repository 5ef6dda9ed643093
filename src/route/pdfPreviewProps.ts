/*
 * Describes what a PDF preview accepts; only the file's address is required.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfPreviewProps {
  /** The kept file's address. */
  readonly uri: string;
  readonly directory?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onError?: () => void;
}
