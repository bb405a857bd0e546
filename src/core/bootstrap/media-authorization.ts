import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { StateError } from '../../platform/errors';

const changedBefore = 'The account changed before media authorization.';
const changedDuring = 'The account changed during media authorization.';

async function currentSession(client: SupabaseClient): Promise<Session | null> {
  const { data } = await client.auth.getSession();
  return data.session;
}

function hasExpired(session: Session, now: number): boolean {
  return session.expires_at !== undefined && session.expires_at * 1000 <= now;
}

/**
 * The access token a media request carries, for the account the storage was built for.
 * Bound to the per-account key at build time: a storage that outlived its account must
 * not authorise requests with the next account's token.
 */
export function mediaAuthorizationAccessToken(
  client: SupabaseClient,
  boundUserId: string | null,
  now: () => number = Date.now,
): () => Promise<string> {
  return async () => {
    if (!boundUserId) throw new StateError(changedBefore);
    const session = await currentSession(client);
    if (!session || session.user.id !== boundUserId) throw new StateError(changedBefore);
    let continued: Session | null = session;
    if (hasExpired(session, now())) {
      const { data, error } = await client.auth.refreshSession();
      if (error) throw error;
      continued = data.session;
    }
    if (!continued || continued.user.id !== boundUserId) throw new StateError(changedDuring);
    // The refresh was a wait: the account may have changed meanwhile.
    if ((await currentSession(client))?.user.id !== boundUserId) throw new StateError(changedDuring);
    if (!continued.access_token) throw new StateError('No Supabase session — sign in before upload.');
    return continued.access_token;
  };
}
