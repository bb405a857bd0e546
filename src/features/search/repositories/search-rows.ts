// Reading search rows: a field of the wrong type fails the search rather than showing a wrong hit,
// so these readers are stricter than the shared ones, which read a wrong type as absent.
import type { Row } from '../../../core/network/hosted-rows';
import type {
  ChannelSearchHit,
  CommunitySearchHit,
  MessageSearchHit,
  StatusSearchHit,
  UserSearchHit,
} from '../models/search-result-set';

/**
 * Treats an absent field and a null one alike, but throws on any other type. An empty string is
 * text and is returned as it is.
 */
function optionalText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/**
 * Rejects only a missing value; an empty string passes.
 */
function requiredText(row: Row, key: string): string {
  const v = optionalText(row, key);
  if (v === null) throw new TypeError(`"${key}" is missing`);
  return v;
}

function time(row: Row, key: string): Date {
  const t = new Date(requiredText(row, key));
  // The Date constructor does not throw on unreadable text but gives an invalid date, so "soon"
  // has to be caught here.
  if (Number.isNaN(t.getTime())) throw new TypeError(`"${key}" is not a time`);
  return t;
}

/**
 * The id may come under either of two keys. The second is read only when the first is absent or
 * null; a first one of the wrong type throws instead of falling back.
 */
export function userHitFromRow(row: Row): UserSearchHit {
  return Object.freeze({
    userId: optionalText(row, 'id') ?? requiredText(row, 'user_id'),
    hebrewName: optionalText(row, 'hebrew_name'),
    englishName: optionalText(row, 'english_name'),
    gender: optionalText(row, 'gender'),
  });
}

/**
 * The id is required because a hit is useless without it, while a missing name or description
 * becomes an empty string.
 */
export function communityHitFromRow(row: Row): CommunitySearchHit {
  return Object.freeze({
    id: requiredText(row, 'id'),
    name: optionalText(row, 'name') ?? '',
    description: optionalText(row, 'description') ?? '',
  });
}

/** The embedded community arrives as an object or as a list holding it. */
function embeddedCommunity(value: unknown): Row | null {
  // An empty list yields undefined here and so counts as no community. The null check is needed
  // because typeof null is also "object".
  const first = Array.isArray(value) ? value[0] : value;
  return first !== null && typeof first === 'object' ? (first as Row) : null;
}

export function channelHitFromRow(row: Row): ChannelSearchHit {
  const community = embeddedCommunity(row.communities);
  // The row's own column wins and the embedded community's id is the fallback: a row with only
  // communities [{ id: "k1" }] gets "k1". With neither, the hit is rejected, since its community
  // could not be named.
  const communityId = optionalText(row, 'community_id') ?? (community ? optionalText(community, 'id') : null);
  if (communityId === null) throw new TypeError('"community_id" is missing');
  return Object.freeze({
    id: requiredText(row, 'id'),
    name: optionalText(row, 'name') ?? '',
    description: optionalText(row, 'description') ?? '',
    communityId,
    communityName: community ? optionalText(community, 'name') : null,
  });
}

/**
 * A message may lack a sender or a body, but not its id, chat or time.
 */
export function messageHitFromRow(row: Row): MessageSearchHit {
  return Object.freeze({
    id: requiredText(row, 'id'),
    chatId: requiredText(row, 'chat_id'),
    senderId: optionalText(row, 'sender_id'),
    body: optionalText(row, 'body') ?? '',
    createdAt: time(row, 'created_at'),
  });
}

/**
 * Unlike a message's sender, the user of a status is required.
 */
export function statusHitFromRow(row: Row): StatusSearchHit {
  return Object.freeze({
    id: requiredText(row, 'id'),
    userId: requiredText(row, 'user_id'),
    body: optionalText(row, 'body') ?? '',
    createdAt: time(row, 'created_at'),
  });
}
