import type { AuthSession } from '../../features/auth/models/auth-session';
import type { AuthRepository } from '../../features/auth/repositories/auth-repository';
import { authRepositoryProvider } from '../../features/auth/repositories/auth-repository-provider';
import type { Stream } from '../../platform/async/stream';
import { streamProvider } from '../../platform/state';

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
