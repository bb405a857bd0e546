// The session providers live with the rest of the authentication core; features import them from here.
export { authSessionProvider } from '../../../core/auth/auth-session-provider';
export { currentUserIdProvider, currentUserProfileProvider } from '../../../core/auth/current-user-providers';
export { passwordRecoveryProvider } from '../../../core/auth/password-recovery-provider';
