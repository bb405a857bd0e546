/*
 * Places, watches and moves calls through Supabase, and fetches room credentials over HTTP.
 * Changes go out as database functions that return at most an id, so a new call is read back
 * afterwards, and watchers learn of changes through live row streams on the `calls` table. Rows
 * from either path pass through `rowsToCalls`, which adds participants and names; the watched
 * lists skip unreadable rows, while a single loaded call fails on one. Operations that place or
 * move a call, and the token request, check for a session first.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { FetchHttpClient, type HttpClient, sendWithin } from '../../../core/network/http-client';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { AppException, FormatError, StateError } from '../../../platform/errors';
import {
  type Call,
  type CallInvitee,
  type CallKind,
  callStatusWord,
  type LiveKitToken,
} from '../models/call';
import type { CallRepository } from './call-repository';
import { rowsToCalls } from './call-rows';

/**
 * Also gives the wording of the timeout error: 30,000 ms reads as "30 s".
 */
export const kTokenTimeoutMs = 30_000;
export const kHistoryLimit = 100;

export interface LiveKitCallRepositoryOptions {
  /** Sent to the token function besides the bearer and the content type (the gateway's `apikey`). */
  readonly functionHeaders?: Readonly<Record<string, string>>;
  /**
   * Milliseconds since the epoch, like `Date.now`; a test can pass a later clock to make a session
   * count as expired.
   */
  readonly now?: () => number;
}

/** The functions base without trailing "/", one "/", the function's name without leading "/". */
export function buildFunctionEndpoint(functionsBase: string, name: string): string {
  return `${functionsBase.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/**
 * Maps row lists one after another, so they reach the listener in the order the backend sent
 * them, whatever each mapping waits for.
 */
function mappedInOrder<T>(
  rows: Stream<readonly Row[]>,
  map: (rows: readonly Row[]) => Promise<T>,
): Stream<T> {
  return {
    listen(onData, handlers = {}) {
      // The flag and the chain belong to one `listen` call, so cancelling one listener neither
      // stops nor delays another.
      let active = true;
      let chain: Promise<void> = Promise.resolve();
      const sub = rows.listen(
        (list) => {
          // A list's mapping starts only after the one before it has settled. Without the chain, a
          // slow mapping of an older list could finish last and overwrite newer calls. A failed
          // mapping is caught inside the step, so the next list still gets its turn.
          chain = chain.then(async () => {
            // Lists still queued at a cancel are dropped here without the reads their mapping
            // would cost.
            if (!active) return;
            try {
              const value = await map(list);
              // Checked again because the listener may have cancelled while the mapping was
              // waiting.
              if (active) onData(value);
            } catch (error) {
              if (active) handlers.onError?.(error);
            }
          });
        },
        { onError: (e) => active && handlers.onError?.(e), onDone: () => active && handlers.onDone?.() },
      );
      return {
        cancel() {
          active = false;
          sub.cancel();
        },
      };
    },
  };
}

/** Calls over the hosted backend; the room credentials come from the "livekit-token" function. */
export class LiveKitCallRepository implements CallRepository {
  private readonly endpoint: string;
  private readonly functionHeaders: Readonly<Record<string, string>>;
  private readonly now: () => number;

  constructor(
    private readonly client: SupabaseClient,
    functionsBase: string,
    private readonly http: HttpClient = new FetchHttpClient(),
    options: LiveKitCallRepositoryOptions = {},
  ) {
    this.endpoint = buildFunctionEndpoint(functionsBase, 'livekit-token');
    this.functionHeaders = options.functionHeaders ?? {};
    this.now = options.now ?? Date.now;
  }

  dispose(): void {
    // Closes the HTTP client even when it was passed in, so a client given to the constructor
    // should not be shared with code that outlives this repository.
    this.http.close();
  }

  private async session(): Promise<Session | null> {
    const { data } = await this.client.auth.getSession();
    return data.session;
  }

  private async requireSession(message: string): Promise<void> {
    if (!(await this.session())) throw new StateError(message);
  }

  watchActive(): Stream<readonly Call[]> {
    const rows = liveRowStream<Row>({
      client: this.client,
      table: 'calls',
      // Unfiltered subscription: a call that ends stops matching the read's filter, and its
      // change must still trigger the re-read that drops it.
      key: 'id',
      select: () =>
        this.client
          .from('calls')
          .select('*')
          .in('status', [callStatusWord('ringing'), callStatusWord('inProgress')]),
    });
    // One mapped stream is built per `watchActive` call, but nothing listens to it until a session
    // is found.
    const calls = this.mapped(rows);
    const session = () => this.session();
    return {
      listen(onData, handlers = {}) {
        let active = true;
        let inner: { cancel(): void } | null = null;
        // The session is looked up once per `listen`. Without a user the listener gets one empty
        // list and the end, so it is not left waiting for a first value.
        void session().then(
          (s) => {
            // A cancel before the session arrives finds `inner` still null, so this check is what
            // keeps the row stream from being started afterwards.
            if (!active) return;
            if (!s?.user) {
              onData(Object.freeze([]));
              handlers.onDone?.();
              return;
            }
            inner = calls.listen(onData, handlers);
          },
          (error: unknown) => active && handlers.onError?.(error),
        );
        return {
          cancel() {
            active = false;
            inner?.cancel();
          },
        };
      },
    };
  }

  watchHistory(): Stream<readonly Call[]> {
    return this.mapped(
      liveRowStream<Row>({
        client: this.client,
        table: 'calls',
        // The user's own calls, read through the user's participation: the newest hundred of them,
        // whatever else the backend would let through.
        select: async () => {
          // Looked up on every read, so a re-read uses whoever is signed in then. Without a user
          // the read succeeds with no rows.
          const me = (await this.session())?.user.id;
          if (!me) return { data: [], error: null };
          // The inner join drops calls without a participant row of this user before the limit
          // applies, so the hundred are all the user's own.
          const reply = await this.client
            .from('calls')
            .select('*, call_participants!inner(user_id)')
            .eq('call_participants.user_id', me)
            .order('started_at', { ascending: false })
            .limit(kHistoryLimit);
          // The joined column holds only the user's own participation, so it is removed;
          // `rowsToCalls` reads the full set of participants. Null data stays null and goes on
          // together with the error.
          const rows =
            (reply.data as Row[] | null)?.map(({ call_participants: _mine, ...call }) => call) ?? null;
          return { data: rows, error: reply.error };
        },
      }),
    );
  }

  private mapped(rows: Stream<readonly Row[]>): Stream<readonly Call[]> {
    return mappedInOrder(rows, async (list) =>
      Object.freeze(
        await rowsToCalls(this.client, list, {
          // One unreadable call leaves the others listed.
          onBadRow: (row, error) =>
            console.debug(`[calls] skipped an unreadable call row ${String(row.id)}: ${String(error)}`),
        }),
      ),
    );
  }

  async loadCall(callId: string): Promise<Call> {
    const { data, error } = await this.client.from('calls').select('*').eq('id', callId).single();
    if (error) throw backendError(error);
    // No `onBadRow` is passed, so an unreadable row throws here instead of yielding an empty list.
    const [call] = await rowsToCalls(this.client, [data as Row]);
    if (!call) throw new StateError(`No such call: ${callId}`);
    return call;
  }

  async initiate(
    kind: CallKind,
    _calleeName: string,
    calleeId: string,
    options: { chatId?: string | null } = {},
  ): Promise<Call> {
    await this.requireSession('initiate() requires an authenticated user');
    // A one-to-one call is a group of one for the backend; an omitted chat id is sent as null.
    return this.create(kind, [calleeId], options.chatId ?? null);
  }

  async initiateGroup(invitees: readonly CallInvitee[], kind: CallKind): Promise<Call> {
    await this.requireSession('initiateGroup() requires an authenticated user');
    return this.create(
      kind,
      invitees.map((i) => i.userId),
      null,
    );
  }

  private async create(kind: CallKind, inviteeIds: readonly string[], chatId: string | null): Promise<Call> {
    const { data, error } = await this.client.rpc('create_call', {
      p_kind: kind,
      p_invitee_ids: inviteeIds,
      p_chat_id: chatId,
    });
    if (error) throw backendError(error);
    // The reply is untyped, so the id is checked before it is used to read the call back.
    if (typeof data !== 'string') throw new FormatError('create_call did not return a call id');
    return inChosenOrder(await this.loadCall(data), inviteeIds);
  }

  join(callId: string): Promise<void> {
    return this.transition(callId, 'join');
  }

  decline(callId: string): Promise<void> {
    return this.transition(callId, 'decline');
  }

  leave(callId: string): Promise<void> {
    return this.transition(callId, 'leave');
  }

  private async transition(callId: string, action: 'join' | 'decline' | 'leave'): Promise<void> {
    await this.requireSession('Sign in to manage calls');
    // The reply carries no new state. Lists from `watchActive` change once the row stream reports
    // the updated call.
    const { error } = await this.client.rpc('transition_call', { p_call_id: callId, p_action: action });
    if (error) throw backendError(error);
  }

  async tokenFor(callId: string): Promise<LiveKitToken> {
    let session = await this.session();
    // `expires_at` is in seconds and the clock in milliseconds: 1,000 becomes 1,000,000, and a
    // clock at exactly that value already counts as expired. A session without an expiry is used
    // as it is.
    if (session?.expires_at !== undefined && session.expires_at * 1000 <= this.now()) {
      const { data, error } = await this.client.auth.refreshSession();
      if (error) throw error;
      session = data.session;
    }
    // Comes after the refresh, so it covers both being signed out from the start and a refresh
    // that gave no session.
    if (!session) throw new StateError('tokenFor requires auth');
    const response = await sendWithin(
      this.http,
      {
        method: 'POST',
        uri: this.endpoint,
        headers: {
          ...this.functionHeaders,
          Authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ call_id: callId }),
      },
      kTokenTimeoutMs,
      `livekit-token did not answer within ${kTokenTimeoutMs / 1000} s`,
    );
    if (response.status !== 200) {
      throw new AppException(`livekit-token failed (${response.status}). Please retry.`);
    }
    return tokenFromReply(response.body);
  }
}

/** The token function's reply; every field must be text, the unused room name included. */
export function tokenFromReply(body: string): LiveKitToken {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new FormatError('livekit-token reply is not JSON');
  }
  // `typeof` gives "object" for null and for arrays as well, so both need a check of their own.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new FormatError('livekit-token reply is not an object');
  }
  const { token, serverUrl, roomName } = reply as Record<string, unknown>;
  if (typeof token !== 'string' || typeof serverUrl !== 'string' || typeof roomName !== 'string') {
    throw new FormatError('livekit-token reply lacks token, serverUrl or roomName');
  }
  return { token, serverUrl };
}

/**
 * The call with the caller first and the invitees in the order they were chosen: the backend
 * keeps no order among a call's participants.
 */
export function inChosenOrder(call: Call, inviteeIds: readonly string[]): Call {
  const rank = (userId: string) => {
    if (userId === call.initiatorId) return -1;
    const index = inviteeIds.indexOf(userId);
    // A participant who is neither the caller nor among the invitees goes last: with three
    // invitees the ranks are 0 to 2, and such a user gets 3. The sort is stable, so several of
    // them keep the order they came in.
    return index === -1 ? inviteeIds.length : index;
  };
  // Sorts a copy, because `callFromRow` freezes the participant list and sorting that in place
  // would throw.
  const participants = [...call.participants].sort((a, b) => rank(a.userId) - rank(b.userId));
  return Object.freeze({ ...call, participants: Object.freeze(participants) });
}

/**
 * Lets code that holds a plain `CallRepository` reach members the interface does not have, such as
 * `loadCall` and `dispose`.
 */
export function isLiveKitCallRepository(repository: CallRepository): repository is LiveKitCallRepository {
  return repository instanceof LiveKitCallRepository;
}
