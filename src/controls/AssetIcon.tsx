import { useMemo } from 'react';
import { SvgXml } from 'react-native-svg';

import { type AssetIconName, assetSvgs } from './assetSvgs';

/** One of the app's line pictures ("assets/phone.svg" and its kind), drawn in `color`. */
export function AssetIcon({
  name,
  color,
  size = 24,
  testID,
}: {
  name: AssetIconName;
  color: string;
  size?: number;
  testID?: string;
}) {
  // The files draw in black; the screens draw them in the company colour.
  const xml = useMemo(
    () => assetSvgs[name].replace(/stroke="#000000"/g, `stroke="${color}"`),
    [name, color],
  );
  return <SvgXml xml={xml} width={size} height={size} testID={testID} />;
}
