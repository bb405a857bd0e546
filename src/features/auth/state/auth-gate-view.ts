import type { AsyncValue } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import {
  type AuthRepository,
  type HostedAuthRepository,
  isHostedAuthRepository,
} from '../repositories/auth-repository';

export type AuthGateView =
  | { readonly kind: 'navigator' }
  | { readonly kind: 'recovery'; readonly repository: HostedAuthRepository; readonly identity: string | null }
  | { readonly kind: 'profileError'; readonly repository: HostedAuthRepository };

/**
 * What the gate shows in place of the navigator. Only the hosted repository can open
 * a recovery session or fail to load a profile, so the demo always gets the navigator.
 * Recovery wins over a profile error: the user must first choose a password.
 */
export function authGateView(
  repository: AuthRepository,
  recovery: AsyncValue<boolean>,
  session: AsyncValue<AuthSession | null>,
): AuthGateView {
  if (!isHostedAuthRepository(repository)) return { kind: 'navigator' };
  const recoveryOpen = recovery.hasValue ? recovery.value === true : repository.passwordRecoveryRequired;
  if (recoveryOpen) return { kind: 'recovery', repository, identity: repository.passwordRecoveryIdentity };
  if (session.status === 'error') return { kind: 'profileError', repository };
  return { kind: 'navigator' };
}
