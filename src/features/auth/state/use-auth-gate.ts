import { useRead, useWatch } from '../../../platform/state';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';
import { signOut, updateRecoveredPassword } from './auth-actions';
import { authGateView } from './auth-gate-view';
import { authSessionProvider } from './auth-session-provider';
import { passwordRecoveryProvider } from './password-recovery-provider';

/** What the auth gate shows, with the actions of the page it shows in place of the navigator. */
export type AuthGate =
  | { readonly kind: 'navigator' }
  | {
      readonly kind: 'recovery';
      /** A new recovery session has another identity, and starts with an empty form. */
      readonly identity: string | null;
      updatePassword(password: string): Promise<void>;
      signOut(): Promise<void>;
    }
  | { readonly kind: 'profileError'; retry(): Promise<void>; signOut(): Promise<void> };

/** The gate's view of the installed repository, the recovery session and the signed-in session. */
export function useAuthGate(): AuthGate {
  const repository = useWatch(authRepositoryProvider);
  const read = useRead();
  const recovery = useWatch(passwordRecoveryProvider);
  const session = useWatch(authSessionProvider);
  const view = authGateView(repository, recovery, session);
  if (view.kind === 'recovery') {
    const hosted = view.repository;
    return {
      kind: 'recovery',
      identity: view.identity,
      updatePassword: (password) => updateRecoveredPassword(hosted, password),
      signOut: () => signOut(read),
    };
  }
  if (view.kind === 'profileError') {
    const hosted = view.repository;
    return { kind: 'profileError', retry: () => hosted.retryProfile(), signOut: () => signOut(read) };
  }
  return { kind: 'navigator' };
}
