import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  optionalText,
  optionalTime,
  type Row,
  requiredText,
} from '../../../core/network/hosted-rows';
import { insertOnce } from '../../../core/network/insert-once';
import { convertedRowStream, liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { FormatError } from '../../../platform/errors';
import { type ChatLabelAssignmentMap, kDefaultLabelColorText, type Label } from '../models/label';
import { type KeepOr, keepStored, type LabelsRepository } from './labels-repository';

const kLabelColumns = 'id, name, color, created_at, default_notification_sound, default_accent_color';

/** A `labels` row as a `Label`; fails on a row without a text id or with an unreadable time. */
export function labelFromRow(row: Row): Label {
  const accent = row.default_accent_color;
  if (accent !== null && accent !== undefined && !Number.isInteger(accent)) {
    throw new FormatError('Row has no integer "default_accent_color"');
  }
  return {
    id: requiredText(row, 'id'),
    name: optionalText(row, 'name') ?? '',
    color: optionalText(row, 'color') ?? kDefaultLabelColorText,
    createdAt: optionalTime(row, 'created_at'),
    defaultNotificationSound: optionalText(row, 'default_notification_sound'),
    defaultAccentColor: typeof accent === 'number' ? accent : null,
  };
}

/** Chat id to label ids, from `chat_labels` rows; rows missing either id are left out. */
export function assignmentsFromRows(rows: readonly Row[]): ChatLabelAssignmentMap {
  const map = new Map<string, Set<string>>();
  for (const row of rows) {
    const chatId = optionalText(row, 'chat_id');
    const labelId = optionalText(row, 'label_id');
    if (chatId === null || labelId === null) continue;
    let ids = map.get(chatId);
    if (!ids) {
      ids = new Set();
      map.set(chatId, ids);
    }
    ids.add(labelId);
  }
  return map;
}

/**
 * Labels over the hosted backend's `labels` and `chat_labels`. Every read and write also
 * filters on the owner, so that a backend without row rules still never shows or changes
 * another user's labels.
 */
export class SupabaseLabelsRepository implements LabelsRepository {
  /** `userId`: the account the wiring built this repository for, or null without one. */
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  /** The id of the signed-in user; fails before any request without one. */
  private userId(): string {
    return requireAuthenticatedUserId(this.options.userId);
  }

  watchLabels(): Stream<readonly Label[]> {
    return liveRowStream<Row, Label>({
      client: this.client,
      table: 'labels',
      // Descending like every ordered read, and a label without a name last, as nulls go elsewhere.
      select: async () =>
        this.client
          .from('labels')
          .select('*')
          .eq('owner_id', this.userId())
          .order('name', { ascending: false, nullsFirst: false }),
      map: labelFromRow,
    });
  }

  watchAllChatLabels(): Stream<ChatLabelAssignmentMap> {
    const rows = liveRowStream<Row>({
      client: this.client,
      table: 'chat_labels',
      select: async () => this.client.from('chat_labels').select('*').eq('owner_id', this.userId()),
    });
    return convertedRowStream(rows, assignmentsFromRows);
  }

  async chatLabels(chatId: string): Promise<readonly Label[]> {
    const me = this.userId();
    const { data, error } = await this.client
      .from('chat_labels')
      .select(`labels(${kLabelColumns})`)
      .eq('owner_id', me)
      .eq('chat_id', chatId);
    if (error) throw backendError(error);
    const labels: Label[] = [];
    for (const row of (data ?? []) as Row[]) {
      const embedded = row.labels;
      // A row whose label is gone embeds null.
      if (typeof embedded === 'object' && embedded !== null && !Array.isArray(embedded)) {
        labels.push(labelFromRow(embedded as Row));
      }
    }
    return Object.freeze(labels);
  }

  async setChatLabel(assigned: boolean, chatId: string, labelId: string): Promise<void> {
    const me = this.userId();
    const table = this.client.from('chat_labels');
    const { error } = assigned
      ? await table.upsert(
          { owner_id: me, chat_id: chatId, label_id: labelId },
          { onConflict: 'owner_id,chat_id,label_id' },
        )
      : await table.delete().eq('owner_id', me).eq('chat_id', chatId).eq('label_id', labelId);
    if (error) throw backendError(error);
  }

  async createLabel(
    name: string,
    color: string,
    defaultNotificationSound: string | null = null,
    defaultAccentColor: number | null = null,
    options: { readonly id?: string } = {},
  ): Promise<void> {
    const me = this.userId();
    await insertOnce(
      this.client,
      'labels',
      {
        id: options.id ?? crypto.randomUUID(),
        owner_id: me,
        name,
        color,
        default_notification_sound: defaultNotificationSound,
        default_accent_color: defaultAccentColor,
      },
      { columns: 'id' },
    );
  }

  async updateLabel(
    id: string,
    name: string,
    color: string,
    defaultNotificationSound: KeepOr<string | null> = keepStored,
    defaultAccentColor: KeepOr<number | null> = keepStored,
  ): Promise<void> {
    const changes: Record<string, unknown> = { name, color };
    if (defaultNotificationSound !== keepStored)
      changes.default_notification_sound = defaultNotificationSound;
    if (defaultAccentColor !== keepStored) changes.default_accent_color = defaultAccentColor;
    const me = this.userId();
    // Exactly one row back: a label the user may not change fails here rather than silently.
    const { error } = await this.client
      .from('labels')
      .update(changes)
      .eq('id', id)
      .eq('owner_id', me)
      .select('id')
      .single();
    if (error) throw backendError(error);
  }

  async deleteLabel(id: string): Promise<void> {
    const me = this.userId();
    const { error } = await this.client
      .from('labels')
      .delete()
      .eq('id', id)
      .eq('owner_id', me)
      .select('id')
      .single();
    if (error) throw backendError(error);
  }
}
