import { View, type ViewProps } from 'react-native';
import type { SvgProps } from 'react-native-svg';

// Metro turns SVG files into components; in the ui tests each one is a plain
// view carrying its props, so a test can find it and read its colour.
export default function SvgMock({ testID, color, width, height }: SvgProps) {
  const props = { svgColor: color } as ViewProps;
  return (
    <View
      {...props}
      testID={testID}
      style={{ width: Number(width ?? 24), height: Number(height ?? 24) }}
    />
  );
}
