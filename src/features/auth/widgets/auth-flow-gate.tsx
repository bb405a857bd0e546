import type { ReactNode } from 'react';
import { deferredComponent } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';
import { signOut as signOutOfAccount, updateRecoveredPassword } from '../state/auth-actions';
import { authGateView } from '../state/auth-gate-view';
import { authSessionProvider } from '../state/auth-session-provider';
import { passwordRecoveryProvider } from '../state/password-recovery-provider';

// Shown only in a recovery session or when a hosted profile fails: kept out of the first load.
const PasswordRecoveryForm = deferredComponent(
  () => import('./password-recovery-form'),
  (m) => m.PasswordRecoveryForm,
);
const ProfileErrorPage = deferredComponent(
  () => import('./profile-error-page'),
  (m) => m.ProfileErrorPage,
);

/**
 * Wraps the navigator. With the hosted repository it hides every page behind the
 * recovery form while a recovery session is open, and behind a retry page while the
 * profile cannot load; otherwise it shows the navigator unchanged.
 */
export function AuthFlowGate({ children }: { readonly children?: ReactNode }) {
  const repository = useWatch(authRepositoryProvider);
  const read = useRead();
  const recovery = useWatch(passwordRecoveryProvider);
  const session = useWatch(authSessionProvider);
  const view = authGateView(repository, recovery, session);

  if (view.kind === 'recovery') {
    const hosted = view.repository;
    return (
      // A new recovery session starts with an empty form.
      <PasswordRecoveryForm
        key={view.identity ?? ''}
        updatePassword={(password) => updateRecoveredPassword(hosted, password)}
        signOut={() => signOutOfAccount(read)}
      />
    );
  }
  if (view.kind === 'profileError') {
    const hosted = view.repository;
    return <ProfileErrorPage retry={() => hosted.retryProfile()} signOut={() => signOutOfAccount(read)} />;
  }
  return <>{children ?? null}</>;
}
