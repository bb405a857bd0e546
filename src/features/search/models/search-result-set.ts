/** A person found by name. */
export interface UserSearchHit {
  readonly userId: string;
  /**
   * Either name may be null, so code that displays a hit has to cope with one or both missing.
   */
  readonly hebrewName: string | null;
  readonly englishName: string | null;
  readonly gender: string | null;
}

/**
 * A community found by a search. The row reader turns an absent name or description into an empty
 * string, so neither is null.
 */
export interface CommunitySearchHit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ChannelSearchHit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly communityId: string;
  /**
   * Null when the row brought no community along, or one without a name; the community's id is
   * required all the same.
   */
  readonly communityName: string | null;
}

export interface MessageSearchHit {
  readonly id: string;
  readonly chatId: string;
  /**
   * Null when the message's row names no sender.
   */
  readonly senderId: string | null;
  readonly body: string;
  /** Local time. */
  readonly createdAt: Date;
}

export interface StatusSearchHit {
  readonly id: string;
  readonly userId: string;
  readonly body: string;
  /** Local time. */
  readonly createdAt: Date;
}

/** A chat of the demo chat list found by its title; the hosted search has no such kind. */
export interface ChatSearchHit {
  readonly chatId: string;
  readonly title: string;
  readonly kind: 'direct' | 'group';
}

/** The hits of one search, grouped by kind in display order. */
export interface SearchResultSet {
  readonly chats: readonly ChatSearchHit[];
  readonly users: readonly UserSearchHit[];
  readonly communities: readonly CommunitySearchHit[];
  readonly channels: readonly ChannelSearchHit[];
  readonly messages: readonly MessageSearchHit[];
  readonly statuses: readonly StatusSearchHit[];
}

/**
 * Copies each list before freezing it, so the caller's own arrays stay changeable and later edits
 * to them do not reach the set. Kinds left out become empty lists: passing only messages gives
 * that list and five empty ones. The freeze covers the set and its lists, not the hits inside
 * them.
 */
export function createSearchResultSet(lists: Partial<SearchResultSet> = {}): SearchResultSet {
  return Object.freeze({
    chats: Object.freeze([...(lists.chats ?? [])]),
    users: Object.freeze([...(lists.users ?? [])]),
    communities: Object.freeze([...(lists.communities ?? [])]),
    channels: Object.freeze([...(lists.channels ?? [])]),
    messages: Object.freeze([...(lists.messages ?? [])]),
    statuses: Object.freeze([...(lists.statuses ?? [])]),
  });
}

/**
 * One shared instance is enough, as neither it nor its lists can be changed.
 */
export const emptySearchResultSet: SearchResultSet = createSearchResultSet();

/**
 * Names every kind by hand, so a kind added to the set must be added here too, or a result holding
 * only that kind would count as empty.
 */
export function isSearchResultSetEmpty(set: SearchResultSet): boolean {
  return (
    set.chats.length === 0 &&
    set.users.length === 0 &&
    set.communities.length === 0 &&
    set.channels.length === 0 &&
    set.messages.length === 0 &&
    set.statuses.length === 0
  );
}

type Hit =
  UserSearchHit | CommunitySearchHit | ChannelSearchHit | MessageSearchHit | StatusSearchHit | ChatSearchHit;

/** Hits are values: equal when every field is (times by their instant). */
export function searchHitEquals(a: Hit, b: Hit): boolean {
  const ka = Object.keys(a);
  // An equal count alone does not make hits equal: a community and a chat both have three fields,
  // but the chat has no id, so the comparison below fails on the first key.
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => {
    const x = (a as unknown as Record<string, unknown>)[k];
    const y = (b as unknown as Record<string, unknown>)[k];
    // Two Date objects for the same moment are different objects, so Object.is would call them
    // unequal.
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return Object.is(x, y);
  });
}
