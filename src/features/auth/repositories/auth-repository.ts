import type { Stream } from '../../../platform/async/stream';
import type { AuthSession } from '../models/auth-session';
import type { UserProfile } from '../models/user-profile';

/**
 * Sign-in, the session and the user's own profile. Failures are `AuthFailure`
 * values (core/auth/auth-failure).
 */
export interface AuthRepository {
  /** The present session, or null; read at once by steps that need the user now. */
  readonly currentSession: AuthSession | null;
  /** Broadcast: a value emitted while nobody listens is lost. May carry an `AuthFailure` as an error. */
  sessionChanges(): Stream<AuthSession | null>;
  /**
   * Settles once a session kept from an earlier visit has been restored, or found absent.
   * Absent where nothing outlives the page (the demo keeps its session in memory).
   */
  sessionRestored?(): Promise<void>;

  requestOtp(phone: string): Promise<void>;
  verifyOtp(phone: string, code: string): Promise<AuthSession>;

  isUsernameAvailable(username: string): Promise<boolean>;
  /** Null (or blank) removes the key. */
  setUsernameKey(key: string | null): Promise<void>;
  /** The user id behind the username. */
  resolveUsername(username: string, key?: string | null): Promise<string>;
  clearUsername(): Promise<void>;

  signInWithEmail(email: string, password: string): Promise<AuthSession>;
  /** Fails with `EmailConfirmationRequired` when the address must be confirmed first. */
  signUpWithEmail(email: string, password: string): Promise<AuthSession>;
  resetPasswordForEmail(email: string): Promise<void>;
  signOut(): Promise<void>;

  /** Returns the profile as stored. */
  updateProfile(profile: UserProfile, options?: { readonly updateUsername?: boolean }): Promise<UserProfile>;
}

/** Operations only the hosted repository has; callers skip the step or hide the control otherwise. */
export interface HostedAuthOperations {
  resendConfirmation(email: string): Promise<void>;
  /** Only during a password-recovery session. */
  updatePassword(password: string): Promise<void>;
  retryProfile(): Promise<void>;
  readonly passwordRecoveryRequired: boolean;
  /** The user id, ":" and the backend session id of the open recovery session. */
  readonly passwordRecoveryIdentity: string | null;
  passwordRecoveryChanges(): Stream<boolean>;
  dispose(): void;
}

export type HostedAuthRepository = AuthRepository & HostedAuthOperations;

/**
 * Whether the installed repository is the hosted one. Decided by its operations so
 * that callers need not load the hosted implementation to ask.
 */
export function isHostedAuthRepository(repository: AuthRepository): repository is HostedAuthRepository {
  const r = repository as Partial<HostedAuthOperations>;
  return (
    typeof r.passwordRecoveryChanges === 'function' &&
    typeof r.resendConfirmation === 'function' &&
    typeof r.updatePassword === 'function' &&
    typeof r.retryProfile === 'function'
  );
}
