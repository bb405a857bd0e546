import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsHe,
  AppLocalizationsYi,
  isSupportedLocale,
  lookupAppLocalizations,
  pick,
  resolveAppLocale,
} from './app-localizations';

describe('UI languages', () => {
  it.each([
    [null, ['he-IL'], 'he'],
    [null, ['iw'], 'he'],
    [null, ['fr-FR', 'de'], 'en'],
    [null, ['fr-FR', 'yi'], 'yi'],
    [null, [], 'en'],
    ['yi', ['he-IL'], 'yi'],
    ['', ['he'], 'he'],
    ['ji', ['en'], 'yi'],
    ['fr', ['he-IL'], 'en'],
  ] as const)('chosen %s on a device in %j speaks %s', (chosen, device, expected) => {
    expect(resolveAppLocale(chosen, device)).toBe(expected);
  });

  it('looks up the three languages and fails for any other', () => {
    expect(lookupAppLocalizations('en-US')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('iw')).toBeInstanceOf(AppLocalizationsHe);
    expect(lookupAppLocalizations('yi')).toBeInstanceOf(AppLocalizationsYi);
    expect(() => lookupAppLocalizations('fr')).toThrow(/unsupported locale "fr"/);
    expect(isSupportedLocale('ji')).toBe(true);
  });

  it('picks the literal of the active language', () => {
    expect(pick(new AppLocalizationsYi(), 'Send', 'שלח', 'שיק')).toBe('שיק');
    expect(pick(new AppLocalizationsHe(), 'Send', 'שלח', 'שיק')).toBe('שלח');
    expect(pick(new AppLocalizationsEn(), 'Send', 'שלח', 'שיק')).toBe('Send');
  });
});
