// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BackendStandIn,
  defaultE2eSetup,
  startBackendStandIn,
} from '../../../../test/support/backend/index.mjs';
import { clientFor, signedInClientFor } from '../../../../test/support/backend/test-client';
import type { Call } from '../models/call';
import { buildFunctionEndpoint, LiveKitCallRepository } from './livekit-call-repository';

let standIn: BackendStandIn;
const closers: Array<() => unknown> = [];

beforeEach(async () => {
  standIn = await startBackendStandIn();
  defaultE2eSetup(standIn);
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await standIn.stop();
});

let counter = 0;
async function user(english: string | null, hebrew: string | null = null) {
  const signed = await signedInClientFor(standIn, `calls-${++counter}@example.com`);
  standIn.db
    .table('users')
    .insert({ id: signed.id, english_name: english, hebrew_name: hebrew, gender: 'male' });
  closers.push(() => signed.client.removeAllChannels());
  return signed;
}

function repositoryOf(client: SupabaseClient, base = `${standIn.url}/functions/v1`, now?: () => number) {
  const repository = new LiveKitCallRepository(client, base, undefined, {
    functionHeaders: { apikey: standIn.publishableKey },
    now,
  });
  closers.push(() => repository.dispose());
  return repository;
}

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
  closers.push(() => sub.cancel());
  return { lists, errors, isDone: () => done };
}

const rpcBodies = (name: string) =>
  standIn.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.body);

describe('LiveKitCallRepository', () => {
  it('places a call to one user and a group call in the chosen order, without a chat id', async () => {
    const avi = await user('Avi');
    const bina = await user(null, 'בינה');
    const chana = await user('');
    const repository = repositoryOf(avi.client);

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
    await vi.waitFor(() => expect(active.lists.length).toBeGreaterThan(0));
    expect(active.lists.at(-1)).toEqual([]);

    const call = await callerSide.initiate('voice', 'Bina', bina.id);
    await vi.waitFor(() => expect(active.lists.at(-1)?.map((c) => c.id)).toEqual([call.id]));
    expect(active.lists.at(-1)?.[0]?.participants[1]).toMatchObject({ userId: bina.id, state: 'invited' });

    await calleeSide.join(call.id);
    await vi.waitFor(() => expect(active.lists.at(-1)?.[0]?.status).toBe('inProgress'));
    await calleeSide.leave(call.id);
    await callerSide.leave(call.id);
    await vi.waitFor(() => expect(active.lists.at(-1)).toEqual([]));
    expect(rpcBodies('transition_call')).toEqual([
      { p_call_id: call.id, p_action: 'join' },
      { p_call_id: call.id, p_action: 'leave' },
      { p_call_id: call.id, p_action: 'leave' },
    ]);
    expect(active.errors).toEqual([]);
  });

  it('lists history newest first; a bad row is left out, participants keep lenient times and unknown names', async () => {
    const avi = await user('Avi');
    const bina = await user('Bina');
    const calls = standIn.db.table('calls');
    calls.insert([
      {
        id: 'theirs',
        room_name: 'r0',
        kind: 'voice',
        initiator_id: bina.id,
        status: 'ended',
        started_at: '2026-01-04T10:00:00Z',
      },
      {
        id: 'old',
        room_name: 'r1',
        kind: 'voice',
        initiator_id: avi.id,
        status: 'missed',
        started_at: '2026-01-01T10:00:00Z',
        ended_at: '2026-01-01T10:00:45Z',
      },
      {
        id: 'bad',
        room_name: 'r2',
        kind: 'voice',
        initiator_id: avi.id,
        status: 'RINGING',
        started_at: '2026-01-02T10:00:00Z',
      },
      {
        id: 'new',
        room_name: 'r3',
        kind: 'video',
        initiator_id: 'ghost',
        status: 'ended',
        started_at: '2026-01-03T10:00:00+02:00',
        ended_at: '2026-01-03T09:00:00Z',
      },
      {
        id: 'late',
        room_name: 'r4',
        kind: 'voice',
        initiator_id: avi.id,
        status: 'ended',
        started_at: 'soon',
      },
    ]);
    // The history is the calls the user took part in, not every call the backend lets through.
    standIn.db.table('call_participants').insert([
      { call_id: 'theirs', user_id: bina.id, state: 'left' },
      { call_id: 'old', user_id: avi.id, state: 'missed' },
      { call_id: 'bad', user_id: avi.id, state: 'invited' },
      { call_id: 'late', user_id: avi.id, state: 'invited' },
      { call_id: 'new', user_id: 'ghost', state: 'joined', joined_at: 'not a time' },
      { call_id: 'new', user_id: avi.id, state: 'left', joined_at: '2026-01-03T08:00:05Z', left_at: null },
    ]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const history = collect(repositoryOf(avi.client).watchHistory());
    await vi.waitFor(() => expect(history.lists.length).toBeGreaterThan(0));
    const [newest, oldest] = history.lists.at(-1)!;
    expect(history.lists.at(-1)!.map((c) => c.id)).toEqual(['new', 'old']);
    expect(newest).toMatchObject({ initiatorName: null, status: 'ended', kind: 'video' });
    // Kept as parsed: the instant of the backend's text.
    expect(newest!.startedAt.toISOString()).toBe('2026-01-03T08:00:00.000Z');
    expect(newest!.participants.map((p) => [p.displayName, p.joinedAt?.toISOString() ?? null])).toEqual([
      ['Unknown', null],
      ['Avi', '2026-01-03T08:00:05.000Z'],
    ]);
    expect(oldest).toMatchObject({ status: 'missed' });
    expect(oldest!.participants.map((p) => [p.displayName, p.state])).toEqual([['Avi', 'missed']]);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([
        expect.stringContaining(
          '[calls] skipped an unreadable call row bad: Invalid argument(s): unknown call status: RINGING',
        ),
        expect.stringContaining('[calls] skipped an unreadable call row late'),
      ]),
    );
    debug.mockRestore();
  });

  it('signed out: the active calls are one empty list and an end; placing or moving a call is refused', async () => {
    const repository = repositoryOf(clientFor(standIn));
    const active = collect(repository.watchActive());
    await vi.waitFor(() => expect(active.isDone()).toBe(true));
    expect(active.lists).toEqual([[]]);
    await expect(repository.initiate('voice', 'x', 'y')).rejects.toThrow(
      'initiate() requires an authenticated user',
    );
    await expect(repository.initiateGroup([], 'voice')).rejects.toThrow(
      'initiateGroup() requires an authenticated user',
    );
    await expect(repository.leave('c')).rejects.toThrow('Sign in to manage calls');
    await expect(repository.tokenFor('c')).rejects.toThrow('tokenFor requires auth');
    expect(
      standIn.requests.filter((r) => r.path.startsWith('/rest/') || r.path.startsWith('/functions/')),
    ).toEqual([]);
  });

  it.each([
    ['https://x.test/functions/v1', 'https://x.test/functions/v1/livekit-token'],
    ['https://x.test/functions/v1/', 'https://x.test/functions/v1/livekit-token'],
    ['https://x.test/functions/v1//', 'https://x.test/functions/v1/livekit-token'],
  ])('the token endpoint of %s is %s', (base, endpoint) => {
    expect(buildFunctionEndpoint(base, 'livekit-token')).toBe(endpoint);
    expect(buildFunctionEndpoint(base, '/livekit-token')).toBe(endpoint);
  });

  it('fetches the room token with the bearer of a refreshed session', async () => {
    const avi = await user('Avi');
    const bina = await user('Bina');
    const call = await repositoryOf(avi.client).initiate('voice', 'Bina', bina.id);
    standIn.clearRequests();
    const later = () => Date.now() + 2 * 3600_000;
    const token = await repositoryOf(avi.client, `${standIn.url}/functions/v1/`, later).tokenFor(call.id);
    expect(token.serverUrl).toBe('ws://127.0.0.1:2');
    expect(token.token).toMatch(/^standin-room-/);
    expect(standIn.requests.filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    const sent = standIn.requests.find((r) => r.path === '/functions/v1/livekit-token')!;
    const refreshed = (await avi.client.auth.getSession()).data.session!.access_token;
    expect(sent.headers.authorization).toBe(`Bearer ${refreshed}`);
    expect(sent.body).toEqual({ call_id: call.id });
  });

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
    standIn.fn('livekit-token', () => reply);
    await expect(repositoryOf(avi.client).tokenFor('c').catch(String)).resolves.toBe(text);
  });
});
