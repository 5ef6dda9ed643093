/*
 * Draws a centred row of round dots purely from its props and keeps no state, so the parent has to
 * pass a new index when the page changes.
 */
import { StyleSheet, View } from 'react-native';

interface Props {
  readonly count: number;
  readonly index: number;
  readonly activeColor: string;
  readonly inactiveColor?: string;
  readonly label: string;
  readonly testID?: string;
}

/** One dot per page, the current one in the active colour; read out as one "picture 2 of 3". */
export function PageDots({
  count,
  index,
  activeColor,
  inactiveColor = '#bdbdbd',
  label,
  testID,
}: Props) {
  // The index counts from zero: with count 3, index 1 and testID "dots" the children are "dots-0",
  // "dots-1-active" and "dots-2". An index outside 0 to count - 1 leaves every dot in the inactive
  // colour.
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityLabel={label}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={
            testID ? `${testID}-${i}${i === index ? '-active' : ''}` : undefined
          }
          style={[
            styles.dot,
            { backgroundColor: i === index ? activeColor : inactiveColor },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
