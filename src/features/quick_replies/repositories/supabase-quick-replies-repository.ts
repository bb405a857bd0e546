import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  optionalText,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import type { QuickReply } from '../models/quick-reply';
import type { QuickRepliesRepository } from './quick-replies-repository';

/** A `quick_replies` row; fails on a row without a text id or a readable `created_at`. */
export function quickReplyFromRow(row: Row): QuickReply {
  return {
    id: requiredText(row, 'id'),
    shortcut: optionalText(row, 'shortcut') ?? '',
    body: optionalText(row, 'body') ?? '',
    createdAt: requiredTime(row, 'created_at'),
  };
}

/**
 * Quick replies over the hosted backend's `quick_replies`. Every read and write also filters
 * on the owner, so that a backend without row rules still never shows or changes another
 * user's replies.
 */
export class SupabaseQuickRepliesRepository implements QuickRepliesRepository {
  /** `userId`: the account the wiring built this repository for, or null without one. */
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  /** The id of the signed-in user; fails before any request without one. */
  private userId(): string {
    return requireAuthenticatedUserId(this.options.userId);
  }

  watchAll(): Stream<readonly QuickReply[]> {
    // One bad row fails the whole list.
    return liveRowStream<Row, QuickReply>({
      client: this.client,
      table: 'quick_replies',
      key: 'id',
      // Without a signed-in user the read throws, which the stream reports as an error event.
      select: () => this.client.from('quick_replies').select('*').eq('owner_id', this.userId()),
      order: [{ column: 'created_at', ascending: false }],
      map: quickReplyFromRow,
    });
  }

  async add({ shortcut, body }: { readonly shortcut: string; readonly body: string }): Promise<void> {
    const me = this.userId();
    const { error } = await this.client.from('quick_replies').insert({ owner_id: me, shortcut, body });
    if (error) throw backendError(error);
  }

  async update(id: string, shortcut: string, body: string): Promise<void> {
    const me = this.userId();
    const { error } = await this.client
      .from('quick_replies')
      .update({ shortcut, body })
      .eq('id', id)
      .eq('owner_id', me);
    if (error) throw backendError(error);
  }

  async delete(id: string): Promise<void> {
    const me = this.userId();
    const { error } = await this.client.from('quick_replies').delete().eq('id', id).eq('owner_id', me);
    if (error) throw backendError(error);
  }
}
