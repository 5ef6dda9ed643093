/*
 * Reads the app's name and version through a supplied loader and draws nothing while the read is
 * pending or after it fails.
 */
import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { PackageInfo } from '../platform/PlatformServices';

interface Props {
  readonly style?: TextStyle;
  readonly loadPackageInfo: () => Promise<PackageInfo>;
}

/** "Name v1.4.2" once the package information is known; nothing before. */
export function VersionText({ style, loadPackageInfo }: Props) {
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    // Cleared on unmount or when the loader changes, so a late answer from the earlier read is
    // dropped.
    let live = true;
    loadPackageInfo().then(
      (loaded) => live && setInfo(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loadPackageInfo]);
  if (!info) return null;
  return <Text style={style}>{`${info.appName} v${info.version}`}</Text>;
}
