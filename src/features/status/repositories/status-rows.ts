// Mapping of `status_posts` rows, shared by the hosted repository and its tests.
import { optionalText, type Row, requiredText, requiredTime } from '../../../core/network/hosted-rows';
import { parseInstant } from '../../../core/network/instant';
import {
  type StatusPost,
  statusKindFromWord,
  statusPost,
  statusVisibilityFromWord,
} from '../models/status-post';

/** The name shown for an author: "You" for the signed-in user, else the cached name, else "Unknown". */
export function statusDisplayName(
  userId: string,
  names: ReadonlyMap<string, string>,
  signedInUserId: string,
): string {
  if (userId === signedInUserId) return 'You';
  return names.get(userId) ?? 'Unknown';
}

/** A post from its row; a missing `id`, `user_id`, `created_at` or `expires_at` fails. */
export function postFromRowPure(
  row: Row,
  names: ReadonlyMap<string, string>,
  signedInUserId: string,
): StatusPost {
  const userId = requiredText(row, 'user_id');
  const metadata = row.media_metadata;
  return statusPost({
    id: requiredText(row, 'id'),
    userId,
    displayName: statusDisplayName(userId, names, signedInUserId),
    kind: statusKindFromWord(row.kind),
    body: optionalText(row, 'body') ?? '',
    visibility: statusVisibilityFromWord(row.visibility),
    createdAt: requiredTime(row, 'created_at'),
    expiresAt: requiredTime(row, 'expires_at'),
    viewed: false,
    mediaMetadata:
      typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata)
        ? Object.freeze({ ...(metadata as Record<string, unknown>) })
        : null,
    localPath: null,
  });
}

/** The expiry of a row in milliseconds, or null when it is missing or unreadable. */
export function rowExpiry(row: Row): number | null {
  const text = optionalText(row, 'expires_at') ?? '';
  try {
    return parseInstant(text);
  } catch {
    return null;
  }
}

/** Rows still shown at `now`: not deleted, with an expiry strictly after it. */
export function liveStatusRows(rows: readonly Row[], now: number): Row[] {
  return rows.filter((row) => {
    if (row.deleted_at !== null && row.deleted_at !== undefined) return false;
    const expiry = rowExpiry(row);
    return expiry !== null && expiry > now;
  });
}

/** The name of a `users_visible` row: the English name, else the Hebrew one, else the id. */
export function visibleUserName(row: Row): string | null {
  const id = optionalText(row, 'id');
  if (id === null) return null;
  const english = optionalText(row, 'english_name') ?? '';
  if (english !== '') return english;
  const hebrew = optionalText(row, 'hebrew_name') ?? '';
  return hebrew !== '' ? hebrew : id;
}
