import { createContext, useContext, useEffect, type ReactNode } from 'react';

import {
  type AppLocalizations,
  AppLocalizationsEn,
  pickText,
  type Texts,
} from './AppLocalizations';

const CatalogueContext = createContext<AppLocalizations | undefined>(undefined);

export function LocalizationsProvider({
  catalogue,
  children,
}: {
  catalogue: AppLocalizations;
  children: ReactNode;
}) {
  const language = catalogue.localeName;
  useEffect(() => {
    // Screen readers pick their voice, and browsers their hyphenation, by it.
    if (typeof document !== 'undefined')
      document.documentElement.lang = language;
  }, [language]);
  return (
    <CatalogueContext.Provider value={catalogue}>
      {children}
    </CatalogueContext.Provider>
  );
}

export const L10n = {
  /** The catalogue in effect below a provider; a new English one where none is. */
  of(catalogue: AppLocalizations | undefined): AppLocalizations {
    return catalogue ?? new AppLocalizationsEn();
  },
};

export function useL10n(): AppLocalizations {
  return L10n.of(useContext(CatalogueContext));
}

/** A screen's own texts in the active language. */
export function useTexts<T>(texts: Texts<T>): T {
  return pickText(useL10n(), texts);
}
