/*
 * Drives the rendered chats settings page with simulated taps and typing, against a mock auth
 * repository and a scripted preferences store. Each test starts with mount, which builds a fresh
 * container and navigator and returns once the page has settled. The test then checks what the
 * page shows or what the provider behind it holds. A stored offset has to be handed to mount,
 * because it must be in localStorage before the page renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import { candleOffsetProvider } from '../../calendar/state/calendar-preferences';
import { ChatsSettingsScreen } from './chats-settings-screen';

/**
 * Held outside mount so that afterEach can dispose the container even when a test stops half-way.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  // localStorage outlives a single test, so a seeded offset would otherwise leak into the next
  // one.
  localStorage.clear();
});

/**
 * Signs in unless signedIn is false. Leaving offset out writes nothing, so the page starts from
 * whatever the provider gives without a stored value.
 */
async function mount(options: { signedIn?: boolean; offset?: number } = {}) {
  if (options.offset !== undefined) {
    localStorage.setItem('quorvel.settings.candle_lighting_offset_minutes', String(options.offset));
  }
  const auth = new MockAuthRepository({ delay: async () => {} });
  if (options.signedIn !== false) await auth.signInWithEmail('dina@example.com', 'pw');
  container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      preferencesStoreProvider.overrideWithValue(new ScriptedPreferencesStore()),
    ],
  });
  const navigator = new NavigatorController(
    { routes: { '/': () => <ChatsSettingsScreen /> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // findByText is case-sensitive by default, so this needs the capitals in the DOM itself; the
  // page passes "Display", and upper-casing by CSS alone would not match.
  await screen.findByText('DISPLAY');
  await settle();
  return { auth, container, user: userEvent.setup() };
}

describe('ChatsSettingsScreen', () => {
  it('a stored offset off the presets selects none of them; a custom entry must be a whole number above 0', async () => {
    const { container, user } = await mount({ offset: 25 });
    expect(await screen.findByText('25 minutes before sunset')).toBeInTheDocument();
    await user.click(screen.getByText('Candle lighting offset'));
    const radios = await screen.findAllByRole('radio');
    // 25 equals no preset, so all four rows report false. The Radio inputs inside the rows are
    // aria-hidden, which keeps each preset from being counted twice.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false']);
    const field = screen.getByLabelText('Custom (minutes)');
    expect(field).toHaveValue('25');
    // A refused entry leaves the sheet open, so the field still being there is the proof of
    // refusal.
    for (const bad of ['0', '-5', 'ten']) {
      await user.clear(field);
      await user.type(field, bad);
      await user.click(screen.getByRole('button', { name: 'Set' }));
      expect(screen.getByLabelText('Custom (minutes)')).toBeInTheDocument();
    }
    await user.clear(field);
    // The spaces check that padding is ignored: " 45 " must end up as the number 45.
    await user.type(field, ' 45 ');
    await user.click(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(container.read(candleOffsetProvider)).toBe(45));
    expect(await screen.findByText('45 minutes before sunset')).toBeInTheDocument();
  });

  it('signed out, read receipts is a plain explanatory row', async () => {
    await mount({ signedIn: false });
    expect(screen.getByText('Load your signed-in profile to manage read receipts.')).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Read receipts' })).toBeNull();
  });

  it('the read-receipts switch is disabled while its change is saved, and follows the stored profile', async () => {
    const { auth, user } = await mount();
    // Bound before the spy is installed; calling auth.updateProfile from inside the mock would
    // call the mock again.
    const update = auth.updateProfile.bind(auth);
    let release = () => {};
    vi.spyOn(auth, 'updateProfile').mockImplementation(async (profile, options) => {
      // Keeps the save pending until the test calls release, which gives time to look at the
      // switch in between.
      await new Promise<void>((resolve) => (release = resolve));
      return update(profile, options);
    });
    const toggle = screen.getByRole('switch', { name: 'Read receipts' });
    await user.click(toggle);
    expect(toggle).toBeDisabled();
    // Still on after the tap, because the switch shows the stored profile and not the requested
    // value.
    expect(toggle).toBeChecked();
    await act(async () => release());
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(toggle).toBeEnabled();
  });

  it('the history rows only point to the chat menu', async () => {
    const { user } = await mount();
    await user.click(screen.getByText('Clear all chats'));
    expect(await screen.findByText('Open a chat and tap Clear from the menu')).toBeInTheDocument();
  });
});
