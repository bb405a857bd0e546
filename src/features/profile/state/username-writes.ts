// The username screen's writes, each under the write deadline, and its availability question.
// Failures come back to the screen as they are: a taken or refused name marks the field rather than
// showing a message.
import { withDeadline } from '../../../core/network/hosted-rows';
import type { Listenable } from '../../../platform/state';
import { type UsernameReachability, UserProfile } from '../../auth/models/user-profile';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Whether `name` is free to take; asked by the username field as the user types. */
export function isUsernameAvailable(read: Read, name: string): Promise<boolean> {
  return read(authRepositoryProvider).isUsernameAvailable(name);
}

/** Saves `name` as the username of the profile as it is now; false without a session. */
export async function saveUsername(read: Read, name: string): Promise<boolean> {
  const repository = read(authRepositoryProvider);
  const now = repository.currentSession;
  if (!now) return false;
  await withDeadline(() =>
    repository.updateProfile(UserProfile.copyWith(now.profile, { username: name }), { updateUsername: true }),
  );
  return true;
}

/** Who may find the user by username; nothing is written when it is already so. */
export async function saveUsernameReachability(read: Read, value: UsernameReachability): Promise<void> {
  const repository = read(authRepositoryProvider);
  const now = repository.currentSession;
  if (!now || now.profile.usernameReachability === value) return;
  await withDeadline(() =>
    repository.updateProfile(UserProfile.copyWith(now.profile, { usernameReachability: value })),
  );
}

/** Sets the username key; null removes it. */
export function saveUsernameKey(read: Read, key: string | null): Promise<void> {
  return withDeadline(() => read(authRepositoryProvider).setUsernameKey(key));
}

export function deleteUsername(read: Read): Promise<void> {
  return withDeadline(() => read(authRepositoryProvider).clearUsername());
}
