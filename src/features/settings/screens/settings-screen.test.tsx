import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsHe,
} from '../../../l10n/app-localizations';
import { LocalizationsProvider } from '../../../l10n/localizations-context';
import { StateError } from '../../../platform/errors';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import type { FileCache } from '../../../platform/storage/file-cache';
import { fileCacheProvider } from '../../../platform/storage/file-cache';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import { businessRoutes } from '../../business_profile/business-routes';
import { catalogRoutes } from '../../catalog/catalog-routes';
import { type ChatListCaches, chatListCachesProvider } from '../../chat/repositories/chat-list-cache';
import { labelsRoutes } from '../../labels/labels-routes';
import { messageTemplatesRoutes } from '../../message_templates/message-templates-routes';
import { quickRepliesRoutes } from '../../quick_replies/quick-replies-routes';
import { SettingsScreen } from './settings-screen';

/**
 * Signs in, builds the container and navigator, and returns once the settings page is on screen.
 * The language defaults to English, and purge can be replaced to make clearing the chat caches
 * fail. It uses routedRows, declared further down, which works because mount first runs inside a
 * test, after the module has loaded.
 */
async function mount(options: { l10n?: AppLocalizations; purge?: () => Promise<void> } = {}) {
  const auth = new MockAuthRepository({ delay: async () => {} });
  await auth.signInWithEmail('dina@example.com', 'pw');
  // Wrapped in a spy even when a test supplies its own version, so the call and its argument can
  // be checked.
  const purge = vi.fn(options.purge ?? (async () => {}));
  const clear = vi.fn(async () => {});
  // The two cache stubs carry a single method each, hence the casts through unknown. Code under
  // test that calls another cache method would fail here.
  const container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      chatListCachesProvider.overrideWithValue({ purge } as unknown as ChatListCaches),
      fileCacheProvider.overrideWithValue({ clear } as unknown as FileCache),
    ],
  });
  // Each pair in routedRows becomes a page that prints its own route name, such as "page
  // /privacy", so a test can tell where a tap led.
  const navigator = new NavigatorController(
    {
      routes: {
        '/': () => <p>home</p>,
        '/login': () => <p>login page</p>,
        '/settings': () => <SettingsScreen />,
        ...Object.fromEntries(routedRows.map(([, name]) => [name, () => <p>{`page ${name}`}</p>])),
        // The business rows open the real pages.
        ...businessRoutes,
        ...quickRepliesRoutes,
        ...messageTemplatesRoutes,
        ...labelsRoutes,
        ...catalogRoutes,
      },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(
    <LocalizationsProvider value={options.l10n ?? new AppLocalizationsEn()}>
      <ProviderScope container={container}>
        <NavigatorView controller={navigator} />
      </ProviderScope>
    </LocalizationsProvider>,
  );
  // Pushed on top of home and not used as the first route, so there is a page beneath that the
  // sign-out test can show to be gone.
  void navigator.pushNamed('/settings');
  // Matches the heading in either language used by these tests.
  await screen.findByRole('heading', { name: /Settings|הגדרות/ });
  return { auth, navigator, purge, clear };
}

/**
 * Makes a fresh user for each test, so no pointer or keyboard state carries over.
 */
const user = () => userEvent.setup();

// Rows whose screens are named routes of this build.
const routedRows: ReadonlyArray<readonly [string, string]> = [
  ['Privacy', '/privacy'],
  ['Blocked contacts', '/settings/block-list'],
  ['Account', '/settings/account'],
  ['Avatar & profile', '/profile'],
  ['Chats', '/settings/chats'],
  ['Notifications', '/settings/notifications'],
  ['Storage and data', '/settings/storage'],
  ['App language', '/settings/language'],
  ['API keys', '/settings/api-keys'],
  ['Linked Devices', '/settings/linked-devices'],
];

describe('SettingsScreen', () => {
  it('lists every area, the sign-out row and the footer, with the signed-in name on top', async () => {
    await mount();
    expect(await screen.findByRole('button', { name: /^dina/ })).toBeInTheDocument();
    for (const title of ['Privacy', 'Blocked contacts', 'Broadcast lists', 'Linked Devices', 'Sign out'])
      expect(screen.getByText(title)).toBeInTheDocument();
    expect(
      screen.getByText('Messages and calls do not currently use end-to-end encryption.'),
    ).toBeInTheDocument();
    // The revision varies from build to build, so the pattern asks only that some text stands in
    // its place.
    expect(screen.getByText(/^Build revision: .+ · Services configured$/)).toBeInTheDocument();
  });

  // The first eight titles pass through the translation helper. The last two checks cover a title
  // and a subtitle that are plain English text and must stay so in Hebrew.
  it('translates only the titles given in three languages', async () => {
    await mount({ l10n: new AppLocalizationsHe() });
    for (const title of [
      'פרטיות',
      'חשבון',
      'תמונה ופרופיל',
      "צ'אטים",
      'התראות',
      'שבת ויום טוב',
      'אחסון ונתונים',
      'שפת היישום',
    ])
      expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('Blocked contacts')).toBeInTheDocument();
    expect(screen.getByText('Security, change number, two-step verification')).toBeInTheDocument();
  });

  // Runs once for each pair, with the title to click and the route expected to open.
  it.each(routedRows)('the row %s opens the route %s', async (title, name) => {
    const u = user();
    await mount();
    await u.click(screen.getByText(title, { exact: true }));
    expect(await screen.findByText(`page ${name}`)).toBeInTheDocument();
  });

  it('the profile header opens the profile', async () => {
    const u = user();
    await mount();
    await u.click(await screen.findByRole('button', { name: /^dina/ }));
    expect(await screen.findByText('page /profile')).toBeInTheDocument();
  });

  // Pairs each business row with a piece of text from its page, so a page that shows its heading
  // but no content does not pass.
  it.each([
    ['Business profile', 'Business name'],
    ['Quick replies', '/hours'],
    ['Message templates', 'Order ready'],
    ['Away & greeting', 'Away message'],
    ['Labels', 'New customer'],
    ['My catalog', 'Havdalah set'],
  ])('the business row %s pushes its own page', async (title, content) => {
    const u = user();
    const { navigator } = await mount();
    await u.click(screen.getByText(title));
    // The page's module loads on first use, which can take a while on a busy machine.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeInTheDocument();
    // Looks for several matches, since a single-match query would fail if the page shows the text
    // more than once.
    expect((await screen.findAllByText(content, {}, { timeout: 5_000 })).length).toBeGreaterThan(0);
    expect(screen.queryByText('This part of Quorvel is not available yet.')).toBeNull();
    // Home, settings and the opened page: exactly one page was added by the tap.
    expect(navigator.stack).toHaveLength(3);
  });

  it('signs out after confirmation and leaves no way back to settings', async () => {
    const u = user();
    const { auth, navigator, purge, clear } = await mount();
    // Noted before signing out, because the session is null afterwards and the purge must have
    // been called with this id.
    const userId = auth.currentSession?.userId;
    await u.click(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign out?')).toBeInTheDocument();
    // Finds the dialog's button and not the row: the name has to match in full, and the row's own
    // name also contains its subtitle.
    await u.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('login page')).toBeInTheDocument();
    expect(auth.currentSession).toBeNull();
    expect(purge).toHaveBeenCalledWith(userId);
    expect(clear).toHaveBeenCalled();
    // Home and settings are no longer under the login page, so going back cannot reveal an account
    // screen.
    expect(navigator.canPop()).toBe(false);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    const u = user();
    const { auth } = await mount();
    await u.click(screen.getByText('Sign out'));
    await u.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go away, so the session is checked after the cancel has taken
    // effect.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(auth.currentSession).not.toBeNull();
  });

  // A failed purge does not keep the user signed in: the session is null, yet the login page is
  // not opened and the error is shown over the settings list.
  it('after a cache failure is signed out, shows the error and stays on settings', async () => {
    const u = user();
    const { auth } = await mount({
      purge: async () => {
        throw new StateError('disk gone');
      },
    });
    await u.click(screen.getByText('Sign out'));
    await u.click(await screen.findByRole('button', { name: 'Sign out' }));
    // The "Bad state: " part comes from the text form of StateError; the test itself supplies only
    // "disk gone".
    expect(await screen.findByText('Could not sign out: Bad state: disk gone')).toBeInTheDocument();
    expect(auth.currentSession).toBeNull();
    expect(screen.queryByText('login page')).toBeNull();
    expect(screen.getByText('Privacy')).toBeInTheDocument();
  });
});
