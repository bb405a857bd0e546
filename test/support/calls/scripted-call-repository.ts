import type { Call, CallInvitee, CallKind, LiveKitToken } from '../../../src/features/calls/models/call';
import type { CallRepository } from '../../../src/features/calls/repositories/call-repository';
import { BroadcastStream, type Stream } from '../../../src/platform/async/stream';

type Op = 'join' | 'decline' | 'leave' | 'tokenFor';

/** A call repository whose every step can be held or failed, and which records what it was asked. */
export class ScriptedCallRepository implements CallRepository {
  readonly calls: Array<[Op, string]> = [];
  readonly active = new BroadcastStream<readonly Call[]>();
  readonly history = new BroadcastStream<readonly Call[]>();
  private readonly holds = new Map<
    Op,
    { promise: Promise<void>; release: () => void; fail: (e: unknown) => void }
  >();
  private readonly failures = new Map<Op, unknown[]>();
  token: LiveKitToken = { token: 'secret-room-token', serverUrl: 'wss://rooms.example' };
  placed: Array<{ kind: CallKind; invitees: readonly CallInvitee[]; chatId: string | null }> = [];
  nextCall: ((kind: CallKind, invitees: readonly CallInvitee[]) => Promise<Call>) | null = null;

  hold(op: Op) {
    let release = () => {};
    let fail: (e: unknown) => void = () => {};
    const promise = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    const held = { promise, release, fail };
    this.holds.set(op, held);
    return held;
  }

  /** The next `op` fails with `error`. */
  failNext(op: Op, error: unknown): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  count(op: Op): number {
    return this.calls.filter(([o]) => o === op).length;
  }

  private async step(op: Op, id: string): Promise<void> {
    this.calls.push([op, id]);
    const held = this.holds.get(op);
    if (held) {
      this.holds.delete(op);
      await held.promise;
    }
    const failure = this.failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
  }

  watchActive(): Stream<readonly Call[]> {
    return this.active;
  }

  watchHistory(): Stream<readonly Call[]> {
    return this.history;
  }

  async initiate(
    kind: CallKind,
    calleeName: string,
    calleeId: string,
    options: { chatId?: string | null } = {},
  ) {
    const invitees = [{ displayName: calleeName, userId: calleeId }];
    this.placed.push({ kind, invitees, chatId: options.chatId ?? null });
    if (!this.nextCall) throw new Error('no call scripted');
    return this.nextCall(kind, invitees);
  }

  async initiateGroup(invitees: readonly CallInvitee[], kind: CallKind) {
    this.placed.push({ kind, invitees, chatId: null });
    if (!this.nextCall) throw new Error('no call scripted');
    return this.nextCall(kind, invitees);
  }

  async tokenFor(id: string): Promise<LiveKitToken> {
    await this.step('tokenFor', id);
    return this.token;
  }

  join(id: string) {
    return this.step('join', id);
  }

  decline(id: string) {
    return this.step('decline', id);
  }

  leave(id: string) {
    return this.step('leave', id);
  }
}

/** A call as the screens get it. */
export function callFixture(changes: Partial<Call> = {}): Call {
  return {
    id: 'call-1',
    roomName: 'room-1',
    kind: 'video',
    initiatorId: 'me',
    initiatorName: null,
    status: 'ringing',
    startedAt: new Date('2026-03-01T12:00:00Z'),
    endedAt: null,
    chatId: null,
    channelId: null,
    participants: [
      { userId: 'me', displayName: 'You', state: 'joined', joinedAt: null, leftAt: null },
      { userId: 'c1', displayName: 'Miriam Katz', state: 'invited', joinedAt: null, leftAt: null },
    ],
    ...changes,
  };
}
