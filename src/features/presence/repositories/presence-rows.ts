/*
 * Turns a nullable backend row into a Presence, leaving the owner's hiding choices to
 * visiblePresence.
 */
import type { Row } from '../../../core/network/hosted-rows';
import { parseInstant } from '../../../core/network/instant';
import { kUnknownPresence, type Presence, visiblePresence } from '../models/presence';

/** The presence of a `users_visible` row; no row reads as unknown. */
export function presenceFromRow(row: Row | null | undefined): Presence {
  if (!row) return kUnknownPresence;
  const seen = row.last_seen_at;
  const lastSeenAt = typeof seen === 'string' ? new Date(parseInstant(seen)) : null;
  // A display flag that is not a boolean counts as shown, while is_online must be exactly true to
  // read as online.
  return visiblePresence({
    showOnline: typeof row.show_online === 'boolean' ? row.show_online : true,
    showLastSeen: typeof row.show_last_seen === 'boolean' ? row.show_last_seen : true,
    isOnline: row.is_online === true,
    lastSeenAt,
  });
}
