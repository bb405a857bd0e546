/*
 * Checks the settings repository against the localStorage-backed store: defaults on an empty
 * store, the exact text written under each key, removal of empty values and fallbacks for unusable
 * ones. The first two tests compare complete results, so they need localStorage to be empty when
 * they start.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesStore } from '../../../platform/storage/preferences-store';
import { SettingsRepository } from './settings-repository';

/**
 * Each call makes a new repository over the same localStorage, so values put there directly are
 * visible to it.
 */
const repository = () => new SettingsRepository(new LocalStoragePreferencesStore(localStorage));

describe('SettingsRepository', () => {
  it('reads defaults when nothing is stored', async () => {
    const settings = repository();
    // The order of the getters must match the expected list below; the set is spread because it is
    // compared with a plain array.
    expect([
      await settings.getAppLocale(),
      await settings.getChatTheme(),
      await settings.getChatWallpaper(),
      await settings.getChatAccent(),
      await settings.getCandleOffsetMinutes(),
      await settings.getShabbosLocationCity(),
      await settings.getZmanimSectionMinimized(),
      await settings.getBlockAllProfilePics(),
      [...(await settings.getBlockedProfilePicUserIds())],
    ]).toEqual([null, 'system', 'defaultNeutral', 0xff12b886, 18, null, false, false, []]);
  });

  it('writes every value under its key in its stored form', async () => {
    const settings = repository();
    await settings.setAppLocale('yi');
    await settings.setChatTheme('light');
    await settings.setChatWallpaper('oliveGreen');
    await settings.setChatAccent(0xff42a5f5);
    await settings.setCandleOffsetMinutes(40);
    await settings.setShabbosLocationCity('Jerusalem');
    await settings.setZmanimSectionMinimized(true);
    await settings.setBlockAllProfilePics(true);
    await settings.setBlockedProfilePicUserIds(new Set(['b', 'a']));

    // The copy holds every stored key, so an unexpected extra key fails the test as surely as a
    // missing one. The accent is stored as unsigned decimal text, here 4282557941.
    expect({ ...localStorage }).toEqual({
      'quorvel.settings.app_locale': 'yi',
      'quorvel.settings.chat_theme': 'light',
      'quorvel.settings.chat_wallpaper': 'olive_green',
      'quorvel.settings.chat_accent': String(0xff42a5f5),
      'quorvel.settings.candle_lighting_offset_minutes': '40',
      'quorvel.settings.shabbos_location_city': 'Jerusalem',
      'quorvel.settings.zmanim_section_minimized': 'true',
      'quorvel.settings.block_all_profile_pics': 'true',
      'quorvel.settings.blocked_profile_pic_user_ids': '["b","a"]',
    });
    expect(await settings.getChatWallpaper()).toBe('oliveGreen');
    expect(await settings.getChatAccent()).toBe(0xff42a5f5);
  });

  it.each([
    ['setAppLocale', 'quorvel.settings.app_locale'],
    ['setShabbosLocationCity', 'quorvel.settings.shabbos_location_city'],
  ] as const)('%s of "" or null removes %s', async (setter, key) => {
    const settings = repository();
    // Put there first, so that null afterwards proves a removal and not just a key that was never
    // written.
    localStorage.setItem(key, 'x');
    await settings[setter]('');
    expect(localStorage.getItem(key)).toBeNull();
    localStorage.setItem(key, 'x');
    await settings[setter](null);
    expect(localStorage.getItem(key)).toBeNull();
  });

  // The accent here is a well-formed colour outside the palette, and the empty locale is a key
  // that exists but holds no choice.
  it.each([
    ['quorvel.settings.chat_accent', String(0xff00ff00), 'getChatAccent', 0xff12b886],
    ['quorvel.settings.chat_wallpaper', 'sunset', 'getChatWallpaper', 'defaultNeutral'],
    ['quorvel.settings.chat_theme', 'DARK', 'getChatTheme', 'system'],
    ['quorvel.settings.app_locale', '', 'getAppLocale', null],
  ] as const)('a stored %s of %j reads as the default', async (key, stored, getter, expected) => {
    localStorage.setItem(key, stored);
    expect(await repository()[getter]()).toBe(expected);
  });
});
