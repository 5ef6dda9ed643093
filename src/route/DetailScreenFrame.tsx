import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullableMessage } from '../controls/CentredMessage';
import { useCompanyStatusBar } from '../controls/useCompanyStatusBar';
import { textColor, toCss } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { layout } from '../controls/layout';

/**
 * A screen of one item (an article, a document): the company-coloured app
 * bar with its back button, title and `actions` (drawn in `onPrimary`, the
 * text colour readable on the company colour), and the body below it.
 */
export function DetailScreenFrame({
  testID,
  backTestID,
  title,
  backLabel,
  onBack,
  actions,
  children,
}: {
  testID: string;
  backTestID: string;
  title: string;
  backLabel: string;
  onBack: () => void;
  actions?: (onPrimary: string) => ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme<OmbrelTheme>();
  const onPrimary = toCss(textColor(theme.themeColor));

  useCompanyStatusBar();

  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction
          style={layout.touchTarget}
          testID={backTestID}
          color={onPrimary}
          onPress={onBack}
          accessibilityLabel={backLabel}
        />
        <Appbar.Content
          title={title}
          titleStyle={{ color: onPrimary, fontFamily: fontFamilies.semiBold }}
        />
        {actions?.(onPrimary)}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        {children}
      </SafeAreaView>
    </View>
  );
}

/** The body while the item is not there yet. */
export function DetailScreenProgress({
  testID,
  label,
}: {
  testID: string;
  label: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        testID={testID}
        size="large"
        color={theme.colors.primary}
        accessibilityLabel={label}
      />
    </View>
  );
}

/** The body when the item is not available; pulling it down asks again. */
export function DetailScreenMessage({
  testID,
  text,
  onRefresh,
}: {
  testID: string;
  text: string;
  onRefresh: () => void;
}) {
  return (
    <PullableMessage
      testID={testID}
      text={text}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centred: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
