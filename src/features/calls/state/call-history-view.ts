import { type Call, isOwnId } from '../models/call';
import { kCallParticipantUnavailable } from './call-names';

export type CallMark = 'outgoing' | 'incoming' | 'missed' | 'failed';

export interface CallTileView {
  readonly name: string;
  /** Who a tap calls back; none disables the tile. */
  readonly redialTarget: string | null;
  readonly outgoing: boolean;
  readonly mark: CallMark;
}

/** What one history tile shows, for the signed-in user (the demo's "me" counts as them too). */
export function callTileView(call: Call, signedInUserId: string | null): CallTileView {
  const mine = isOwnId(call.initiatorId, signedInUserId);
  const other = call.participants.find((p) => !isOwnId(p.userId, signedInUserId));
  const redialTarget = other?.userId ?? (mine ? null : call.initiatorId);
  const name = other?.displayName ?? (mine ? null : call.initiatorName) ?? kCallParticipantUnavailable;
  let mark: CallMark;
  switch (call.status) {
    case 'missed':
    case 'declined':
      mark = 'missed';
      break;
    case 'failed':
      mark = 'failed';
      break;
    default:
      mark = mine ? 'outgoing' : 'incoming';
  }
  return { name, redialTarget, outgoing: mine, mark };
}

const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;
const pad = (n: number) => String(n).padStart(2, '0');

/** "just now", "5m ago", "3h ago", "2d ago", then the date as YYYY-MM-DD on the device's calendar. */
export function callTimeText(startedAt: Date, now: Date): string {
  const elapsed = now.getTime() - startedAt.getTime();
  if (elapsed < kMinute) return 'just now';
  if (elapsed < kHour) return `${Math.trunc(elapsed / kMinute)}m ago`;
  if (elapsed < kDay) return `${Math.trunc(elapsed / kHour)}h ago`;
  if (elapsed < 7 * kDay) return `${Math.trunc(elapsed / kDay)}d ago`;
  return `${startedAt.getFullYear()}-${pad(startedAt.getMonth() + 1)}-${pad(startedAt.getDate())}`;
}
