// @vitest-environment node
import { TokenVerifier } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler, kTokenLifetimeSeconds } from './index.ts';

let project: FunctionsProject;
let caller: { id: string; token: string };
let invitee: { id: string; token: string };
let outsider: { id: string; token: string };

beforeAll(async () => {
  project = await startFunctionsProject();
  [caller, invitee, outsider] = [await project.user(), await project.user(), await project.user()];
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
afterAll(() => project?.stop());

/**
 * Writes a call straight to the tables and returns its id. The caller is the initiator of each
 * call but a participant only when listed, and that matters because the handler decides by the
 * call_participants row and does not read initiator_id.
 */
async function call(status: string, participants: Array<[{ id: string }, string]>): Promise<string> {
  const [row] = await project.sql<{ id: string }>(
    "insert into public.calls (room_name, kind, initiator_id, status) values ($1, 'video', $2, $3) returning id",
    [`room-${crypto.randomUUID()}`, caller.id, status],
  );
  for (const [user, state] of participants) {
    await project.sql('insert into public.call_participants (call_id, user_id, state) values ($1, $2, $3)', [
      row.id,
      user.id,
      state,
    ]);
  }
  return row.id;
}

/**
 * The id is typed unknown so that malformed and absent ids can be sent too. A setting passed as
 * undefined plays the part of one that is not configured.
 */
const tokenFor = (callId: unknown, token: string, settings?: Record<string, string | undefined>) =>
  createHandler(project.context(settings))(
    functionRequest('livekit-token', { token, body: { call_id: callId } }),
  ).then(replyOf);

describe('livekit-token', () => {
  it('gives a participant a token that verifies, for exactly the call’s room and the three grants', async () => {
    const callId = await call('ringing', [
      [caller, 'joined'],
      [invitee, 'invited'],
    ]);
    const [{ room_name: room }] = await project.sql<{ room_name: string }>(
      'select room_name from public.calls where id = $1',
      [callId],
    );
    const { livekit } = project.standIn.edgeFunctions;
    // Both states must work: someone who is only invited needs a token to join, and neither
    // 'joined' nor 'invited' is among the states without access.
    for (const who of [caller, invitee]) {
      const reply = await tokenFor(callId, who.token);
      expect(reply).toMatchObject({ status: 200, body: { roomName: room, serverUrl: expect.any(String) } });
      const claims = await new TokenVerifier(livekit.apiKey, livekit.apiSecret).verify(
        String(reply.body.token),
      );
      expect(claims.sub).toBe(who.id);
      // The comparison is exact, so a right added to the grant, such as administering the room,
      // fails here.
      expect(claims.video).toEqual({ room, roomJoin: true, canPublish: true, canSubscribe: true });
      // The room SDK stamps the two times from separate clock readings, a second apart at worst.
      expect(Number(claims.exp) - Number(claims.nbf)).toBeGreaterThanOrEqual(kTokenLifetimeSeconds - 1);
      // With a lifetime of 600 seconds, the two bounds accept a difference of 599 or 600.
      expect(Number(claims.exp) - Number(claims.nbf)).toBeLessThanOrEqual(kTokenLifetimeSeconds);
    }
  });

  it('signs with the configured secret only', async () => {
    const callId = await call('in_progress', [[caller, 'joined']]);
    const reply = await tokenFor(callId, caller.token);
    // The API key is the right one and only the secret differs, so the rejection comes from the
    // signature and not from an unexpected issuer.
    const verifier = new TokenVerifier(
      project.standIn.edgeFunctions.livekit.apiKey,
      'another-secret-of-some-length-x',
    );
    await expect(verifier.verify(String(reply.body.token))).rejects.toThrow();
  });

  // The state is the outsider's; 'none' means no row, and the call then holds only the caller.
  // Participation is checked before the call's status, so a 409 is reached only by a participant
  // whose state still gives access, here 'joined' or 'invited'.
  it.each([
    ['someone outside the call', 'ringing', 'none', 403],
    ['a participant who declined', 'ringing', 'declined', 403],
    ['a participant who left', 'in_progress', 'left', 403],
    ['a participant of an ended call', 'ended', 'joined', 409],
    ['a participant of a missed call', 'missed', 'invited', 409],
  ])('refuses %s', async (_case, status, state, expected) => {
    const callId = await call(status, state === 'none' ? [[caller, 'joined']] : [[outsider, state]]);
    expect((await tokenFor(callId, outsider.token)).status).toBe(expected);
  });

  // The calls are wrapped in functions because caller is not set when this table is built. An
  // unknown call gets the same 403 as a call of other people, so the answer does not reveal
  // whether it exists. The case without a secret can use a random id because settings are checked
  // before the call is looked up.
  it.each([
    ['an unknown call', () => tokenFor(crypto.randomUUID(), caller.token), 403],
    ['a call id that is no id', () => tokenFor("1' or '1'='1", caller.token), 400],
    ['no call id', () => tokenFor(undefined, caller.token), 400],
    ['an invalid token', () => tokenFor(crypto.randomUUID(), `${caller.token}x`), 401],
    [
      'no room settings',
      () => tokenFor(crypto.randomUUID(), caller.token, { LIVEKIT_API_SECRET: undefined }),
      503,
    ],
  ])('answers %s with its status', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
