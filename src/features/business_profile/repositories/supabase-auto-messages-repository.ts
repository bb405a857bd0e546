/*
 * Reads and writes notices in a Supabase table with one row per owner. Both reads go through
 * `getFor`, and the shared row helpers do the mapping in each direction.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError } from '../../../core/network/hosted-rows';
import type { AutoMessages } from '../models/auto-messages';
import type { AutoMessagesRepository } from './auto-messages-repository';
import {
  autoMessagesFromRow,
  autoMessagesToRow,
  type BusinessRepositoryOptions,
  ownerRow,
} from './business-rows';

/** Notices over `business_auto_messages`: any user's row is read by owner, only one's own is written. */
export class SupabaseAutoMessagesRepository implements AutoMessagesRepository {
  /**
   * A null `userId` is accepted here; the id is demanded only when `getMine` or `saveMine` runs.
   */
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: BusinessRepositoryOptions,
  ) {}

  async getMine(): Promise<AutoMessages | null> {
    return this.getFor(requireAuthenticatedUserId(this.options.userId));
  }

  async getFor(userId: string): Promise<AutoMessages | null> {
    // An empty id gets null without a request.
    if (userId === '') return null;
    const row = await ownerRow(this.client, 'business_auto_messages', userId);
    return row ? autoMessagesFromRow(row) : null;
  }

  async saveMine(messages: AutoMessages): Promise<void> {
    const me = requireAuthenticatedUserId(this.options.userId);
    // A conflict on `owner_id` turns the insert into an update, so saving twice leaves one row.
    const { error } = await this.client
      .from('business_auto_messages')
      .upsert(autoMessagesToRow(messages, me), { onConflict: 'owner_id' });
    // The client reports a failed request in `error` instead of rejecting, so without this check
    // the save would seem to succeed.
    if (error) throw backendError(error);
  }
}
