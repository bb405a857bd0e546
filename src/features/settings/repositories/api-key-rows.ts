/*
 * Turns one `api_keys` row into the key the list shows, taking the prefix from the caller's map by
 * key id. Id, name and times are strict, while scopes, business flag and rate limit fall back to
 * defaults.
 */
import type { Row } from '../../../core/network/hosted-rows';
import { optionalTime, requiredText, requiredTime } from '../../../core/network/hosted-rows';
import { type ApiKey, kDefaultRateLimit, kMaskedKeyPrefix } from '../models/api-key';

/** Maps a row; a bad id, name or time fails the whole read. */
export function apiKeyFromRow(row: Row, shownPrefixes: ReadonlyMap<string, string>): ApiKey {
  const id = requiredText(row, 'id');
  const name = requiredText(row, 'name');
  // Both times are read only for the check: a bad one throws, a good one is not kept.
  requiredTime(row, 'created_at');
  optionalTime(row, 'last_used_at');
  const scopes = Array.isArray(row.scopes) ? row.scopes.map((s) => String(s)) : [];
  const limit = row.rate_limit_per_minute;
  return {
    id,
    name,
    scopes,
    prefix: shownPrefixes.get(id) ?? kMaskedKeyPrefix,
    isBusiness: row.is_business === true,
    rateLimitPerMinute: typeof limit === 'number' ? limit : kDefaultRateLimit,
  };
}
