import { ArgumentError } from '../../../platform/errors';

export type CallKind = 'voice' | 'video';
export const callKinds: readonly CallKind[] = ['voice', 'video'];

export type CallStatus = 'ringing' | 'inProgress' | 'ended' | 'missed' | 'declined' | 'failed';
export const callStatuses: readonly CallStatus[] = [
  'ringing',
  'inProgress',
  'ended',
  'missed',
  'declined',
  'failed',
];

export type ParticipantState = 'invited' | 'joined' | 'left' | 'declined' | 'missed';
export const participantStates: readonly ParticipantState[] = [
  'invited',
  'joined',
  'left',
  'declined',
  'missed',
];

/** The backend's status words, in the order of `callStatuses`. */
const statusWords: Readonly<Record<CallStatus, string>> = {
  ringing: 'ringing',
  inProgress: 'in_progress',
  ended: 'ended',
  missed: 'missed',
  declined: 'declined',
  failed: 'failed',
};

/** The text form of an enumeration member: the type name, a dot and the member. */
export const callKindText = (kind: CallKind) => `CallKind.${kind}`;
export const callStatusText = (status: CallStatus) => `CallStatus.${status}`;
export const participantStateText = (state: ParticipantState) => `ParticipantState.${state}`;

export function callStatusWord(status: CallStatus): string {
  return statusWords[status];
}

/** Reads a backend status word; the comparison is exact, so "IN_PROGRESS" or "inProgress" fail. */
export function callStatusFromDb(word: unknown): CallStatus {
  for (const status of callStatuses) if (statusWords[status] === word) return status;
  throw new ArgumentError(`unknown call status: ${String(word)}`);
}

export function callKindFromDb(word: unknown): CallKind {
  if (word === 'voice' || word === 'video') return word;
  throw new ArgumentError(`unknown call kind: ${String(word)}`);
}

export function participantStateFromDb(word: unknown): ParticipantState {
  if (typeof word === 'string' && (participantStates as readonly string[]).includes(word))
    return word as ParticipantState;
  throw new ArgumentError(`unknown participant state: ${String(word)}`);
}

export interface CallParticipant {
  readonly userId: string;
  readonly displayName: string;
  readonly state: ParticipantState;
  readonly joinedAt: Date | null;
  readonly leftAt: Date | null;
}

export interface Call {
  readonly id: string;
  readonly roomName: string;
  readonly kind: CallKind;
  /** Null once the caller has deleted their account. */
  readonly initiatorId: string | null;
  /** Null when the caller's name is not known. */
  readonly initiatorName: string | null;
  readonly status: CallStatus;
  readonly startedAt: Date;
  /** Null while the call is active. */
  readonly endedAt: Date | null;
  readonly chatId: string | null;
  readonly channelId: string | null;
  /** Everybody invited, the caller included. */
  readonly participants: readonly CallParticipant[];
}

/** The credentials of one room connection. Never logged or shown. */
export interface LiveKitToken {
  readonly token: string;
  readonly serverUrl: string;
}

export const isCallActive = (call: Pick<Call, 'status'>): boolean =>
  call.status === 'ringing' || call.status === 'inProgress';

/** A copy with the status and, when given, the end time; every other field unchanged. */
export function copyCallWith(call: Call, status: CallStatus, options: { endedAt?: Date } = {}): Call {
  return Object.freeze({ ...call, status, endedAt: options.endedAt ?? call.endedAt });
}

/** One invitee of a group call. */
export interface CallInvitee {
  readonly displayName: string;
  readonly userId: string;
}

/**
 * The demo's own participant. Demo calls name "me" as their caller whatever account is
 * signed in, so the call screens count "me" as the signed-in user too.
 */
export const kDemoSelfId = 'me';

export const demoSelfParticipant: CallParticipant = Object.freeze({
  userId: kDemoSelfId,
  displayName: 'You',
  state: 'joined',
  joinedAt: null,
  leftAt: null,
});

/** Whether a participant or caller id is the signed-in user's (or the demo's own "me"). */
export function isOwnId(userId: string | null, signedInUserId: string | null): boolean {
  if (userId === null) return false;
  return userId === kDemoSelfId || (signedInUserId !== null && userId === signedInUserId);
}
