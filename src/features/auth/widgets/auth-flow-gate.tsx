import type { ReactNode } from 'react';
import { deferredComponent } from '../../../platform/navigation';
import { useAuthGate } from '../state/use-auth-gate';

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
 * Wraps the navigator. With the hosted backend it hides every page behind the
 * recovery form while a recovery session is open, and behind a retry page while the
 * profile cannot load; otherwise it shows the navigator unchanged.
 */
export function AuthFlowGate({ children }: { readonly children?: ReactNode }) {
  const gate = useAuthGate();

  if (gate.kind === 'recovery') {
    // A new recovery session starts with an empty form.
    return (
      <PasswordRecoveryForm
        key={gate.identity ?? ''}
        updatePassword={gate.updatePassword}
        signOut={gate.signOut}
      />
    );
  }
  if (gate.kind === 'profileError') {
    return <ProfileErrorPage retry={gate.retry} signOut={gate.signOut} />;
  }
  return <>{children ?? null}</>;
}
