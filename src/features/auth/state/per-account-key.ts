import type { Listenable, Ref } from '../../../platform/state';
import { authSessionProvider } from './auth-session-provider';

/**
 * The per-account key: the signed-in user's id from the session the provider holds now
 * (the last known one while it reloads or after a feed error), or null without one.
 * A provider that watches it is rebuilt when the account changes, never on a token
 * refresh or a profile edit.
 */
export const perAccountKeyProvider: Listenable<string | null> = authSessionProvider.select(
  (session) => session.value?.userId ?? null,
);

/** Watches the per-account key, so that the calling provider is rebuilt per account. */
export function watchPerAccountKey(ref: Ref): string | null {
  return ref.watch(perAccountKeyProvider);
}
