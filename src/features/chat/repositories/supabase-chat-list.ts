import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  allRows,
  channelName,
  optionalText,
  optionalTime,
  type Row,
  requiredText,
  requiredTime,
  withPageTimeout,
} from '../../../core/network/hosted-rows';
import { BroadcastStream } from '../../../platform/async/stream';
import { chatKindFromWord } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { HiveChatCache } from './chat-list-cache';
import { orderChatList, previewFromLastMessage } from './chat-rules';

export const kRefreshDebounceMs = 250;
const kArchivePreviewBatch = 8;
const kChatListTables = [
  'messages',
  'chats',
  'chat_members',
  'message_receipts',
  'imported_archives',
] as const;

/** A `chat_summaries` row as the chat list shows it. */
export function summaryFromRow(row: Row): ChatSummary {
  return createChatSummary({
    id: requiredText(row, 'id'),
    kind: chatKindFromWord(optionalText(row, 'kind')),
    title: optionalText(row, 'title') ?? '',
    lastMessagePreview: previewFromLastMessage({
      deletedAt: row.last_message_deleted_at,
      kind: optionalText(row, 'last_message_kind'),
      body: optionalText(row, 'last_message_body'),
    }),
    lastActivityAt: requiredTime(row, 'last_message_at'),
    unreadCount: typeof row.unread_count === 'number' ? row.unread_count : 0,
    coverImageKey: optionalText(row, 'cover_image_key'),
    isReadOnly: false,
    peerUserId: optionalText(row, 'peer_user_id'),
    mutedUntil: optionalTime(row, 'muted_until'),
    pinnedAt: optionalTime(row, 'pinned_at'),
    notificationSound: optionalText(row, 'notification_sound'),
  });
}

/** Reads the signed-in user's imported archives as read-only chat-list entries. */
export async function loadImportedArchiveSummaries(
  client: SupabaseClient,
  ownerId: string,
): Promise<ChatSummary[]> {
  const rows = await allRows((from, to) =>
    client
      .from('imported_archives')
      .select('*')
      // Also keeps another account's archives out where the backend's row policies would.
      .eq('owner_id', ownerId)
      .order('last_activity_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .range(from, to),
  );
  const previews: string[] = [];
  for (let i = 0; i < rows.length; i += kArchivePreviewBatch) {
    const group = rows.slice(i, i + kArchivePreviewBatch);
    previews.push(
      ...(await Promise.all(
        group.map(async (row) => {
          const [newest] = await withPageTimeout(
            client
              .from('imported_messages')
              .select('body')
              .eq('archive_id', requiredText(row, 'id'))
              .order('created_at', { ascending: false, nullsFirst: false })
              .order('id', { ascending: false, nullsFirst: false })
              .limit(1),
          );
          return newest ? (optionalText(newest, 'body') ?? '') : '';
        }),
      )),
    );
  }
  return rows.map((row, i) =>
    createChatSummary({
      id: requiredText(row, 'id'),
      kind: chatKindFromWord(optionalText(row, 'kind')),
      title: optionalText(row, 'title') ?? '',
      lastMessagePreview: previews[i],
      lastActivityAt: requiredTime(row, 'last_activity_at'),
      unreadCount: 0,
      isReadOnly: true,
    }),
  );
}

/** What a chat-list feed needs of its repository. */
export interface ChatListHost {
  readonly client: SupabaseClient;
  currentUser(): string | null;
  cache(): HiveChatCache;
  archiveSummaries(): Promise<ChatSummary[]>;
  dropArchiveSummaries(): void;
}

/**
 * One chat-list feed: the cached list first, then one list per completed refresh. Refreshes run
 * one at a time; an event during a refresh asks for exactly one more after it. Every result is
 * checked against the user the feed began with after each await, so an account switch during a
 * read never shows the other account's chats.
 */
export class ChatListFeed {
  readonly stream: BroadcastStream<readonly ChatSummary[]>;
  private stopped = false;
  private started = false;
  private running = false;
  private rerun = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private channel: RealtimeChannel | undefined;
  private subscribedOnce = false;

  constructor(
    private readonly host: ChatListHost,
    readonly me: string,
  ) {
    this.stream = new BroadcastStream({ onListen: () => void this.start(), onCancel: () => this.stop() });
  }

  private isCurrent(): boolean {
    return !this.stopped && this.host.currentUser() === this.me;
  }

  private async start(): Promise<void> {
    // A feed that lost its last listener stays stopped; a new one comes from watchChats.
    if (this.started) return;
    this.started = true;
    let cached: readonly ChatSummary[] = [];
    try {
      cached = await this.host.cache().getCachedChats();
    } catch (error) {
      this.stream.addError(error);
    }
    if (!this.isCurrent()) return;
    if (cached.length > 0) this.stream.add(cached);
    void this.refresh();
    this.subscribe();
  }

  private subscribe(): void {
    let channel = this.host.client.channel(channelName('chats-list-', this.me));
    for (const table of kChatListTables) {
      channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => {
        if (table === 'imported_archives') this.host.dropArchiveSummaries();
        this.trigger();
      });
    }
    this.channel = channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      // After a dropped connection the client rejoins by itself; changes made meanwhile sent no
      // event, so a rejoin reads the list again.
      if (this.subscribedOnce) this.trigger();
      this.subscribedOnce = true;
    });
  }

  private stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    const channel = this.channel;
    this.channel = undefined;
    if (channel) void this.host.client.removeChannel(channel);
  }

  /** Re-arms the debounce: a burst of events gives one refresh, 250 ms after its last event. */
  trigger(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, kRefreshDebounceMs);
  }

  async refresh(): Promise<void> {
    if (this.stopped) return;
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerun = false;
        await this.refreshOnce();
      } while (this.rerun && !this.stopped);
    } finally {
      this.running = false;
    }
  }

  private async refreshOnce(): Promise<void> {
    if (this.stopped) return;
    let result: readonly ChatSummary[];
    try {
      const client = this.host.client;
      const rows = await allRows((from, to) =>
        client
          .from('chat_summaries')
          .select('*')
          .order('last_message_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false, nullsFirst: false })
          .range(from, to),
      );
      if (!this.isCurrent()) return;
      const chats = rows.map(summaryFromRow);
      const archives = await this.host.archiveSummaries();
      if (!this.isCurrent()) return;
      result = orderChatList([...chats, ...archives]);
    } catch (error) {
      if (!this.isCurrent()) return;
      console.error(`[chat] watchChats refresh failed: ${String(error)}\n${stackOf(error)}`);
      this.stream.addError(error);
      return;
    }
    try {
      await this.host.cache().cacheChats(result);
    } catch {
      console.debug('[chat] encrypted cache unavailable; using server result');
    }
    if (this.isCurrent()) this.stream.add(result);
  }
}

export const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');
