import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { TimeoutError } from '../../../platform/errors';
import {
  createSearchResultSet,
  emptySearchResultSet,
  type SearchResultSet,
} from '../models/search-result-set';
import {
  kSearchLimitPerKind,
  likePattern,
  quoteFilterValue,
  type SearchRepository,
} from './search-repository';
import {
  channelHitFromRow,
  communityHitFromRow,
  messageHitFromRow,
  statusHitFromRow,
  userHitFromRow,
} from './search-rows';

/**
 * Chat ids per message query: the ids travel in the address, and hosted backends refuse long ones
 * (about 40 characters per id once encoded, so 50 keep the address near 2 000 characters).
 */
export const kChatIdsPerMessageQuery = 50;

/** The whole search, all kinds together, must finish within this. */
export const kSearchTimeoutMs = 25_000;

/** Throws the backend's error, else gives the rows. */
function rowsOf(result: { data: unknown; error: unknown }): readonly Row[] {
  if (result.error) throw backendError(result.error);
  return (result.data as Row[] | null) ?? [];
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`Search did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

export interface SupabaseSearchRepositoryOptions {
  /** The account the wiring built this repository for, or null without one. */
  readonly userId: string | null;
  /** The clock that decides which statuses have expired. */
  readonly now?: () => Date;
}

/** The search over the hosted backend: five queries at once, all or nothing. */
export class SupabaseSearchRepository implements SearchRepository {
  private readonly now: () => Date;

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: SupabaseSearchRepositoryOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async search(query: string): Promise<SearchResultSet> {
    const trimmed = query.trim();
    if (trimmed === '') return emptySearchResultSet;
    const pattern = likePattern(trimmed);
    const quoted = quoteFilterValue(pattern);
    const [users, communities, channels, messages, statuses] = await withTimeout(
      Promise.all([
        this.users(quoted),
        this.communities(quoted),
        this.channels(quoted),
        this.messages(pattern),
        this.statuses(pattern),
      ]),
      kSearchTimeoutMs,
    );
    return createSearchResultSet({ users, communities, channels, messages, statuses });
  }

  private async users(quoted: string) {
    const result = await this.client
      .from('users_visible')
      .select('id, hebrew_name, english_name, gender')
      .or(`english_name.ilike.${quoted},hebrew_name.ilike.${quoted}`)
      .limit(kSearchLimitPerKind);
    return rowsOf(result).map(userHitFromRow);
  }

  private async communities(quoted: string) {
    const result = await this.client
      .from('communities')
      .select('id, name, description')
      .or(`name.ilike.${quoted},description.ilike.${quoted}`)
      .limit(kSearchLimitPerKind);
    return rowsOf(result).map(communityHitFromRow);
  }

  private async channels(quoted: string) {
    const result = await this.client
      .from('channels')
      .select('id, name, description, community_id, communities!channels_community_id_fkey(id, name)')
      .or(`name.ilike.${quoted},description.ilike.${quoted}`)
      .limit(kSearchLimitPerKind);
    return rowsOf(result).map(channelHitFromRow);
  }

  private async messages(pattern: string) {
    const userId = requireAuthenticatedUserId(this.options.userId);
    const memberships = rowsOf(
      await this.client.from('chat_members').select('chat_id').eq('user_id', userId),
    );
    const chatIds = memberships.map((row) => row.chat_id);
    if (chatIds.length === 0) return [];
    const batches: unknown[][] = [];
    for (let i = 0; i < chatIds.length; i += kChatIdsPerMessageQuery) {
      batches.push(chatIds.slice(i, i + kChatIdsPerMessageQuery));
    }
    const results = await Promise.all(
      batches.map(async (ids) =>
        rowsOf(
          await this.client
            .from('messages')
            .select('id, chat_id, sender_id, body, created_at')
            .in('chat_id', ids)
            .ilike('body', pattern)
            .order('created_at', { ascending: false, nullsFirst: false })
            .limit(kSearchLimitPerKind),
        ).map(messageHitFromRow),
      ),
    );
    // Each batch holds its own newest hits; together they give the newest of all chats.
    return results
      .flat()
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, kSearchLimitPerKind);
  }

  private async statuses(pattern: string) {
    const result = await this.client
      .from('status_posts')
      .select('id, user_id, body, created_at, expires_at')
      .ilike('body', pattern)
      // A deleted status keeps its row until it expires; it must not be found meanwhile.
      .is('deleted_at', null)
      .gt('expires_at', this.now().toISOString())
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(kSearchLimitPerKind);
    return rowsOf(result).map(statusHitFromRow);
  }
}
