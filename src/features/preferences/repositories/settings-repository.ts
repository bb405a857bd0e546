/*
 * Reads and writes the device's settings through the preferences store, one key for each setting.
 * Getters turn missing or unrecognised values into usable defaults, so callers need no checks of
 * their own for these; setters convert to the stored form first where it differs. The repository
 * keeps no copy of the values, so each read goes to the store. Consumers get it from the provider
 * at the end, which resolves asynchronously.
 */
import { futureProvider } from '../../../platform/state';
import type { PreferencesStore } from '../../../platform/storage/preferences-store';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { accentFromArgb } from '../models/accent-palette';
import { type ChatThemeMode, chatThemeModeFromStorage } from '../models/chat-theme-mode';
import { WallpaperKey } from '../models/wallpaper-key';

/**
 * These strings are the stored format: after renaming one, values saved under the old key are no
 * longer found and the setting reads as its default.
 */
export const settingsKeys = Object.freeze({
  appLocale: 'quorvel.settings.app_locale',
  chatTheme: 'quorvel.settings.chat_theme',
  chatWallpaper: 'quorvel.settings.chat_wallpaper',
  chatAccent: 'quorvel.settings.chat_accent',
  candleOffsetMinutes: 'quorvel.settings.candle_lighting_offset_minutes',
  shabbosLocationCity: 'quorvel.settings.shabbos_location_city',
  zmanimSectionMinimized: 'quorvel.settings.zmanim_section_minimized',
  blockAllProfilePics: 'quorvel.settings.block_all_profile_pics',
  blockedProfilePicUserIds: 'quorvel.settings.blocked_profile_pic_user_ids',
});

export const defaultCandleOffsetMinutes = 18;

/** Device choices in the preferences store; a missing key reads as the default. */
export class SettingsRepository {
  constructor(private readonly store: PreferencesStore) {}

  /** A language code, or null for the device's language. */
  async getAppLocale(): Promise<string | null> {
    const code = await this.store.getString(settingsKeys.appLocale);
    // An empty string counts as no choice, just like a missing key.
    return code ? code : null;
  }

  async setAppLocale(code: string | null): Promise<void> {
    await this.setOrRemove(settingsKeys.appLocale, code);
  }

  async getChatTheme(): Promise<ChatThemeMode> {
    return chatThemeModeFromStorage(await this.store.getString(settingsKeys.chatTheme));
  }

  async setChatTheme(mode: ChatThemeMode): Promise<void> {
    await this.store.setString(settingsKeys.chatTheme, mode);
  }

  async getChatWallpaper(): Promise<WallpaperKey> {
    return WallpaperKey.fromStorageId(await this.store.getString(settingsKeys.chatWallpaper));
  }

  async setChatWallpaper(key: WallpaperKey): Promise<void> {
    // The storage id is written, not the member name: 'oliveGreen' becomes 'olive_green', the form
    // the getter looks up.
    await this.store.setString(settingsKeys.chatWallpaper, WallpaperKey.storageId(key));
  }

  /** An ARGB colour of the accent palette. */
  async getChatAccent(): Promise<number> {
    // A stored colour outside the palette reads as the default accent.
    return accentFromArgb(await this.store.getInt(settingsKeys.chatAccent));
  }

  async setChatAccent(argb: number): Promise<void> {
    // The shift makes the value an unsigned 32-bit number, the form of the palette entries. A
    // signed -12409355 becomes 4282557941 (0xff42a5f5); stored as a negative it would match no
    // entry when read back.
    await this.store.setInt(settingsKeys.chatAccent, argb >>> 0);
  }

  async getCandleOffsetMinutes(): Promise<number> {
    // Only an absent value gives 18; a stored 0 is kept, which || would replace.
    return (await this.store.getInt(settingsKeys.candleOffsetMinutes)) ?? defaultCandleOffsetMinutes;
  }

  async setCandleOffsetMinutes(minutes: number): Promise<void> {
    await this.store.setInt(settingsKeys.candleOffsetMinutes, minutes);
  }

  async getShabbosLocationCity(): Promise<string | null> {
    const city = await this.store.getString(settingsKeys.shabbosLocationCity);
    return city ? city : null;
  }

  async setShabbosLocationCity(city: string | null): Promise<void> {
    await this.setOrRemove(settingsKeys.shabbosLocationCity, city);
  }

  async getZmanimSectionMinimized(): Promise<boolean> {
    return (await this.store.getBool(settingsKeys.zmanimSectionMinimized)) ?? false;
  }

  async setZmanimSectionMinimized(minimized: boolean): Promise<void> {
    await this.store.setBool(settingsKeys.zmanimSectionMinimized, minimized);
  }

  async getBlockAllProfilePics(): Promise<boolean> {
    return (await this.store.getBool(settingsKeys.blockAllProfilePics)) ?? false;
  }

  async setBlockAllProfilePics(blockAll: boolean): Promise<void> {
    await this.store.setBool(settingsKeys.blockAllProfilePics, blockAll);
  }

  async getBlockedProfilePicUserIds(): Promise<ReadonlySet<string>> {
    // A new set on each call, empty when nothing is stored.
    return new Set((await this.store.getStringList(settingsKeys.blockedProfilePicUserIds)) ?? []);
  }

  /** Stored as a list in the set's order. */
  async setBlockedProfilePicUserIds(userIds: ReadonlySet<string>): Promise<void> {
    await this.store.setStringList(settingsKeys.blockedProfilePicUserIds, [...userIds]);
  }

  /**
   * Null and the empty string both delete the key, so the matching getter returns null afterwards.
   */
  private async setOrRemove(key: string, value: string | null): Promise<void> {
    if (value) await this.store.setString(key, value);
    else await this.store.remove(key);
  }
}

/**
 * The value arrives as a promise, so the setting controllers await the provider's future before
 * they read or write.
 */
export const settingsRepositoryProvider = futureProvider(
  async (ref) => new SettingsRepository(ref.watch(preferencesStoreProvider)),
  { name: 'settingsRepositoryProvider' },
);
