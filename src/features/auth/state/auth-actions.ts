// The sign-in, sign-up and session writes the auth screens start. They keep the auth layer's own
// failures (an AuthFailure with the words to show, "cancelled" after the account changed) and its
// own limits on waiting: the screens map those failures to their texts.
import type { Listenable } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import type { UserProfile } from '../models/user-profile';
import { type HostedAuthOperations, isHostedAuthRepository } from '../repositories/auth-repository';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export function signInWithEmail(read: Read, email: string, password: string): Promise<AuthSession> {
  return read(authRepositoryProvider).signInWithEmail(email, password);
}

export function signUpWithEmail(read: Read, email: string, password: string): Promise<AuthSession> {
  return read(authRepositoryProvider).signUpWithEmail(email, password);
}

export function sendPasswordReset(read: Read, email: string): Promise<void> {
  return read(authRepositoryProvider).resetPasswordForEmail(email);
}

export function requestPhoneCode(read: Read, phone: string): Promise<void> {
  return read(authRepositoryProvider).requestOtp(phone);
}

export function verifyPhoneCode(read: Read, phone: string, code: string): Promise<AuthSession> {
  return read(authRepositoryProvider).verifyOtp(phone, code);
}

export function signOut(read: Read): Promise<void> {
  return read(authRepositoryProvider).signOut();
}

/** Saves the sign-up form's profile. */
export function saveSignupProfile(read: Read, profile: UserProfile): Promise<UserProfile> {
  return read(authRepositoryProvider).updateProfile(profile);
}

/** Whether this build can ask for the confirmation e-mail again (only the hosted backend sends one). */
export function canResendConfirmation(read: Read): boolean {
  return isHostedAuthRepository(read(authRepositoryProvider));
}

/** Asks the hosted backend to send the confirmation e-mail again; the demo has none to send. */
export async function resendConfirmation(read: Read, email: string): Promise<void> {
  const repository = read(authRepositoryProvider);
  if (isHostedAuthRepository(repository)) await repository.resendConfirmation(email);
}

/** Sets the new password of an open recovery session. */
export function updateRecoveredPassword(repository: HostedAuthOperations, password: string): Promise<void> {
  return repository.updatePassword(password);
}
