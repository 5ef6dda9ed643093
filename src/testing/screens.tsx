/*
 * Puts an element under test inside the safe-area, Paper theme and localisation providers, and
 * supplies a scripted article bloc and lifecycle changes. `renderScreen` goes through `wrap` to
 * `inApp`, so the provider nesting is defined in one place. The wrappers keep no state between
 * calls; a `TestLifecycle` holds its own listeners.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type AppLocalizations,
  AppLocalizationsEn,
} from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import type { AppLifecycleState } from '../platform/PlatformServices';
import type { ArticleEvent } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { ScriptedBloc } from './ScriptedBloc';

/** A screen under test inside the app's providers: theme from `color`, texts in `catalogue`, a phone's frame with `bottomInset` below. */
export function inApp(
  children: ReactNode,
  {
    catalogue = new AppLocalizationsEn(),
    color = null,
    bottomInset = 0,
  }: {
    catalogue?: AppLocalizations;
    /**
     * Null, or a text that `parseColorText` rejects, gives the default theme colour.
     */
    color?: string | null;
    bottomInset?: number;
  } = {},
) {
  // Passed as `initialMetrics`, so the children render at once instead of waiting for a native
  // measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme(themeColorOf(color))}>
        <LocalizationsProvider catalogue={catalogue}>
          {children}
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A screen with the theme and a text catalogue around it, as the app's root gives them. */
export function wrap(
  element: ReactElement,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
): ReactElement {
  return inApp(element, { catalogue });
}

export async function renderScreen(
  element: ReactElement,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) {
  return render(wrap(element, catalogue));
}

export function scriptedArticleBloc(
  state = new ArticleState(),
): ScriptedBloc<ArticleEvent, ArticleState> {
  return new ScriptedBloc<ArticleEvent, ArticleState>(state);
}

/** App lifecycle changes a test can drive. */
export class TestLifecycle {
  /**
   * A set, so a function subscribed twice is called once per change and is gone after the first
   * unsubscribe.
   */
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  /**
   * An arrow property keeps `this` bound when the method is handed over on its own.
   */
  subscribe = (listener: (state: AppLifecycleState) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(state: AppLifecycleState): void {
    // Iterates over a copy: a listener added during the pass waits for the next change, whereas
    // the live set would still visit it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
