/*
 * Asks the token function for room access as three users and checks who gets it. roomToken calls
 * the endpoint over HTTP with the user's own session, and no browser page is involved. The tokens
 * that come back are verified with the LiveKit key and secret, so a reply with status 200 is not
 * enough.
 */
import { expect, test } from '@playwright/test';
import { TokenVerifier } from 'livekit-server-sdk';
import { standInLivekit, standInPublishableKey, standInUrl } from '../../scripts/hosted-settings.mjs';
import { type SeededUser, seedUser } from './support';

async function roomToken(
  user: SeededUser,
  callId: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data } = await user.client.auth.getSession();
  const response = await fetch(`${standInUrl}/functions/v1/livekit-token`, {
    method: 'POST',
    headers: {
      apikey: standInPublishableKey,
      Authorization: `Bearer ${data.session?.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ call_id: callId }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test.describe('hosted room tokens', () => {
  test('a participant of a call gets a token for its room that verifies; someone outside it gets none', async () => {
    const testInfo = test.info();
    const avi = await seedUser(testInfo, { englishName: 'Avi Token' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Token' });
    const outsider = await seedUser(testInfo, { englishName: 'Outside Token' });
    const { data: callId, error } = await avi.client.rpc('create_call', {
      p_kind: 'video',
      p_invitee_ids: [bina.id],
      p_chat_id: null,
    });
    expect(error).toBeNull();

    const verifier = new TokenVerifier(standInLivekit.apiKey, standInLivekit.apiSecret);
    // The invitee gets a token too, without having accepted the call first.
    for (const user of [avi, bina]) {
      const reply = await roomToken(user, callId as string);
      expect(reply.status).toBe(200);
      // verify throws when the signature does not fit the secret, which fails the test before the
      // claims are compared.
      const claims = await verifier.verify(String(reply.body.token));
      expect(claims.sub).toBe(user.id);
      // The grant must match as a whole: an extra right would fail, and the room must be the one
      // named in the reply.
      expect(claims.video).toEqual({
        room: reply.body.roomName,
        roomJoin: true,
        canPublish: true,
        canSubscribe: true,
      });
    }
    expect((await roomToken(outsider, callId as string)).status).toBe(403);
  });
});
