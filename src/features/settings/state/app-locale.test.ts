/*
 * Runs the locale controller in a real provider container, with a language placed in
 * `localStorage` before the container is built. The tests cover the two-stage start, default first
 * and stored value later, and the removal of the stored language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { ProviderContainer } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { appLocaleProvider } from './app-locale';

let container: ProviderContainer | undefined;
function setUp(store = new ScriptedPreferencesStore()) {
  container = new ProviderContainer({ overrides: [preferencesStoreProvider.overrideWithValue(store)] });
  return { container, store };
}

// Disposes the container the test made, so its providers don't live on into the next one.
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

describe('the app locale controller', () => {
  it('starts at the device language at once, then shows the stored one', async () => {
    localStorage.setItem('quorvel.settings.app_locale', 'he');
    const { container } = setUp();
    // The stored language is read asynchronously, so the first read gives the default null;
    // `settle` then lets the stored value arrive.
    expect(container.read(appLocaleProvider)).toBeNull();
    await settle();
    expect(container.read(appLocaleProvider)).toBe('he');
  });

  it('setLocale("") removes the stored language and follows the device', async () => {
    localStorage.setItem('quorvel.settings.app_locale', 'yi');
    const { container } = setUp();
    await settle();
    // `setLocale` turns the empty string into null, which clears both the state and the stored
    // entry.
    await container.read(appLocaleProvider.notifier).setLocale('');
    expect(container.read(appLocaleProvider)).toBeNull();
    expect(localStorage.getItem('quorvel.settings.app_locale')).toBeNull();
  });
});
