/*
 * Stores broadcast lists and their members in hosted tables and sends through a database
 * procedure. Rows from both the live feed and createList pass through broadcastListFromRow, so
 * they have the same shape. The one-shot calls check the returned error and throw it as a
 * backendError, since the client reports a failure in its result. Only createList reads the
 * session's user id; dispose releases that session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row, requiredText, SessionUser } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import type { TemplateCategory } from '../../message_templates/models/template-category';
import { type BroadcastList, createBroadcastList } from '../models/broadcast-list';
import type { BroadcastRepository } from './broadcast-repository';

export function broadcastListFromRow(row: Row): BroadcastList {
  // A name that is not a string, such as a null column, is passed on as null and left to the
  // model's default.
  return createBroadcastList(requiredText(row, 'id'), typeof row.name === 'string' ? row.name : null);
}

/** Reads the procedure's answer: a number (truncated), or nothing for 0. */
export function recipientCountFrom(result: unknown): number {
  if (result === null || result === undefined) return 0;
  // NaN and the infinities fail the finite check and reach the throw below; 2.9 gives 2 and -1.5
  // gives -1.
  if (typeof result === 'number' && Number.isFinite(result)) return Math.trunc(result);
  throw new TypeError(`send_broadcast returned ${typeof result}, not a count`);
}

/** Broadcast lists over the hosted backend; which lists are the user's is the backend's rule. */
export class SupabaseBroadcastRepository implements BroadcastRepository {
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    options: { readonly userId: string | null },
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  dispose(): void {
    this.session.dispose();
  }

  watchLists(): Stream<readonly BroadcastList[]> {
    const { client } = this;
    return liveRowStream<Row, BroadcastList>({
      client,
      table: 'broadcast_lists',
      key: 'id',
      // Passed as a function, so liveRowStream decides when the query is built and run.
      select: () => client.from('broadcast_lists').select('*'),
      order: [{ column: 'created_at', ascending: false }],
      map: broadcastListFromRow,
    });
  }

  async createList(name: string): Promise<BroadcastList> {
    // Read at the time of the call and before the insert, so without a signed-in user no row is
    // sent.
    const owner = requireAuthenticatedUserId(this.session.current);
    // Asking for the single inserted row back gives the id that the returned list needs.
    const { data, error } = await this.client
      .from('broadcast_lists')
      .insert({ owner_id: owner, name })
      .select()
      .single();
    if (error) throw backendError(error);
    return broadcastListFromRow(data as Row);
  }

  async deleteList(listId: string): Promise<void> {
    const { error } = await this.client.from('broadcast_lists').delete().eq('id', listId);
    if (error) throw backendError(error);
  }

  async members(listId: string): Promise<readonly string[]> {
    const { data, error } = await this.client
      .from('broadcast_list_members')
      .select('member_user_id')
      .eq('list_id', listId);
    if (error) throw backendError(error);
    return ((data ?? []) as Row[]).map((row) => requiredText(row, 'member_user_id'));
  }

  async addMember(listId: string, userId: string): Promise<void> {
    // An upsert lets the same member be added twice: the stored pair is written again instead of
    // becoming a second row.
    const { error } = await this.client
      .from('broadcast_list_members')
      .upsert({ list_id: listId, member_user_id: userId });
    if (error) throw backendError(error);
  }

  async removeMember(listId: string, userId: string): Promise<void> {
    // Both filters are needed; with the list id alone the delete would remove every member of the
    // list.
    const { error } = await this.client
      .from('broadcast_list_members')
      .delete()
      .eq('list_id', listId)
      .eq('member_user_id', userId);
    if (error) throw backendError(error);
  }

  async send(listId: string, body: string, category: TemplateCategory): Promise<number> {
    // The backend picks the recipients and does the delivery in this one call. Arguments are
    // matched by name, so these keys must equal the procedure's parameter names.
    const { data, error } = await this.client.rpc('send_broadcast', {
      p_list_id: listId,
      p_body: body,
      p_category: category,
    });
    if (error) throw backendError(error);
    return recipientCountFrom(data);
  }
}
