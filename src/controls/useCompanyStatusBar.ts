import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { systemOverlayStyle } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';

/** Status-bar icons readable on the company colour, set when the calling screen shows and whenever the colour changes. */
export function useCompanyStatusBar(): void {
  const { themeColor } = useTheme<OmbrelTheme>();
  useEffect(() => {
    setStatusBarStyle(systemOverlayStyle(themeColor));
  }, [themeColor]);
}
