import { type AsyncValue, futureProvider, useWatch } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import { type AuthRepository, isHostedAuthRepository } from '../repositories/auth-repository';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';
import { authSessionProvider } from './auth-session-provider';

/** Settles once the installed repository has restored (or found absent) a kept session. */
export const sessionRestoredProvider = futureProvider<void>(
  async (ref) => {
    await ref.watch(authRepositoryProvider).sessionRestored?.();
  },
  { name: 'sessionRestoredProvider' },
);

/**
 * What a page that needs a signed-in user shows: the page itself, nothing yet (a kept
 * session is still being restored, or the gate is showing the profile-error page), or
 * the way out to the welcome page.
 */
export type SignInGuardView = 'page' | 'wait' | 'welcome';

export function signInGuardView(
  repository: AuthRepository,
  session: AsyncValue<AuthSession | null>,
  restored: AsyncValue<void>,
): SignInGuardView {
  // The repository knows a fresh sign-in before its session feed reports it.
  if (repository.currentSession !== null || session.value) return 'page';
  // A hosted profile that failed to load has the gate's retry page over everything.
  if (session.status === 'error' && isHostedAuthRepository(repository)) return 'wait';
  if (restored.status === 'loading') return 'wait';
  return 'welcome';
}

/** What a page that needs a signed-in user shows now, asked again on every render. */
export function useSignInGuardView(): SignInGuardView {
  const repository = useWatch(authRepositoryProvider);
  const session = useWatch(authSessionProvider);
  const restored = useWatch(sessionRestoredProvider);
  return signInGuardView(repository, session, restored);
}
