import type { UserProfile } from '../../features/auth/models/user-profile';
import type { Listenable } from '../../platform/state';
import { authSessionProvider } from './auth-session-provider';

/**
 * The per-account key: the user id of the last known session (kept while the
 * session reloads or after a feed error), or null without one. Watchers rebuild
 * only when the id changes, not on token refreshes or profile edits.
 */
export const currentUserIdProvider: Listenable<string | null> = authSessionProvider.select(
  (value) => value.value?.userId ?? null,
);

/** The signed-in user's profile from the last known session, or null. */
export const currentUserProfileProvider: Listenable<UserProfile | null> = authSessionProvider.select(
  (value) => value.value?.profile ?? null,
);
