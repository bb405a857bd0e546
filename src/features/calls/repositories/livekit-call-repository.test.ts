// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { Call } from '../models/call';
import { callFromRow, participantFromRow } from './call-rows';
import { buildFunctionEndpoint, inChosenOrder, LiveKitCallRepository } from './livekit-call-repository';

const backend = backendPerTest();
/**
 * Shared by all tests in the file and never reset, so each call of `user` signs in under an
 * address of its own.
 */
let counter = 0;
/**
 * Signs in a client, then writes both names through the service role. What is passed decides what
 * `visibleName` later gives: `user('')` shows an empty name, `user(null, 'x')` shows "x", and
 * `user(null)` has neither name and shows "Unknown".
 */
async function user(english: string | null, hebrew: string | null = null) {
  const signed = await backend.signedInClient(`calls-${++counter}@example.com`);
  const { error } = await backend
    .service()
    .from('users')
    .update({ english_name: english, hebrew_name: hebrew, gender: 'male' })
    .eq('id', signed.id);
  if (error) throw error;
  return signed;
}

type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // The stored rows come back because the backend assigns the ids; tests take them apart in the
  // order they inserted them and use the ids for participant rows.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}

function repositoryOf(
  client: SupabaseClient,
  base = `${backend.standIn.url}/functions/v1`,
  now?: () => number,
) {
  const repository = new LiveKitCallRepository(client, base, undefined, {
    functionHeaders: { apikey: backend.standIn.publishableKey },
    now,
  });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

/**
 * Listens at once and records everything the stream delivers. The arrays keep filling after the
 * return, which is why tests poll them with `vi.waitFor`.
 */
function collect(stream: ReturnType<LiveKitCallRepository['watchActive']>) {
  const lists: Array<readonly Call[]> = [];
  const errors: unknown[] = [];
  let done = false;
  const sub = stream.listen((l) => lists.push(l), {
    onError: (e) => errors.push(e),
    onDone: () => {
      done = true;
    },
  });
  backend.closeAfter(() => sub.cancel());
  // `isDone` is a function because a plain property would copy the value at this moment, which is
  // `false` unless the stream ended during `listen`.
  return { lists, errors, isDone: () => done };
}

const rpcBodies = (name: string) =>
  backend.standIn.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.body);

describe('LiveKitCallRepository', () => {
  it('places a call to one user and a group call in the chosen order, without a chat id', async () => {
    const avi = await user('Avi');
    const bina = await user(null, 'בינה');
    const chana = await user('');
    const repository = repositoryOf(avi.client);

    // The callee's name is a placeholder: `initiate` ignores that argument, and the names expected
    // below come from the users' rows.
    const call = await repository.initiate('video', 'not sent', bina.id, { chatId: null });
    expect(call).toMatchObject({
      kind: 'video',
      status: 'ringing',
      initiatorId: avi.id,
      initiatorName: 'Avi',
      chatId: null,
      endedAt: null,
    });
    // A null English name gives the Hebrew one; an empty English name stays empty.
    expect(call.participants.map((p) => [p.userId, p.displayName, p.state])).toEqual([
      [avi.id, 'Avi', 'joined'],
      [bina.id, 'בינה', 'invited'],
    ]);

    const group = await repository.initiateGroup(
      [
        { displayName: 'C', userId: chana.id },
        { displayName: 'B', userId: bina.id },
      ],
      'voice',
    );
    // The caller ranks first, then Chana (chosen first) and Bina (chosen second). The names 'C'
    // and 'B' given with the invitees do not appear, since only the user ids are sent.
    expect(group.participants.map((p) => p.displayName)).toEqual(['Avi', '', 'בינה']);
    expect(rpcBodies('create_call')).toEqual([
      { p_kind: 'video', p_invitee_ids: [bina.id], p_chat_id: null },
      { p_kind: 'voice', p_invitee_ids: [chana.id, bina.id], p_chat_id: null },
    ]);
  });

  it('an ended call leaves the active list, though its row no longer matches the read', async () => {
    const avi = await user('Avi');
    const bina = await user('Bina');
    const callerSide = repositoryOf(avi.client);
    const calleeSide = repositoryOf(bina.client);
    const active = collect(calleeSide.watchActive());
    // The first, empty list has to arrive before the call is placed. Otherwise the call could
    // already be part of the first read, and the test would not show that a change triggers a new
    // one.
    await vi.waitFor(() => expect(active.lists.length).toBeGreaterThan(0));
    expect(active.lists.at(-1)).toEqual([]);

    const call = await callerSide.initiate('voice', 'Bina', bina.id);
    await vi.waitFor(() => expect(active.lists.at(-1)?.map((c) => c.id)).toEqual([call.id]));
    expect(active.lists.at(-1)?.[0]?.participants[1]).toMatchObject({ userId: bina.id, state: 'invited' });

    await calleeSide.join(call.id);
    await vi.waitFor(() => expect(active.lists.at(-1)?.[0]?.status).toBe('inProgress'));
    await calleeSide.leave(call.id);
    await callerSide.leave(call.id);
    // The ended call's status is neither ringing nor in progress, so the re-read returns no rows
    // and the listener gets an empty list instead of a list with an ended call.
    await vi.waitFor(() => expect(active.lists.at(-1)).toEqual([]));
    expect(rpcBodies('transition_call')).toEqual([
      { p_call_id: call.id, p_action: 'join' },
      { p_call_id: call.id, p_action: 'leave' },
      { p_call_id: call.id, p_action: 'leave' },
    ]);
    expect(active.errors).toEqual([]);
  });

  it("lists the history of the user's own calls newest first, with the participants' names", async () => {
    const avi = await user('Avi');
    const bina = await user('Bina');
    const nameless = await user(null);
    // The first call is the newest of the three but gets only Bina as a participant, so it must be
    // missing from Avi's history. The third starts at 10:00+02:00, which is 08:00Z, and must come
    // before the second.
    const [theirs, old, newer] = await insert('calls', [
      {
        room_name: 'r0',
        kind: 'voice',
        initiator_id: bina.id,
        status: 'ended',
        started_at: '2026-01-04T10:00:00Z',
      },
      {
        room_name: 'r1',
        kind: 'voice',
        initiator_id: avi.id,
        status: 'missed',
        started_at: '2026-01-01T10:00:00Z',
        ended_at: '2026-01-01T10:00:45Z',
      },
      {
        room_name: 'r3',
        kind: 'video',
        initiator_id: nameless.id,
        status: 'ended',
        started_at: '2026-01-03T10:00:00+02:00',
        ended_at: '2026-01-03T09:00:00Z',
      },
    ]);
    // The history is the calls the user took part in, not every call the backend lets through.
    await insert('call_participants', [
      { call_id: theirs!.id, user_id: bina.id, state: 'left' },
      { call_id: old!.id, user_id: avi.id, state: 'missed' },
      { call_id: newer!.id, user_id: nameless.id, state: 'joined' },
      {
        call_id: newer!.id,
        user_id: avi.id,
        state: 'left',
        joined_at: '2026-01-03T08:00:05Z',
        left_at: null,
      },
    ]);
    const history = collect(repositoryOf(avi.client).watchHistory());
    await vi.waitFor(() => expect(history.lists.length).toBeGreaterThan(0));
    const [newest, oldest] = history.lists.at(-1)!;
    // Only the two calls Avi takes part in remain, January 3 before January 1, although they were
    // inserted the other way round.
    expect(history.lists.at(-1)!.map((c) => c.id)).toEqual([newer!.id, old!.id]);
    // The caller's row exists but holds neither name, so the caller reads as "Unknown" and not as
    // null.
    expect(newest).toMatchObject({ initiatorName: 'Unknown', status: 'ended', kind: 'video' });
    expect(newest!.startedAt.toISOString()).toBe('2026-01-03T08:00:00.000Z');
    // The pairs are sorted before comparing because a history call's participants are not put in
    // any order; only a newly placed call goes through `inChosenOrder`.
    expect(
      newest!.participants.map((p) => [p.displayName, p.joinedAt?.toISOString() ?? null]).sort(),
    ).toEqual([
      ['Avi', '2026-01-03T08:00:05.000Z'],
      ['Unknown', null],
    ]);
    expect(oldest).toMatchObject({ status: 'missed' });
    expect(oldest!.participants.map((p) => [p.displayName, p.state])).toEqual([['Avi', 'missed']]);
    expect(history.errors).toEqual([]);
  });

  it("puts a new call's caller first and its invitees in the order chosen, whatever order the backend gave", () => {
    const base = { id: 'c1', room_name: 'r', kind: 'voice', initiator_id: 'me', status: 'ringing' };
    // The rows are built by hand in a mixed order, so the test needs no backend. With an empty
    // name map every participant is "Unknown", which does not matter here, since only the ids are
    // compared.
    const participants = ['z', 'me', 'a', 'm'].map((userId) =>
      participantFromRow({ user_id: userId, state: 'invited' }, new Map()),
    );
    const call = callFromRow({ ...base, started_at: '2026-01-03T10:00:00Z' }, null, participants);
    // The ranks are me -1, m 0, z 1 and a 2, so the given order z, me, a, m becomes me, m, z, a.
    expect(inChosenOrder(call, ['m', 'z', 'a']).participants.map((p) => p.userId)).toEqual([
      'me',
      'm',
      'z',
      'a',
    ]);
  });

  it('reads a call row strictly and its participants leniently', () => {
    const row = {
      id: 'c1',
      room_name: 'r',
      kind: 'voice',
      initiator_id: 'u1',
      status: 'ended',
      started_at: '2026-01-03T10:00:00+02:00',
    };
    expect(callFromRow(row, null, []).startedAt.toISOString()).toBe('2026-01-03T08:00:00.000Z');
    // A caller who deleted their account leaves the call without one; it is still read.
    expect(callFromRow({ ...row, initiator_id: null }, null, []).initiatorId).toBeNull();
    // The status words are case-sensitive: an upper-case word is refused, not read as a ringing
    // call.
    expect(() => callFromRow({ ...row, status: 'RINGING' }, null, [])).toThrow(
      'unknown call status: RINGING',
    );
    expect(() => callFromRow({ ...row, started_at: 'soon' }, null, [])).toThrow();
    // A join time that cannot be parsed becomes null and the participant is kept, whereas the same
    // kind of text in a call's `started_at` throws. A user id without an entry in the name map
    // falls back to "Unknown".
    expect(
      participantFromRow({ user_id: 'ghost', state: 'joined', joined_at: 'not a time' }, new Map()),
    ).toMatchObject({ displayName: 'Unknown', joinedAt: null });
  });

  it('signed out: the active calls are one empty list and an end; placing or moving a call is refused', async () => {
    const repository = repositoryOf(backend.client());
    const active = collect(repository.watchActive());
    await vi.waitFor(() => expect(active.isDone()).toBe(true));
    // Exactly one list, because the session is looked up before the row stream is listened to;
    // signed out, that stream is never started.
    expect(active.lists).toEqual([[]]);
    await expect(repository.initiate('voice', 'x', 'y')).rejects.toThrow(
      'initiate() requires an authenticated user',
    );
    // The empty invitee list plays no part in the refusal: the session is checked before the
    // invitees are looked at.
    await expect(repository.initiateGroup([], 'voice')).rejects.toThrow(
      'initiateGroup() requires an authenticated user',
    );
    await expect(repository.leave('c')).rejects.toThrow('Sign in to manage calls');
    await expect(repository.tokenFor('c')).rejects.toThrow('tokenFor requires auth');
    // Each refusal comes before the request it guards, so neither the database nor a function was
    // called. Requests to other paths, such as those for signing in, are left out of the check.
    expect(
      backend.standIn.requests.filter((r) => r.path.startsWith('/rest/') || r.path.startsWith('/functions/')),
    ).toEqual([]);
  });

  it.each([
    ['https://x.test/functions/v1', 'https://x.test/functions/v1/livekit-token'],
    ['https://x.test/functions/v1/', 'https://x.test/functions/v1/livekit-token'],
    ['https://x.test/functions/v1//', 'https://x.test/functions/v1/livekit-token'],
  ])('the token endpoint of %s is %s', (base, endpoint) => {
    // Both sides of the join are covered: slashes at the end of the base, and a name given with or
    // without a leading one.
    expect(buildFunctionEndpoint(base, 'livekit-token')).toBe(endpoint);
    expect(buildFunctionEndpoint(base, '/livekit-token')).toBe(endpoint);
  });

  it('fetches the room token with the bearer of a refreshed session', async () => {
    const avi = await user('Avi');
    const bina = await user('Bina');
    const call = await repositoryOf(avi.client).initiate('voice', 'Bina', bina.id);
    // Forgets the requests made while signing in and placing the call, so the count of refreshes
    // below covers `tokenFor` alone.
    backend.standIn.clearRequests();
    // Only the repository's clock runs two hours ahead. The auth client still sees the real time
    // and hands out its stored session, so the refresh has to come from the repository's own
    // expiry check.
    const later = () => Date.now() + 2 * 3600_000;
    const token = await repositoryOf(avi.client, `${backend.standIn.url}/functions/v1/`, later).tokenFor(
      call.id,
    );
    expect(token.serverUrl).toBe('ws://127.0.0.1:2');
    // The room's access token, for the call's own room.
    const claims = JSON.parse(Buffer.from(token.token.split('.')[1]!, 'base64url').toString());
    // The claims are the second of the token's three dot-separated parts, encoded as base64url
    // JSON.
    expect(claims.video).toMatchObject({ room: call.roomName, roomJoin: true });
    expect(backend.standIn.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    const sent = backend.standIn.requests.find((r) => r.path === '/functions/v1/livekit-token')!;
    // Read after the request, so this is the session the refresh stored; the bearer must match it
    // and not the token from signing in.
    const refreshed = (await avi.client.auth.getSession()).data.session!.access_token;
    expect(sent.headers.authorization).toBe(`Bearer ${refreshed}`);
    expect(sent.body).toEqual({ call_id: call.id });
  });

  // The 201 case has a complete body and still fails, since any status but 200 is refused before
  // the body is read. The other two are refused by `tokenFromReply`: one for a missing field, one
  // for not being an object.
  it.each([
    [
      'status 201',
      new Response(JSON.stringify({ token: 't', serverUrl: 's', roomName: 'r' }), { status: 201 }),
      'Exception: livekit-token failed (201). Please retry.',
    ],
    [
      'no room name',
      { token: 't', serverUrl: 's' },
      'FormatException: livekit-token reply lacks token, serverUrl or roomName',
    ],
    ['a list', [1], 'FormatException: livekit-token reply is not an object'],
  ])('a token reply with %s fails', async (_case, reply, text) => {
    const avi = await user('Avi');
    backend.standIn.fn('livekit-token', () => reply);
    // `catch(String)` turns the rejection into its "name: message" text, so one comparison covers
    // both the kind of error and its wording. A token that came back by mistake would not equal
    // the text and would fail the test too.
    await expect(repositoryOf(avi.client).tokenFor('c').catch(String)).resolves.toBe(text);
  });
});
