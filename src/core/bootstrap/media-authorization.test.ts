// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../test/support/backend/test-client';
import { mediaAuthorizationAccessToken } from './media-authorization';

const backend = backendPerTest();

/**
 * Creates the account and signs in through the returned client, so that client holds the session
 * whose user id is returned beside it.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const user = backend.standIn.auth.createUser({ email, password: 'secret-1' });
  const client = clientFor(backend.standIn);
  await client.auth.signInWithPassword({ email, password: 'secret-1' });
  return { client, id: user.id };
}

/**
 * Turns the outcome into text. A promise that wrongly succeeds gives "resolved", which then
 * differs from the expected error message.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

describe('media authorization', () => {
  it('gives the token of the bound account', async () => {
    const { client, id } = await signedIn('ann@example.com');
    const token = (await client.auth.getSession()).data.session?.access_token;
    expect(await mediaAuthorizationAccessToken(client, id)()).toBe(token);
  });

  // The null id is refused before any session is read; "someone-else" is refused after comparison
  // with the signed-in user's id. Both give the same message.
  it.each([
    ['no bound account', null],
    ['another account', 'someone-else'],
  ])('refuses with %s', async (_case, bound) => {
    const { client } = await signedIn('ann@example.com');
    expect(await failure(mediaAuthorizationAccessToken(client, bound)())).toBe(
      'Bad state: The account changed before media authorization.',
    );
  });

  // The token function is made while signed in and called after the sign-out. It reads the session
  // at call time, finds none, and so fails with the "before" message, not the "during" one.
  it('refuses once the account signed out', async () => {
    const { client, id } = await signedIn('ann@example.com');
    const token = mediaAuthorizationAccessToken(client, id);
    await client.auth.signOut({ scope: 'local' });
    expect(await failure(token())).toBe('Bad state: The account changed before media authorization.');
  });

  // Only the expiry check uses the shifted clock; the client is not given it. The single refresh
  // therefore comes from the token function, and the client's stored session must then hold the
  // very token it returned.
  it('refreshes an expired session once and uses the new token', async () => {
    const { client, id } = await signedIn('ann@example.com');
    backend.standIn.clearRequests();
    // Two hours on, the session has expired.
    const later = () => Date.now() + 2 * 3600_000;
    const token = await mediaAuthorizationAccessToken(client, id, later)();
    expect(backend.standIn.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    expect(token).toBe((await client.auth.getSession()).data.session?.access_token);
  });
});
