import type { Stream } from '../../../platform/async/stream';
import type { Call, CallInvitee, CallKind, LiveKitToken } from '../models/call';

/** Every call operation of the app; the demo and the hosted backend implement it. */
export interface CallRepository {
  /** The calls that are ringing or in progress, the whole list after every change. */
  watchActive(): Stream<readonly Call[]>;
  /** Recent calls, newest first. */
  watchHistory(): Stream<readonly Call[]>;
  /** Places a one-to-one call. */
  initiate(
    kind: CallKind,
    calleeName: string,
    calleeId: string,
    options?: { chatId?: string | null },
  ): Promise<Call>;
  /** Places a group call to every invitee at once. */
  initiateGroup(invitees: readonly CallInvitee[], kind: CallKind): Promise<Call>;
  /** Credentials for the call's room. */
  tokenFor(callId: string): Promise<LiveKitToken>;
  join(callId: string): Promise<void>;
  decline(callId: string): Promise<void>;
  leave(callId: string): Promise<void>;
}
