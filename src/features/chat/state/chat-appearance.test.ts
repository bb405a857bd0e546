import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { type Listenable, ProviderContainer } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { appLocaleProvider } from '../../settings/state/app-locale';
import {
  candleOffsetProvider,
  chatAccentProvider,
  chatThemeProvider,
  chatWallpaperProvider,
  clearedChatsProvider,
  shabbosLocationCityProvider,
  zmanimSectionMinimizedProvider,
} from './chat-appearance';

let container: ProviderContainer | undefined;
function setUp(store = new ScriptedPreferencesStore()) {
  container = new ProviderContainer({ overrides: [preferencesStoreProvider.overrideWithValue(store)] });
  return { container, store };
}

afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

describe('persisted setting controllers', () => {
  it.each([
    [appLocaleProvider, 'quorvel.settings.app_locale', 'he', null, 'he'],
    [chatThemeProvider, 'quorvel.settings.chat_theme', 'dark', 'system', 'dark'],
    [chatWallpaperProvider, 'quorvel.settings.chat_wallpaper', 'parchment', 'defaultNeutral', 'parchment'],
    [chatAccentProvider, 'quorvel.settings.chat_accent', String(0xffab47bc), 0xff12b886, 0xffab47bc],
    [candleOffsetProvider, 'quorvel.settings.candle_lighting_offset_minutes', '40', 18, 40],
    [shabbosLocationCityProvider, 'quorvel.settings.shabbos_location_city', 'Lakewood', null, 'Lakewood'],
  ] as const)(
    '%# starts at the default at once, then shows the stored value',
    async (provider, key, stored, initial, loaded) => {
      localStorage.setItem(key, stored);
      const { container } = setUp();
      const source = provider as Listenable<unknown>;
      expect(container.read(source)).toBe(initial);
      await settle();
      expect(container.read(source)).toBe(loaded);
    },
  );

  it('keeps a change made before hydration finished over the older stored value', async () => {
    localStorage.setItem('quorvel.settings.candle_lighting_offset_minutes', '18');
    const gate = deferred();
    const store = new ScriptedPreferencesStore();
    store.readGate = gate.promise;
    const { container } = setUp(store);

    expect(container.read(candleOffsetProvider)).toBe(18);
    const change = container.read(candleOffsetProvider.notifier).setOffsetMinutes(20);
    expect(container.read(candleOffsetProvider)).toBe(20);
    gate.resolve();
    await change;
    await settle();

    expect(container.read(candleOffsetProvider)).toBe(20);
    expect(localStorage.getItem('quorvel.settings.candle_lighting_offset_minutes')).toBe('20');
  });

  it('setLocale("") removes the stored language and follows the device', async () => {
    localStorage.setItem('quorvel.settings.app_locale', 'yi');
    const { container } = setUp();
    await settle();
    await container.read(appLocaleProvider.notifier).setLocale('');
    expect(container.read(appLocaleProvider)).toBeNull();
    expect(localStorage.getItem('quorvel.settings.app_locale')).toBeNull();
  });

  it('setCity("") removes the stored city but keeps the empty name in memory', async () => {
    localStorage.setItem('quorvel.settings.shabbos_location_city', 'Monsey');
    const { container } = setUp();
    await settle();
    await container.read(shabbosLocationCityProvider.notifier).setCity('');
    expect(container.read(shabbosLocationCityProvider)).toBe('');
    expect(localStorage.getItem('quorvel.settings.shabbos_location_city')).toBeNull();
  });

  it('fails the change on a failed write and keeps the new value in memory only', async () => {
    const store = new ScriptedPreferencesStore();
    store.failWritesOf = 'quorvel.settings.chat_wallpaper';
    const { container } = setUp(store);
    await settle();
    await expect(container.read(chatWallpaperProvider.notifier).setWallpaper('midnightInk')).rejects.toThrow(
      'write failed',
    );
    expect(container.read(chatWallpaperProvider)).toBe('midnightInk');
    expect(localStorage.getItem('quorvel.settings.chat_wallpaper')).toBeNull();
  });
});

describe('ZmanimSectionMinimizedController', () => {
  it('takes the stored flag when nothing settled it, and toggle writes through', async () => {
    localStorage.setItem('quorvel.settings.zmanim_section_minimized', 'true');
    const { container } = setUp();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(false);
    await settle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(true);
    await container.read(zmanimSectionMinimizedProvider.notifier).toggle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(false);
    expect(localStorage.getItem('quorvel.settings.zmanim_section_minimized')).toBe('false');
  });

  it('keeps a tap made while the stored flag was being read', async () => {
    localStorage.setItem('quorvel.settings.zmanim_section_minimized', 'false');
    const gate = deferred();
    const store = new ScriptedPreferencesStore();
    store.readGate = gate.promise;
    const { container } = setUp(store);
    container.read(zmanimSectionMinimizedProvider);
    await settle();

    const tap = container.read(zmanimSectionMinimizedProvider.notifier).toggle();
    gate.resolve();
    await tap;
    await settle();
    expect(container.read(zmanimSectionMinimizedProvider)).toBe(true);
  });
});

describe('ClearedChatsController', () => {
  it('keeps only the later time when a chat is cleared twice', () => {
    vi.useFakeTimers();
    const { container } = setUp();
    const controller = container.read(clearedChatsProvider.notifier);
    vi.setSystemTime(new Date(2025, 4, 1, 10, 0));
    controller.clear('c1');
    const first = container.read(clearedChatsProvider);
    vi.setSystemTime(new Date(2025, 4, 1, 11, 30));
    controller.clear('c1');
    controller.clear('c2');

    const cleared = container.read(clearedChatsProvider);
    expect(cleared).not.toBe(first);
    expect([...cleared.entries()]).toEqual([
      ['c1', new Date(2025, 4, 1, 11, 30)],
      ['c2', new Date(2025, 4, 1, 11, 30)],
    ]);
    expect(first.get('c1')).toEqual(new Date(2025, 4, 1, 10, 0));
  });
});
