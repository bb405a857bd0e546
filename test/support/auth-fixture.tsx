// Test-only: mounts sign-in screens in a real provider container and navigator.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import type {
  AuthRepository,
  HostedAuthOperations,
} from '../../src/features/auth/repositories/auth-repository';
import { authRepositoryProvider } from '../../src/features/auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../src/features/auth/repositories/mock-auth-repository';
import { LoginScreen } from '../../src/features/auth/screens/login-screen';
import { OnboardingScreen } from '../../src/features/auth/screens/onboarding-screen';
import { OTPScreen } from '../../src/features/auth/screens/otp-screen';
import { SignupScreen } from '../../src/features/auth/screens/signup-screen';
import { AuthFlowGate } from '../../src/features/auth/widgets/auth-flow-gate';
import { type AppLocalizations, AppLocalizationsEn } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import { BroadcastStream } from '../../src/platform/async/stream';
import { NavigatorController, NavigatorView, type PageBuilder } from '../../src/platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../../src/platform/state';

/**
 * The finished onboarding page and `/homescreen` show the same text, so a test that must tell them
 * apart has to look at the route name and not at the page.
 */
export const testRoutes: Readonly<Record<string, PageBuilder>> = {
  '/onboarding-screen': () => <OnboardingScreen home={() => <p>Home shell</p>} />,
  '/login': () => <LoginScreen />,
  '/otp-screen': () => <OTPScreen />,
  '/signup': () => <SignupScreen />,
  '/homescreen': () => <p>Home shell</p>,
};

/** A demo repository that answers at once. */
export function instantRepository(): MockAuthRepository {
  // The delay still returns a promise, so results arrive after a microtask and not within the
  // call; tests have to await them.
  return new MockAuthRepository({ delay: () => Promise.resolve() });
}

/** The demo repository with the hosted-only operations added, their streams in the test's hands. */
export class FakeHostedAuthRepository extends MockAuthRepository implements HostedAuthOperations {
  passwordRecoveryRequired = false;
  passwordRecoveryIdentity: string | null = null;
  readonly recovery = new BroadcastStream<boolean>();
  readonly calls: string[] = [];
  /**
   * Whatever is put here is thrown by the next operation that goes through `record`, once.
   */
  failNext: unknown = null;

  constructor() {
    super({ delay: () => Promise.resolve() });
  }

  /**
   * The call is logged before it can fail, so a refused call still shows in `calls`. `failNext` is
   * cleared before the throw: with an error set, the first `retryProfile()` rejects, a second one
   * resolves, and `calls` holds both.
   */
  private async record(call: string): Promise<void> {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  resendConfirmation(email: string): Promise<void> {
    return this.record(`resendConfirmation ${email}`);
  }
  updatePassword(password: string): Promise<void> {
    return this.record(`updatePassword ${password}`);
  }
  retryProfile(): Promise<void> {
    return this.record('retryProfile');
  }
  /**
   * This logs the call but does not go through `record`, so a waiting `failNext` is neither thrown
   * nor used up by signing out.
   */
  override async signOut(): Promise<void> {
    this.calls.push('signOut');
    await super.signOut();
  }
  passwordRecoveryChanges(): BroadcastStream<boolean> {
    return this.recovery;
  }
  /**
   * Both fields are set before the stream emits, so a listener that reads them on the event finds
   * the new identity.
   */
  openRecovery(identity: string): void {
    this.passwordRecoveryRequired = true;
    this.passwordRecoveryIdentity = identity;
    this.recovery.add(true);
  }
  dispose(): void {}
}

export interface Harness {
  readonly navigator: NavigatorController;
  readonly container: ProviderContainer;
  /** The name of the top page. */
  readonly top: () => string | null;
  /**
   * The names of the whole page stack, in the navigator's own order.
   */
  readonly names: () => (string | null)[];
}

export function renderAuth(
  options: {
    readonly repository?: AuthRepository;
    readonly initialLocation?: string;
    readonly l10n?: AppLocalizations;
    readonly gate?: boolean;
    readonly extraRoutes?: Readonly<Record<string, PageBuilder>>;
    readonly overrides?: readonly Override[];
  } = {},
): Harness {
  const repository = options.repository ?? instantRepository();
  // The repository override comes first and the caller's own overrides follow it in the list.
  const container = new ProviderContainer({
    overrides: [authRepositoryProvider.overrideWithValue(repository), ...(options.overrides ?? [])],
  });
  // `extraRoutes` is spread after `testRoutes`, so a test can replace a standard page as well as
  // add one. Without an `initialLocation` the navigator starts at onboarding.
  const navigator = new NavigatorController(
    {
      routes: { ...testRoutes, ...options.extraRoutes },
      initialRoute: '/onboarding-screen',
      onUnknownRoute: () => () => <p>Unknown</p>,
    },
    { history: false, initialLocation: options.initialLocation ?? '/onboarding-screen' },
  );
  // The gate is mounted only on request; otherwise `wrap` stays undefined and the navigator's view
  // is rendered bare.
  const wrap = options.gate ? (view: ReactNode) => <AuthFlowGate>{view}</AuthFlowGate> : undefined;
  render(
    <ProviderScope container={container}>
      <LocalizationsProvider value={options.l10n ?? new AppLocalizationsEn()}>
        <NavigatorView controller={navigator} wrap={wrap} />
      </LocalizationsProvider>
    </ProviderScope>,
  );
  // `top` and `names` are functions, so they read the navigator at the time of the call and stay
  // right after later navigation.
  return {
    navigator,
    container,
    top: () => navigator.current.settings.name,
    names: () => navigator.stack.map((entry) => entry.settings.name),
  };
}

/** Waits until no dialog is left: while one closes, the page below is hidden from queries. */
export async function dialogGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Lets pending promises and the renders they cause settle. */
export async function flush(): Promise<void> {
  // Five microtask turns let short chains of awaits finish, and `act` applies the state updates
  // they cause. Timers are not waited for, so work behind a real delay needs `waitFor`.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
