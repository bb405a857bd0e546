/*
 * Models a call as one `calls` row plus one `call_participants` row per user, with procedures that
 * take the acting user from the request context. Calls begin in startCall, reached either by
 * inviting users or by opening a link; transition_call then moves the caller's own participant
 * state and derives the call's status from the states of the others. The token function answers
 * only a user who has a participant row, so a call must be created, or joined through its link,
 * before the other steps accept its id.
 */
import { randomBytes } from 'node:crypto';
import { StandInError } from '../errors.mjs';
import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * @typedef {import('../index.mjs').BackendStandIn} BackendStandIn
 * @typedef {import('../index.mjs').RequestContext} RequestContext
 * @typedef {import('../index.mjs').Row} Row
 */

/**
 * The room server the token function names. By default a loopback port that refuses every
 * connection, so a hosted build's room connection fails the way an unreachable server does.
 */
const roomServerUrl = () => process.env.STANDIN_ROOM_SERVER_URL || 'ws://127.0.0.1:2';

/** @param {RequestContext} ctx */
function requireUser(ctx) {
  if (!ctx.userId)
    throw new StandInError({ status: 401, code: '42501', message: 'permission denied: sign-in required' });
  return ctx.userId;
}

/** @param {unknown} value @param {string} name */
function requireText(value, name) {
  if (typeof value !== 'string' || value === '') {
    throw new StandInError({ status: 400, code: '22023', message: `${name} is required` });
  }
  return value;
}

/**
 * The statuses of a call that is still live. Both transition_call and join_call_link test against
 * this list, so a status missing here makes a call count as over: joins are refused and its link
 * starts a new call.
 */
const ACTIVE = ['ringing', 'in_progress'];

/**
 * The call tables, procedures and the token function of the hosted build.
 * @param {BackendStandIn} standIn
 */
export function installCalls(standIn) {
  const { db } = standIn;

  // In Postgres, a full replica identity puts the whole old row into change events instead of only
  // its key.
  const calls = db.defineTable('calls', {
    columns: [
      'id',
      'room_name',
      'kind',
      'initiator_id',
      'status',
      'started_at',
      'ended_at',
      'chat_id',
      'channel_id',
    ],
    defaults: { id: uuidDefault, started_at: nowDefault, ended_at: null, chat_id: null, channel_id: null },
    replicaIdentity: 'full',
  });

  // A user has one row per call, so joining again updates that row and clears left_at instead of
  // adding a second one.
  const participants = db.defineTable('call_participants', {
    primaryKey: ['call_id', 'user_id'],
    columns: ['call_id', 'user_id', 'state', 'joined_at', 'left_at'],
    defaults: { state: 'invited', joined_at: null, left_at: null },
  });

  db.relation({
    name: 'call_participants_call_id_fkey',
    from: 'call_participants',
    columns: ['call_id'],
    to: 'calls',
  });

  const links = db.defineTable('call_links', {
    columns: ['id', 'owner_id', 'slug', 'kind', 'name', 'revoked', 'created_at'],
    unique: [['slug']],
    defaults: { id: uuidDefault, name: null, revoked: false, created_at: nowDefault },
  });

  db.defineTable('scheduled_calls', {
    columns: ['id', 'organizer_id', 'chat_id', 'kind', 'title', 'scheduled_at', 'created_at'],
    defaults: { id: uuidDefault, chat_id: null, title: null, created_at: nowDefault },
  });

  /** @param {string} id */
  const userExists = (id) => Boolean(db.table('users').find({ id }) || standIn.auth.getUser(id));

  /** @param {unknown} kind */
  const requireKind = (kind) => {
    if (kind !== 'voice' && kind !== 'video') {
      throw new StandInError({ status: 400, code: '22023', message: 'p_kind must be voice or video' });
    }
    return kind;
  };

  /**
   * @param {string} me
   * @param {'voice' | 'video'} kind
   * @param {string[]} inviteeIds
   * @param {{ chatId?: string | null, roomName?: string, status?: string }} options
   */
  const startCall = (me, kind, inviteeIds, options = {}) => {
    const now = db.now().toISOString();
    // The id is made here, not left to the column default, because the fallback room name and the
    // participant rows need it too.
    const id = uuidDefault();
    calls.insert({
      id,
      room_name: options.roomName ?? `room-${id}`,
      kind,
      initiator_id: me,
      status: options.status ?? 'ringing',
      started_at: now,
      chat_id: options.chatId ?? null,
    });
    // The caller counts as joined from the start, while invitees stay 'invited' until they act
    // through transition_call.
    participants.insert([
      { call_id: id, user_id: me, state: 'joined', joined_at: now },
      ...inviteeIds.map((user_id) => ({ call_id: id, user_id, state: 'invited' })),
    ]);
    return id;
  };

  standIn.rpc('create_call', ({ p_kind, p_invitee_ids, p_chat_id }, ctx) => {
    const me = requireUser(ctx);
    const kind = requireKind(p_kind);
    if (!Array.isArray(p_invitee_ids) || p_invitee_ids.length === 0) {
      throw new StandInError({
        status: 400,
        code: '22023',
        message: 'p_invitee_ids must list at least one user',
      });
    }
    // Repeated ids collapse first: ['b', 'b'] gives one invitee, where two rows would share the
    // key (call_id, user_id).
    const invitees = [...new Set(p_invitee_ids.map((id) => requireText(id, 'p_invitee_ids')))];
    // Every invitee is checked before startCall runs, so a refused request leaves no call or
    // participant behind.
    for (const id of invitees) {
      if (id === me) throw new StandInError({ status: 400, code: '22023', message: 'cannot call yourself' });
      if (!userExists(id))
        throw new StandInError({ status: 400, code: '23503', message: `unknown invitee ${id}` });
    }
    const chatId = p_chat_id === null || p_chat_id === undefined ? null : requireText(p_chat_id, 'p_chat_id');
    return startCall(me, kind, invitees, { chatId });
  });

  standIn.rpc('transition_call', ({ p_call_id, p_action }, ctx) => {
    const me = requireUser(ctx);
    const id = requireText(p_call_id, 'p_call_id');
    const call = calls.find({ id });
    const mine = participants.find({ call_id: id, user_id: me });
    // An unknown call and a call the user has no part in give the same error, so the reply does
    // not tell which of the two it was.
    if (!call || !mine) throw new StandInError({ status: 404, code: 'P0002', message: 'call_not_found' });
    const now = db.now().toISOString();
    if (!ACTIVE.includes(call.status)) {
      // A late leave or decline of a call that already ended changes nothing.
      if (p_action === 'join') throw new StandInError({ code: 'P0001', message: 'call_has_ended' });
      return null;
    }
    /** @param {string} status */
    const endAs = (status) => calls.update({ id }, { status, ended_at: now });
    // Leaves out the acting user, whose own row never decides whether the call goes on for the
    // rest.
    const others = () => participants.select((p) => p.call_id === id && p.user_id !== me);
    switch (p_action) {
      case 'join':
        participants.update({ call_id: id, user_id: me }, { state: 'joined', joined_at: now, left_at: null });
        // Only somebody other than the initiator can answer a ringing call; a join by the
        // initiator leaves it ringing.
        if (call.status === 'ringing' && me !== call.initiator_id)
          calls.update({ id }, { status: 'in_progress' });
        return null;
      case 'decline': {
        participants.update({ call_id: id, user_id: me }, { state: 'declined', left_at: now });
        // The initiator is skipped because they are joined from the start and would keep the call
        // alive forever. If A rings B and C and B declines, C is still 'invited' and the ringing
        // goes on; once C declines too, nobody is waiting and the call ends as 'declined'.
        const waiting = others().some(
          (p) => p.user_id !== call.initiator_id && ['invited', 'joined'].includes(p.state),
        );
        if (!waiting) endAs('declined');
        return null;
      }
      case 'leave': {
        participants.update({ call_id: id, user_id: me }, { state: 'left', left_at: now });
        // An initiator who leaves during ringing ends the call for everyone. Otherwise it lasts
        // while somebody is joined: A rings B and C, B answers, A leaves and the call goes on;
        // when B leaves as well, C's row turns 'missed' and the call becomes 'ended'.
        const callerHungUp = me === call.initiator_id && call.status === 'ringing';
        const stillIn = others().some((p) => p.state === 'joined');
        if (callerHungUp || !stillIn) {
          // Whoever was still being rung missed it; a call nobody answered is a missed call.
          participants.update((p) => p.call_id === id && p.state === 'invited', { state: 'missed' });
          endAs(callerHungUp ? 'missed' : 'ended');
        }
        return null;
      }
      // Reached only for a live call; on one that is over, an unknown action has already returned
      // null above.
      default:
        throw new StandInError({
          status: 400,
          code: '22023',
          message: 'p_action must be join, decline or leave',
        });
    }
  });

  standIn.rpc('join_call_link', ({ p_slug }, ctx) => {
    const me = requireUser(ctx);
    const slug = requireText(p_slug, 'p_slug');
    const link = links.find({ slug });
    if (!link || link.revoked === true) {
      throw new StandInError({ code: 'P0001', message: 'This call link is no longer active.' });
    }
    // The room name comes from the slug, so everyone opening slug 'abc' looks for 'link-abc' and
    // meets in the same running call. After that call ends, the next visitor starts a new one
    // under the same room name.
    const roomName = `link-${slug}`;
    const running = calls.find((c) => c.room_name === roomName && ACTIVE.includes(c.status));
    if (running) {
      // Someone already in the call keeps their row and state. A newcomer gets an 'invited' row,
      // which transition_call needs before it accepts their join.
      if (!participants.find({ call_id: running.id, user_id: me })) {
        participants.insert({ call_id: running.id, user_id: me, state: 'invited' });
      }
      return running.id;
    }
    // There is nobody to ring, so the call starts in progress with the visitor as its only
    // participant.
    return startCall(me, link.kind, [], { roomName, status: 'in_progress' });
  });

  standIn.fn('livekit-token', ({ method, body }, ctx) => {
    const me = requireUser(ctx);
    if (method !== 'POST')
      throw new StandInError({ status: 405, code: 'method_not_allowed', message: 'POST only' });
    // A missing or malformed body leaves the id undefined, which ends in the same 403 as a call
    // the user is not in.
    const callId = body && typeof body === 'object' ? /** @type {Row} */ (body).call_id : undefined;
    const call = typeof callId === 'string' ? calls.find({ id: callId }) : undefined;
    if (!call || !participants.find({ call_id: call.id, user_id: me })) {
      throw new StandInError({ status: 403, code: 'forbidden', message: 'not a participant of this call' });
    }
    return {
      token: `standin-room-${randomBytes(18).toString('base64url')}`,
      serverUrl: roomServerUrl(),
      roomName: call.room_name,
    };
  });
}
