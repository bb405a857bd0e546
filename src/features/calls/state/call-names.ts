import { type Call, isOwnId } from '../models/call';

export const kCallParticipantUnavailable = 'Call participant unavailable';
export const kCallerUnavailable = 'Caller unavailable';

/** The first letter of a name for its avatar, "?" for an empty one. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase() : '?';
}

/** Who the in-call screen names while connecting: the other party, else the caller, else a placeholder. */
export function connectingName(call: Call, signedInUserId: string | null): string {
  const other = call.participants.find((p) => !isOwnId(p.userId, signedInUserId));
  if (other) return other.displayName;
  if (!isOwnId(call.initiatorId, signedInUserId) && call.initiatorName !== null) return call.initiatorName;
  return kCallParticipantUnavailable;
}

/** The ringing screen's caller: the call's caller name, else the caller's participant entry. */
export function callerName(call: Call): string {
  if (call.initiatorName !== null) return call.initiatorName;
  const entry = call.participants.find((p) => p.userId === call.initiatorId);
  return entry ? entry.displayName : kCallerUnavailable;
}
