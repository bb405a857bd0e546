// The active UI language. The class itself is the information: screens keep their
// translated texts beside them as three literals and pick one with `pick`.

export abstract class AppLocalizations {
  abstract readonly languageCode: 'en' | 'he' | 'yi';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en' as const;
}

export class AppLocalizationsHe extends AppLocalizations {
  readonly languageCode = 'he' as const;
}

export class AppLocalizationsYi extends AppLocalizations {
  readonly languageCode = 'yi' as const;
}

export const supportedLanguageCodes = ['en', 'he', 'yi'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const instances = {
  en: new AppLocalizationsEn(),
  he: new AppLocalizationsHe(),
  yi: new AppLocalizationsYi(),
} as const;

// Legacy ISO 639 codes that browsers and old devices still report.
const legacyCodes: Readonly<Record<string, SupportedLanguageCode>> = { iw: 'he', ji: 'yi' };

/** The language part of a locale tag ("he-IL" -> "he"), with legacy codes mapped to current ones. */
export function languageOf(locale: string): string {
  const code = locale.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return legacyCodes[code] ?? code;
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageOf(locale));
}

/** The localizations for a locale; fails for a language the app does not speak. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageOf(locale);
  if (code === 'en' || code === 'he' || code === 'yi') return instances[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app supports the languages en, he and yi.',
  );
}

/**
 * The active language: the chosen one when set, else the first of the device's
 * preferred languages that the app speaks, else English. A chosen language the app does not
 * speak means English: once a language is chosen the device's languages no longer count.
 */
export function resolveAppLocale(
  chosen: string | null | undefined,
  deviceLanguages: readonly string[],
): SupportedLanguageCode {
  if (chosen) return isSupportedLocale(chosen) ? (languageOf(chosen) as SupportedLanguageCode) : 'en';
  for (const tag of deviceLanguages) {
    if (isSupportedLocale(tag)) return languageOf(tag) as SupportedLanguageCode;
  }
  return 'en';
}

/** Picks the literal of the active language; English serves every language without its own. */
export function pick(l10n: AppLocalizations, en: string, he: string, yi: string): string {
  if (l10n instanceof AppLocalizationsYi) return yi;
  if (l10n instanceof AppLocalizationsHe) return he;
  return en;
}

/** Hebrew and Yiddish are written right to left. */
export function isRtl(l10n: AppLocalizations): boolean {
  return l10n.languageCode !== 'en';
}
