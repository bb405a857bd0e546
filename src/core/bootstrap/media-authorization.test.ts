// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { type BackendStandIn, startBackendStandIn } from '../../../test/support/backend/index.mjs';
import { clientFor } from '../../../test/support/backend/test-client';
import { mediaAuthorizationAccessToken } from './media-authorization';

let standIn: BackendStandIn;
afterEach(() => standIn.stop());

async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const user = standIn.auth.createUser({ email, password: 'secret-1' });
  const client = clientFor(standIn);
  await client.auth.signInWithPassword({ email, password: 'secret-1' });
  return { client, id: user.id };
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

describe('media authorization', () => {
  it('gives the token of the bound account', async () => {
    standIn = await startBackendStandIn();
    const { client, id } = await signedIn('ann@example.com');
    const token = (await client.auth.getSession()).data.session?.access_token;
    expect(await mediaAuthorizationAccessToken(client, id)()).toBe(token);
  });

  it.each([
    ['no bound account', null],
    ['another account', 'someone-else'],
  ])('refuses with %s', async (_case, bound) => {
    standIn = await startBackendStandIn();
    const { client } = await signedIn('ann@example.com');
    expect(await failure(mediaAuthorizationAccessToken(client, bound)())).toBe(
      'Bad state: The account changed before media authorization.',
    );
  });

  it('refuses once the account signed out', async () => {
    standIn = await startBackendStandIn();
    const { client, id } = await signedIn('ann@example.com');
    const token = mediaAuthorizationAccessToken(client, id);
    await client.auth.signOut({ scope: 'local' });
    expect(await failure(token())).toBe('Bad state: The account changed before media authorization.');
  });

  it('refreshes an expired session once and uses the new token', async () => {
    standIn = await startBackendStandIn();
    const { client, id } = await signedIn('ann@example.com');
    standIn.clearRequests();
    // Two hours on, the session has expired.
    const later = () => Date.now() + 2 * 3600_000;
    const token = await mediaAuthorizationAccessToken(client, id, later)();
    expect(standIn.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    expect(token).toBe((await client.auth.getSession()).data.session?.access_token);
  });
});
