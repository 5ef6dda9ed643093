import type { ReactElement } from 'react';
import {
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fontFamilies } from '../theme/paperTheme';

/** A text in the middle of a body: an empty list, something that is not there. */
export function CentredMessage({
  testID,
  text,
}: {
  testID?: string;
  text: string;
}) {
  return (
    <View style={styles.fill} testID={testID}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/** The same text in a body that can be pulled to ask again. */
export function PullableMessage({
  testID,
  text,
  refreshControl,
}: {
  testID: string;
  text: string;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <Text style={styles.message}>{text}</Text>
    </ScrollView>
  );
}

const centred = {
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, ...centred },
  grow: { flexGrow: 1, ...centred },
  message: {
    fontSize: 16,
    color: '#616161',
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
  },
});
