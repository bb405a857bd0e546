/*
 * Runs the demo calls as a small state machine in memory. A placed call enters the active map as
 * ringing and gets a timer; joining stops the timer and marks the call in progress, while leaving,
 * declining or the timeout moves it to the front of the history. Call objects are replaced, not
 * altered, and each change emits a new snapshot of the lists it touched. Tokens are given only for
 * active calls, so a call made elsewhere must be registered first.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  type Call,
  type CallInvitee,
  type CallKind,
  type CallParticipant,
  type CallStatus,
  copyCallWith,
  demoSelfParticipant,
  kDemoSelfId,
  type LiveKitToken,
} from '../models/call';
import type { CallRepository } from './call-repository';

export const kDemoRingTimeoutMs = 45_000;
/** The demo room's address; the demo room never dials it. */
export const kDemoRoomServerUrl = 'wss://demo-rooms.quorvel.app';
export const kDemoRoomToken = 'fake-grant';

export interface MockCallRepositoryOptions {
  readonly now?: () => Date;
  readonly ringTimeoutMs?: number;
}

/** The demo calls, in memory: no seed, a 45 s ring before a call nobody joined turns missed. */
export class MockCallRepository implements CallRepository {
  /**
   * A `Map` keeps insertion order, and setting an existing key keeps its place, so a call does not
   * move in the list when it is joined.
   */
  private readonly active = new Map<string, Call>();
  /**
   * Most recently ended first. Listeners get copies, so this array can be changed in place.
   */
  private history: Call[] = [];
  /**
   * Holds at most one timer per call id; the entry goes when the timer fires or is disarmed.
   */
  private readonly ringTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly activeChanges = new BroadcastStream<readonly Call[]>();
  private readonly historyChanges = new BroadcastStream<readonly Call[]>();
  private readonly now: () => Date;
  private readonly ringTimeoutMs: number;
  private readonly ids: DemoIdSource;

  constructor(options: MockCallRepositoryOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.ringTimeoutMs = options.ringTimeoutMs ?? kDemoRingTimeoutMs;
    this.ids = new DemoIdSource(this.now);
  }

  watchActive(): Stream<readonly Call[]> {
    // After the current task, so that a listener attached right after this call hears it.
    queueMicrotask(() => this.emitActive());
    return this.activeChanges;
  }

  watchHistory(): Stream<readonly Call[]> {
    queueMicrotask(() => this.emitHistory());
    return this.historyChanges;
  }

  async initiate(
    kind: CallKind,
    calleeName: string,
    calleeId: string,
    options: { chatId?: string | null } = {},
  ): Promise<Call> {
    return this.place(kind, [{ displayName: calleeName, userId: calleeId }], options.chatId ?? null);
  }

  async initiateGroup(invitees: readonly CallInvitee[], kind: CallKind): Promise<Call> {
    return this.place(kind, invitees, null);
  }

  async tokenFor(callId: string): Promise<LiveKitToken> {
    // Being in the map is the only condition, so a call that still rings gets a token as well.
    if (!this.active.has(callId)) throw new StateError(`No such call: ${callId}`);
    return { token: kDemoRoomToken, serverUrl: kDemoRoomServerUrl };
  }

  async join(callId: string): Promise<void> {
    const call = this.active.get(callId);
    if (!call) return;
    // A registered or already joined call has no timer, and then this does nothing.
    this.disarmRingTimeout(callId);
    this.active.set(callId, copyCallWith(call, 'inProgress'));
    this.emitActive();
  }

  async decline(callId: string): Promise<void> {
    this.end(callId, 'declined');
  }

  async leave(callId: string): Promise<void> {
    this.end(callId, 'ended');
  }

  /**
   * Makes a call started elsewhere known, so that its room can be entered; the demo call
   * links use it for the calls they open.
   */
  register(call: Call): void {
    // No ring timer is armed here, so a registered call stays active until it is left or declined.
    // An id that is already active is overwritten.
    this.active.set(call.id, call);
    this.emitActive();
  }

  private place(kind: CallKind, invitees: readonly CallInvitee[], chatId: string | null): Call {
    const id = `call-${this.ids.nextMicros()}`;
    // The demo user comes first, then the invitees in the order given, each still without a join
    // time.
    const participants: CallParticipant[] = [
      demoSelfParticipant,
      ...invitees.map(
        (i): CallParticipant =>
          Object.freeze({
            userId: i.userId,
            displayName: i.displayName,
            state: 'invited',
            joinedAt: null,
            leftAt: null,
          }),
      ),
    ];
    // The room name is derived from the id: `call-17` would get the room `mock-call-17`.
    const call: Call = Object.freeze({
      id,
      roomName: `mock-${id}`,
      kind,
      initiatorId: kDemoSelfId,
      initiatorName: null,
      status: 'ringing',
      startedAt: this.now(),
      endedAt: null,
      chatId,
      channelId: null,
      participants: Object.freeze(participants),
    });
    // Stored before the timer is armed, because the timer finds the call by its id in this map.
    this.active.set(id, call);
    this.emitActive();
    this.armRingTimeout(id);
    return call;
  }

  private end(callId: string, status: CallStatus): void {
    const call = this.active.get(callId);
    // An ended call is no longer in the map, so a second `leave`, or a `decline` after the
    // timeout, cannot add another history entry.
    if (!call) return;
    this.disarmRingTimeout(callId);
    this.active.delete(callId);
    // Both collections are up to date before either stream emits, so a listener that reacts to the
    // first emission does not act on a half-moved call.
    this.history.unshift(copyCallWith(call, status, { endedAt: this.now() }));
    this.emitActive();
    this.emitHistory();
  }

  private armRingTimeout(callId: string): void {
    // Overwriting the map entry alone would leave an earlier timer running with no handle to stop
    // it.
    this.disarmRingTimeout(callId);
    const timer = setTimeout(() => {
      // The timer has fired, so its entry is dropped first; `end` then finds nothing left to
      // clear.
      this.ringTimers.delete(callId);
      const call = this.active.get(callId);
      // Covers two cases at once: a call that is gone yields undefined, and a joined one is in
      // progress. Neither may turn missed.
      if (call?.status !== 'ringing') return;
      this.end(callId, 'missed');
    }, this.ringTimeoutMs);
    this.ringTimers.set(callId, timer);
  }

  private disarmRingTimeout(callId: string): void {
    const timer = this.ringTimers.get(callId);
    if (timer === undefined) return;
    this.ringTimers.delete(callId);
    clearTimeout(timer);
  }

  private emitActive(): void {
    // The copy keeps later changes to the map out of lists already handed out.
    this.activeChanges.add(Object.freeze([...this.active.values()]));
  }

  private emitHistory(): void {
    this.historyChanges.add(Object.freeze([...this.history]));
  }
}
