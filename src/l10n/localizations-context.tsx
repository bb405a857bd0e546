import { createContext, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn, pick } from './app-localizations';

const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

export const LocalizationsProvider = LocalizationsContext.Provider;

/** The localizations of the nearest scope; English outside any scope. */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** A picker bound to the active language: `const t = useTr(); t('Send', 'שלח', 'שיק')`. */
export function useTr(): (en: string, he: string, yi: string) => string {
  const l10n = useL10n();
  return (en, he, yi) => pick(l10n, en, he, yi);
}
