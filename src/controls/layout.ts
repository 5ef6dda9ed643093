import { StyleSheet } from 'react-native';

export const layout = StyleSheet.create({
  /**
   * A reading view's content: the whole width of a phone, and on a wide
   * screen a centred column of about 75 characters a line.
   */
  readingColumn: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  /**
   * An icon button as large as a fingertip: 48 × 48, Android's 48 dp and
   * above iOS's 44 pt; the component library draws them at 40.
   */
  touchTarget: { width: 48, height: 48, borderRadius: 24 },
});
