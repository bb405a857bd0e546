/*
 * Holds the chat's theme, wallpaper and accent as persisted settings, and the times at which chats
 * were cleared as plain in-memory state. Each persisted controller supplies a default, a read and
 * a write to the shared base class, and sends its public setter through the inherited change. The
 * default shows until the stored value has loaded. Clear times never reach the settings
 * repository.
 */
import { Notifier, notifierProvider } from '../../../platform/state';
import { watchPerAccountKey } from '../../auth/state/per-account-key';
import { defaultAccent } from '../../preferences/models/accent-palette';
import type { ChatThemeMode } from '../../preferences/models/chat-theme-mode';
import { WallpaperKey } from '../../preferences/models/wallpaper-key';
import type { SettingsRepository } from '../../preferences/repositories/settings-repository';
import { PersistedSettingController } from '../../preferences/state/persisted-setting-controller';

export class ChatThemeController extends PersistedSettingController<ChatThemeMode> {
  protected defaultValue(): ChatThemeMode {
    return 'system';
  }
  protected readStored(repository: SettingsRepository): Promise<ChatThemeMode> {
    return repository.getChatTheme();
  }
  protected writeStored(repository: SettingsRepository, value: ChatThemeMode): Promise<void> {
    return repository.setChatTheme(value);
  }
  /**
   * The promise rejects when the write fails, yet the new mode stays in state, so a caller that
   * wants to report the failure must handle the rejection.
   */
  setMode(mode: ChatThemeMode): Promise<void> {
    return this.change(mode);
  }
}

export class ChatWallpaperController extends PersistedSettingController<WallpaperKey> {
  protected defaultValue(): WallpaperKey {
    return WallpaperKey.defaultValue;
  }
  protected readStored(repository: SettingsRepository): Promise<WallpaperKey> {
    return repository.getChatWallpaper();
  }
  protected writeStored(repository: SettingsRepository, value: WallpaperKey): Promise<void> {
    return repository.setChatWallpaper(value);
  }
  setWallpaper(key: WallpaperKey): Promise<void> {
    return this.change(key);
  }
}

/** The chat accent as a 32-bit ARGB colour. */
export class ChatAccentController extends PersistedSettingController<number> {
  protected defaultValue(): number {
    return defaultAccent;
  }
  protected readStored(repository: SettingsRepository): Promise<number> {
    return repository.getChatAccent();
  }
  protected writeStored(repository: SettingsRepository, value: number): Promise<void> {
    return repository.setChatAccent(value);
  }
  setAccent(argb: number): Promise<void> {
    return this.change(argb);
  }
}

/** When each chat was cleared on this device; kept in memory only, per account. */
export class ClearedChatsController extends Notifier<ReadonlyMap<string, Date>> {
  build(): ReadonlyMap<string, Date> {
    // Ties the map to the account: when the watched key changes, build runs again and the clear
    // times start empty.
    watchPerAccountKey(this.ref);
    return new Map();
  }

  clear(chatId: string): void {
    // Copied rather than changed in place, so maps already handed out stay as they were and
    // listeners get a new object to compare.
    const next = new Map(this.state);
    // A second clear of the same chat overwrites the first: cleared at 10:00 and again at 11:30,
    // it keeps 11:30.
    next.set(chatId, new Date());
    this.state = next;
  }
}

export const chatThemeProvider = notifierProvider(() => new ChatThemeController(), {
  name: 'chatThemeProvider',
});
export const chatWallpaperProvider = notifierProvider(() => new ChatWallpaperController(), {
  name: 'chatWallpaperProvider',
});
export const chatAccentProvider = notifierProvider(() => new ChatAccentController(), {
  name: 'chatAccentProvider',
});
export const clearedChatsProvider = notifierProvider(() => new ClearedChatsController(), {
  name: 'clearedChatsProvider',
});
