import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider } from '../features/auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../features/auth/repositories/mock-auth-repository';
import { appLocaleProvider } from '../features/settings/state/app-locale';
import { NavigatorController } from '../platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../platform/state';
import { createAppNavigatorConfig, QuorvelApp } from './quorvel-app';

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderApp(
  location: string,
  deviceLanguages: readonly string[] = ['en-US'],
  overrides: readonly Override[] = [],
) {
  vi.stubGlobal('navigator', { ...navigator, languages: deviceLanguages, language: deviceLanguages[0] });
  const container = new ProviderContainer({ overrides });
  const nav = new NavigatorController(createAppNavigatorConfig(), {
    history: false,
    initialLocation: location,
  });
  render(
    <ProviderScope container={container}>
      <QuorvelApp navigator={nav} />
    </ProviderScope>,
  );
  return { container, navigator: nav };
}

const html = () => ({ dir: document.documentElement.dir, lang: document.documentElement.lang });

describe('QuorvelApp', () => {
  it('switches language and direction without leaving the current page', async () => {
    const { container, navigator } = renderApp('/join/abc');
    expect(await screen.findByText('Open Quorvel to join abc.')).toBeInTheDocument();
    expect(html()).toEqual({ dir: 'ltr', lang: 'en' });
    const page = navigator.current;
    for (const [code, expected] of [
      ['he', { dir: 'rtl', lang: 'he' }],
      ['yi', { dir: 'rtl', lang: 'yi' }],
      ['', { dir: 'ltr', lang: 'en' }],
    ] as const) {
      await act(() => container.read(appLocaleProvider.notifier).setLocale(code));
      // Right-to-left styles load on first use; the page keeps its language until they are in.
      await waitFor(() => expect(html()).toEqual(expected));
      expect(navigator.current).toBe(page);
      expect(screen.getByText('Open Quorvel to join abc.')).toBeInTheDocument();
    }
  });

  it.each([
    [['he-IL'], 'he'],
    [['iw'], 'he'],
    [['fr-FR'], 'en'],
  ])('a device in %j with no language chosen starts in %s', async (device, lang) => {
    renderApp('/join/abc', device);
    expect(await screen.findByText('Open Quorvel to join abc.')).toBeInTheDocument();
    expect(html().lang).toBe(lang);
    expect(html().dir).toBe(lang === 'he' ? 'rtl' : 'ltr');
  });
});

// The welcome page's module loads on first use, which a busy machine can take a while over.
const welcome = () => screen.findByText('Built for the Jewish community.', undefined, { timeout: 5000 });
const names = (nav: NavigatorController) => nav.stack.map((r) => r.settings.name);

/** A demo repository already signed in, as after the sign-in form. */
async function signedInRepository(): Promise<MockAuthRepository> {
  const repository = new MockAuthRepository({ delay: async () => {} });
  await repository.signInWithEmail('dina@example.com', 'demo-password');
  return repository;
}

/** A repository that is still restoring a kept session, as the hosted one is after a reload. */
class RestoringRepository extends MockAuthRepository {
  finish!: () => void;
  private readonly restored = new Promise<void>((resolve) => {
    this.finish = resolve;
  });
  sessionRestored(): Promise<void> {
    return this.restored;
  }
}

describe('pages that need a signed-in user', () => {
  it.each(['/homescreen', '/settings', '/chat/import-whatsapp', '/signup', '/search', '/chat-screen'])(
    '%s opened by a visitor without a session goes to the welcome page',
    async (location) => {
      const { navigator } = renderApp(location);
      expect(await welcome()).toBeInTheDocument();
      expect(names(navigator)).toEqual(['/onboarding-screen']);
    },
  );

  it.each([
    ['/login', 'Forgot password?'],
    ['/join/abc', 'Open Quorvel to join abc.'],
  ])('%s is open to a visitor', async (location, text) => {
    const { navigator } = renderApp(location);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(names(navigator)).toEqual([location]);
  });

  it('open for a signed-in user, and left for the welcome page when the user signs out', async () => {
    const repository = await signedInRepository();
    const { navigator } = renderApp(
      '/chat/import-whatsapp',
      ['en-US'],
      [authRepositoryProvider.overrideWithValue(repository)],
    );
    expect(await screen.findByRole('heading', { name: 'Import from WhatsApp' })).toBeInTheDocument();
    await act(() => repository.signOut());
    expect(await welcome()).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/onboarding-screen']);
  });

  it('a sign-out under a plain page pushed over a signed-in one leaves for the welcome page too', async () => {
    const repository = await signedInRepository();
    const { navigator } = renderApp(
      '/chat/import-whatsapp',
      ['en-US'],
      [authRepositoryProvider.overrideWithValue(repository)],
    );
    expect(await screen.findByRole('heading', { name: 'Import from WhatsApp' })).toBeInTheDocument();
    act(() => void navigator.push(() => <p>A plain page</p>));
    await act(() => repository.signOut());
    expect(await welcome()).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/onboarding-screen']);
  });

  it.each(['https://quorvel.app/settings/shabbos', '/settings/shabbos?city=Lakewood'])(
    'the link %s opens the Shabbos settings of a signed-in user',
    async (location) => {
      const repository = await signedInRepository();
      renderApp(location, ['en-US'], [authRepositoryProvider.overrideWithValue(repository)]);
      // The screen's module loads on first use, which takes a while on a busy machine.
      expect(
        await screen.findByRole('heading', { name: 'Shabbos & Yom Tov' }, { timeout: 10_000 }),
      ).toBeInTheDocument();
    },
  );

  it.each(['https://quorvel.app/settings/api-keys', '/settings/api-keys?from=mail'])(
    'the link %s opens the API keys of a signed-in user',
    async (location) => {
      const repository = await signedInRepository();
      renderApp(location, ['en-US'], [authRepositoryProvider.overrideWithValue(repository)]);
      expect(
        await screen.findByRole('heading', { name: 'API keys' }, { timeout: 10_000 }),
      ).toBeInTheDocument();
    },
  );

  it('waits for a kept session to be restored before it decides', async () => {
    const repository = new RestoringRepository({ delay: async () => {} });
    const { navigator } = renderApp(
      '/chat/import-whatsapp',
      ['en-US'],
      [authRepositoryProvider.overrideWithValue(repository)],
    );
    await act(async () => {});
    expect(names(navigator)).toEqual(['/chat/import-whatsapp']);
    expect(screen.queryByRole('heading', { name: 'Import from WhatsApp' })).toBeNull();
    await act(async () => {
      await repository.signInWithEmail('dina@example.com', 'demo-password');
      repository.finish();
    });
    expect(await screen.findByRole('heading', { name: 'Import from WhatsApp' })).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/chat/import-whatsapp']);
  });

  it('a restore that finds no session ends on the welcome page', async () => {
    const repository = new RestoringRepository({ delay: async () => {} });
    const { navigator } = renderApp(
      '/homescreen',
      ['en-US'],
      [authRepositoryProvider.overrideWithValue(repository)],
    );
    await act(async () => {});
    expect(names(navigator)).toEqual(['/homescreen']);
    await act(async () => repository.finish());
    expect(await welcome()).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/onboarding-screen']);
  });

  it('a reload of the open chat, whose summary lived in memory, lands on the start page', async () => {
    const repository = await signedInRepository();
    // The page boundary catches the missing argument of the first render; React reports each
    // caught error on the console, which is expected here and nothing else may be.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = renderApp(
      '/chat-screen',
      ['en-US'],
      [authRepositoryProvider.overrideWithValue(repository)],
    );
    await waitFor(() => expect(names(navigator)).toEqual(['/onboarding-screen']));
    expect(screen.queryByText('This item cannot be opened.')).toBeNull();
    for (const call of logged.mock.calls) expect(call.map(String).join(' ')).toMatch(/MissingRouteArgument/);
    logged.mockRestore();
  });
});
