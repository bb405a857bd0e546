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
import type { MessageTemplate } from '../models/message-template';
import { type TemplateCategory, templateCategoryFromValue } from '../models/template-category';
import type { MessageTemplatesRepository, NewMessageTemplate } from './message-templates-repository';

/** A `message_templates` row; fails on a row without a text id or a readable `created_at`. */
export function messageTemplateFromRow(row: Row): MessageTemplate {
  return {
    id: requiredText(row, 'id'),
    category: templateCategoryFromValue(optionalText(row, 'category')),
    title: optionalText(row, 'title') ?? '',
    body: optionalText(row, 'body') ?? '',
    createdAt: requiredTime(row, 'created_at'),
  };
}

/**
 * Message templates over the hosted backend's `message_templates`. Every read and write also
 * filters on the owner, so that a backend without row rules still never shows or changes
 * another user's templates.
 */
export class SupabaseMessageTemplatesRepository implements MessageTemplatesRepository {
  /** `userId`: the account the wiring built this repository for, or null without one. */
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  /** The id of the signed-in user; fails before any request without one. */
  private userId(): string {
    return requireAuthenticatedUserId(this.options.userId);
  }

  watchAll(): Stream<readonly MessageTemplate[]> {
    const rows = liveRowStream<Row>({
      client: this.client,
      table: 'message_templates',
      key: 'id',
      // Without a signed-in user the read throws, which the stream reports as an error event.
      select: () => this.client.from('message_templates').select('*').eq('owner_id', this.userId()),
      order: [{ column: 'created_at', ascending: false }],
    });
    return {
      listen(onData, handlers = {}) {
        return rows.listen((list) => {
          let templates: readonly MessageTemplate[];
          try {
            templates = Object.freeze(list.map(messageTemplateFromRow));
          } catch (error) {
            // One bad row fails the whole list.
            handlers.onError?.(error);
            return;
          }
          onData(templates);
        }, handlers);
      },
    };
  }

  async add({ category, title, body }: NewMessageTemplate): Promise<MessageTemplate> {
    const me = this.userId();
    const { data, error } = await this.client
      .from('message_templates')
      .insert({ owner_id: me, category, title, body })
      .select()
      .single();
    if (error) throw backendError(error);
    return messageTemplateFromRow(data as Row);
  }

  async update(id: string, category: TemplateCategory, title: string, body: string): Promise<void> {
    const me = this.userId();
    const { error } = await this.client
      .from('message_templates')
      .update({ category, title, body })
      .eq('id', id)
      .eq('owner_id', me);
    if (error) throw backendError(error);
  }

  async delete(id: string): Promise<void> {
    const me = this.userId();
    const { error } = await this.client.from('message_templates').delete().eq('id', id).eq('owner_id', me);
    if (error) throw backendError(error);
  }
}
