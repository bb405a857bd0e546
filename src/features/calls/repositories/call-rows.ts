import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row, requiredText } from '../../../core/network/hosted-rows';
import { parseInstant } from '../../../core/network/instant';
import { FormatError } from '../../../platform/errors';
import {
  type Call,
  type CallParticipant,
  callKindFromDb,
  callStatusFromDb,
  participantStateFromDb,
} from '../models/call';

export const kUnknownName = 'Unknown';

/** A time kept as the backend sent it: an instant, without a shift to local time. */
function parsedTime(text: unknown, column: string): Date {
  if (typeof text !== 'string') throw new FormatError(`Row has no text "${column}"`);
  return new Date(parseInstant(text));
}

/** A participant's join or leave time; missing or unreadable reads as none. */
function lenientTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return new Date(parseInstant(value));
  } catch {
    return null;
  }
}

export function participantFromRow(row: Row, names: ReadonlyMap<string, string>): CallParticipant {
  const userId = requiredText(row, 'user_id');
  return Object.freeze({
    userId,
    displayName: names.get(userId) ?? kUnknownName,
    state: participantStateFromDb(row.state),
    joinedAt: lenientTime(row.joined_at),
    leftAt: lenientTime(row.left_at),
  });
}

/** A `calls` row with its participants; fails on a row that cannot be read. */
export function callFromRow(
  row: Row,
  initiatorName: string | null,
  participants: readonly CallParticipant[],
): Call {
  return Object.freeze({
    id: requiredText(row, 'id'),
    roomName: requiredText(row, 'room_name'),
    kind: callKindFromDb(row.kind),
    // A caller who deleted their account leaves the call without one; the call stays in the history.
    initiatorId: typeof row.initiator_id === 'string' ? row.initiator_id : null,
    initiatorName,
    status: callStatusFromDb(row.status),
    startedAt: parsedTime(row.started_at, 'started_at'),
    endedAt:
      row.ended_at === null || row.ended_at === undefined ? null : parsedTime(row.ended_at, 'ended_at'),
    chatId: typeof row.chat_id === 'string' ? row.chat_id : null,
    channelId: typeof row.channel_id === 'string' ? row.channel_id : null,
    participants: Object.freeze([...participants]),
  });
}

/** The English name unless it is null (an empty one stays empty), else the Hebrew one, else "Unknown". */
export function visibleName(row: Row): string {
  if (row.english_name !== null && row.english_name !== undefined) return String(row.english_name);
  if (row.hebrew_name !== null && row.hebrew_name !== undefined) return String(row.hebrew_name);
  return kUnknownName;
}

export interface RowsToCallsOptions {
  /**
   * Called for a row that cannot be read; the row is left out and the rest of the list stays.
   * Without it, one bad row fails the whole list.
   */
  readonly onBadRow?: (row: Row, error: unknown) => void;
}

/**
 * `calls` rows to calls at the cost of two reads whatever their number: the participants of
 * every call, then the names of every participant and caller.
 */
export async function rowsToCalls(
  client: SupabaseClient,
  rows: readonly Row[],
  options: RowsToCallsOptions = {},
): Promise<Call[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id).filter((id): id is string => typeof id === 'string');
  const participants = await client.from('call_participants').select('*').in('call_id', ids);
  if (participants.error) throw backendError(participants.error);
  const participantRows = (participants.data ?? []) as Row[];

  const userIds: string[] = [];
  const seen = new Set<string>();
  const note = (id: unknown) => {
    if (typeof id !== 'string' || seen.has(id)) return;
    seen.add(id);
    userIds.push(id);
  };
  for (const p of participantRows) note(p.user_id);
  for (const r of rows) note(r.initiator_id);

  const names = new Map<string, string>();
  if (userIds.length > 0) {
    const visible = await client
      .from('users_visible')
      .select('id, english_name, hebrew_name')
      .in('id', userIds);
    if (visible.error) throw backendError(visible.error);
    for (const v of (visible.data ?? []) as Row[])
      if (typeof v.id === 'string') names.set(v.id, visibleName(v));
  }

  const calls: Call[] = [];
  for (const row of rows) {
    try {
      const own = participantRows
        .filter((p) => p.call_id === row.id)
        .map((p) => participantFromRow(p, names));
      const initiator = typeof row.initiator_id === 'string' ? (names.get(row.initiator_id) ?? null) : null;
      calls.push(callFromRow(row, initiator, own));
    } catch (error) {
      if (!options.onBadRow) throw error;
      options.onBadRow(row, error);
    }
  }
  return calls;
}
