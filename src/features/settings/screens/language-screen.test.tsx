/*
 * Checks the language page from the rendered rows down to localStorage. mount builds the page on a
 * scripted preferences store and hands back both container and store, so a test can compare the
 * selected row, the provider's value and what was written. A stored language has to be put in
 * localStorage before mount is called.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { appLocaleProvider } from '../state/app-locale';
import { LanguageScreen } from './language-screen';

/**
 * Used both to seed a stored choice and to look up what the page wrote, so it must equal the key
 * the app uses.
 */
const localeKey = 'quorvel.settings.app_locale';
let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  // Cleared so that a test failing before its own mount cannot dispose the same container twice.
  container = undefined;
  localStorage.clear();
});

/**
 * Returns only after the heading is there and pending work has settled, so tests start from a
 * loaded page.
 */
async function mount() {
  const store = new ScriptedPreferencesStore();
  container = new ProviderContainer({ overrides: [preferencesStoreProvider.overrideWithValue(store)] });
  const navigator = new NavigatorController(
    { routes: { '/': () => <LanguageScreen /> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  await screen.findByRole('heading', { name: 'App language' });
  await settle();
  return { container, store };
}

/**
 * Gives the texts of all selected rows, not just the first, so comparing with a one-item list also
 * proves that no second row is selected.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.textContent);

describe('LanguageScreen', () => {
  it('lists the note and the four choices, the device language selected when none is stored', async () => {
    await mount();
    expect(
      screen.getByText(
        'Quorvel will display in the selected language. Hebrew and Yiddish render right-to-left.',
      ),
    ).toBeInTheDocument();
    // textContent joins title and subtitle without a space, hence "EnglishEnglish". The order is
    // part of the check.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
      'Device languageSystem default',
      'EnglishEnglish',
      'עבריתHebrew',
      'ייִדישYiddish',
    ]);
    expect(checked()).toEqual(['Device languageSystem default']);
  });

  it('selects the stored language and switches to a chosen one, storing its code', async () => {
    localStorage.setItem(localeKey, 'yi');
    const { container } = await mount();
    await waitFor(() => expect(checked()).toEqual(['ייִדישYiddish']));

    // A pattern is used because the row's accessible name holds the title as well as the subtitle.
    await userEvent.setup().click(screen.getByRole('radio', { name: /Hebrew/ }));
    expect(container.read(appLocaleProvider)).toBe('he');
    await waitFor(() => expect(checked()).toEqual(['עבריתHebrew']));
    // The provider is checked directly after the tap, but storage with waitFor, since the write
    // may finish later.
    await waitFor(() => expect(localStorage.getItem(localeKey)).toBe('he'));

    await userEvent.setup().click(screen.getByRole('radio', { name: /Device language/ }));
    expect(container.read(appLocaleProvider)).toBeNull();
    // Going back to the device language removes the key rather than storing a code for it.
    await waitFor(() => expect(localStorage.getItem(localeKey)).toBeNull());
  });

  it('stores no code when the device language is chosen while none is set', async () => {
    const { container, store } = await mount();
    await userEvent.setup().click(screen.getByRole('radio', { name: /Device language/ }));
    await settle();
    expect(container.read(appLocaleProvider)).toBeNull();
    expect(localStorage.getItem(localeKey)).toBeNull();
    // Allows writes that clear the key, logged as the key followed by "=null", and fails on any
    // other write to it.
    expect(store.writes.filter((w) => w.startsWith(localeKey) && w !== `${localeKey}=null`)).toEqual([]);
  });
});
