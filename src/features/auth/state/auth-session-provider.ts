import type { Stream } from '../../../platform/async/stream';
import { type Listenable, streamProvider } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import type { UserProfile } from '../models/user-profile';
import type { AuthRepository } from '../repositories/auth-repository';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';

/**
 * The present session first, then every value and error of the repository's feed.
 * The feed is broadcast, so the present session is delivered before subscribing and
 * nothing can fall between the two.
 */
export function sessionsOf(repository: AuthRepository): Stream<AuthSession | null> {
  return {
    listen(onData, handlers = {}) {
      onData(repository.currentSession);
      return repository.sessionChanges().listen(onData, handlers);
    },
  };
}

/** The signed-in session, or null; starts again from the present session when the repository changes. */
export const authSessionProvider = streamProvider<AuthSession | null>(
  (ref) => sessionsOf(ref.watch(authRepositoryProvider)),
  // A failed profile load arrives as an error event and must stay visible (the gate offers a
  // retry), so the container does not retry it on its own.
  { name: 'authSessionProvider', retry: false },
);

type Read = <T>(listenable: Listenable<T>) => T;

/**
 * The session the installed repository holds at this moment, or null. It knows a fresh sign-in
 * before its feed reports it, and a flow that awaited something asks it again to see whether the
 * same user is still signed in.
 */
export function currentAuthSession(read: Read): AuthSession | null {
  return read(authRepositoryProvider).currentSession;
}

/** The id of the user signed in at this moment, or null. */
export function currentUserId(read: Read): string | null {
  return currentAuthSession(read)?.userId ?? null;
}

/** The signed-in user's profile from the last known session, or null. */
export const currentUserProfileProvider: Listenable<UserProfile | null> = authSessionProvider.select(
  (value) => value.value?.profile ?? null,
);
