import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  type AppLocalizations,
  AppLocalizationsEn,
} from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import type { AppLifecycleState } from '../platform/PlatformServices';
import { buildTheme, themeColorOf } from '../theme/paperTheme';

const theme = buildTheme(themeColorOf(null));

/** A screen with the theme and a text catalogue around it, as the app's root gives them. */
export function wrap(
  element: ReactElement,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
): ReactElement {
  return (
    <PaperProvider theme={theme}>
      <LocalizationsProvider catalogue={catalogue}>
        {element}
      </LocalizationsProvider>
    </PaperProvider>
  );
}

export async function renderScreen(
  element: ReactElement,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) {
  return render(wrap(element, catalogue));
}

/** App lifecycle changes a test can drive. */
export class TestLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe = (listener: (state: AppLifecycleState) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
