/*
 * Runs the chat's appearance settings and the record of cleared chats inside provider containers.
 * The setting tests cover both directions: a stored value replacing the default after an
 * asynchronous load, and a change whose write fails. The clearing test steps a fake clock, since
 * the controller stamps each clear with the current time itself.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  preferencesContainers,
  ScriptedPreferencesStore,
  settle,
} from '../../../../test/support/preferences-fixture';
import type { Listenable } from '../../../platform/state';
import {
  chatAccentProvider,
  chatThemeProvider,
  chatWallpaperProvider,
  clearedChatsProvider,
} from './chat-appearance';

const setUp = preferencesContainers();

describe('persisted setting controllers', () => {
  // The accent is stored as decimal text: 0xffab47bc goes in as "4289415100" and must come back as
  // a number.
  it.each([
    [chatThemeProvider, 'quorvel.settings.chat_theme', 'dark', 'system', 'dark'],
    [chatWallpaperProvider, 'quorvel.settings.chat_wallpaper', 'parchment', 'defaultNeutral', 'parchment'],
    [chatAccentProvider, 'quorvel.settings.chat_accent', String(0xffab47bc), 0xff12b886, 0xffab47bc],
  ] as const)(
    '%# starts at the default at once, then shows the stored value',
    async (provider, key, stored, initial, loaded) => {
      // Stored before the container exists, so the load finds the value however early it starts.
      localStorage.setItem(key, stored);
      const { container } = setUp();
      const source = provider as Listenable<unknown>;
      expect(container.read(source)).toBe(initial);
      await settle();
      expect(container.read(source)).toBe(loaded);
    },
  );

  it('fails the change on a failed write and keeps the new value in memory only', async () => {
    const store = new ScriptedPreferencesStore();
    store.failWritesOf = 'quorvel.settings.chat_wallpaper';
    const { container } = setUp(store);
    // Lets the first load finish, so a late stored value cannot interfere with the change under
    // test.
    await settle();
    await expect(container.read(chatWallpaperProvider.notifier).setWallpaper('midnightInk')).rejects.toThrow(
      'write failed',
    );
    expect(container.read(chatWallpaperProvider)).toBe('midnightInk');
    expect(localStorage.getItem('quorvel.settings.chat_wallpaper')).toBeNull();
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
    // The map read at 10:00 must still say 10:00; a clear that wrote into it would show 11:30
    // here.
    expect(first.get('c1')).toEqual(new Date(2025, 4, 1, 10, 0));
  });
});
