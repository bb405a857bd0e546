import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  allRows,
  channelName,
  kPageSize,
  optionalText,
  optionalTime,
  type Row,
  requiredText,
  requiredTime,
  withPageTimeout,
} from '../../../core/network/hosted-rows';
import { insertionIndex, rowComparator } from '../../../core/network/row-order';
import { BroadcastStream } from '../../../platform/async/stream';
import { chatKindFromWord } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { HiveChatCache } from './chat-list-cache';
import { orderChatList, previewFromLastMessage } from './chat-rules';

export const kRefreshDebounceMs = 250;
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

/**
 * Reads the signed-in user's imported archives as read-only chat-list entries, each with its
 * newest message embedded as the preview: one read per page of archives, however many there are.
 */
export async function loadImportedArchiveSummaries(
  client: SupabaseClient,
  ownerId: string,
): Promise<ChatSummary[]> {
  const newest = { referencedTable: 'imported_messages' } as const;
  const rows = await allRows((from, to) =>
    client
      .from('imported_archives')
      .select('*, imported_messages(body, created_at, id)')
      // Also keeps another account's archives out where the backend's row policies would.
      .eq('owner_id', ownerId)
      .order('last_activity_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .order('created_at', { ...newest, ascending: false, nullsFirst: false })
      .order('id', { ...newest, ascending: false, nullsFirst: false })
      .limit(1, newest)
      .range(from, to),
  );
  return rows.map((row) => {
    const embedded = row.imported_messages;
    const last = Array.isArray(embedded) ? (embedded[0] as Row | undefined) : undefined;
    return createChatSummary({
      id: requiredText(row, 'id'),
      kind: chatKindFromWord(optionalText(row, 'kind')),
      title: optionalText(row, 'title') ?? '',
      lastMessagePreview: last ? (optionalText(last, 'body') ?? '') : '',
      lastActivityAt: requiredTime(row, 'last_activity_at'),
      unreadCount: 0,
      isReadOnly: true,
    });
  });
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
  // The summary rows last read, in the read's order; null until the first full read.
  private rows: Row[] | null = null;
  private changes = noChanges();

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
      channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (change) => {
        if (this.note(table, change as unknown as RowChange)) this.trigger();
      });
    }
    this.channel = channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      // After a dropped connection the client rejoins by itself; changes made meanwhile sent no
      // event, so a rejoin reads the list again.
      if (this.subscribedOnce) {
        this.changes.full = true;
        this.trigger();
      }
      this.subscribedOnce = true;
    });
  }

  /**
   * Notes which summaries a change touches; false when it touches none of this user's. What a
   * change cannot name (a message deleted by its key alone) asks for a full read.
   */
  private note(table: (typeof kChatListTables)[number], change: RowChange): boolean {
    const record = (change.eventType === 'DELETE' ? change.old : change.new) ?? {};
    const text = (column: string) => (typeof record[column] === 'string' ? (record[column] as string) : null);
    const changes = this.changes;
    switch (table) {
      case 'imported_archives':
        this.host.dropArchiveSummaries();
        return true;
      case 'message_receipts': {
        // Only the user's own receipts count towards the user's unread counts.
        const messageId = text('message_id');
        const userId = text('user_id');
        if (userId !== null && userId !== this.me) return false;
        if (messageId === null || userId === null) changes.full = true;
        else changes.receiptMessages.add(messageId);
        return true;
      }
      case 'chats': {
        const id = text('id');
        if (id === null) changes.full = true;
        else changes.chats.add(id);
        return true;
      }
      default: {
        const chatId = text('chat_id');
        if (chatId === null) changes.full = true;
        else changes.chats.add(chatId);
        return true;
      }
    }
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
    const changes = this.changes;
    this.changes = noChanges();
    let result: readonly ChatSummary[];
    try {
      const client = this.host.client;
      let rows: Row[];
      if (this.rows === null || changes.full) {
        rows = await allRows((from, to) =>
          client
            .from('chat_summaries')
            .select('*')
            .order('last_message_at', { ascending: false, nullsFirst: false })
            .order('id', { ascending: false, nullsFirst: false })
            .range(from, to),
        );
      } else {
        rows = await this.patchedRows(this.rows, changes);
      }
      if (!this.isCurrent()) return;
      const chats = rows.map((row) => this.summaryOf(row));
      const archives = await this.host.archiveSummaries();
      if (!this.isCurrent()) return;
      this.rows = rows;
      result = orderChatList([...chats, ...archives]);
    } catch (error) {
      if (!this.isCurrent()) return;
      // What this refresh missed is not known: the next one reads the whole list.
      this.changes.full = true;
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

  /** The summary rows with those of the changed chats read again, in the read's order. */
  private async patchedRows(held: readonly Row[], changes: Changes): Promise<Row[]> {
    const client = this.host.client;
    const chatIds = new Set(changes.chats);
    const receiptMessages = [...changes.receiptMessages];
    for (let i = 0; i < receiptMessages.length; i += kPageSize) {
      const chunk = receiptMessages.slice(i, i + kPageSize);
      for (const row of await withPageTimeout(client.from('messages').select('chat_id').in('id', chunk))) {
        if (typeof row.chat_id === 'string') chatIds.add(row.chat_id);
      }
    }
    const ids = [...chatIds];
    const fresh = new Map<string, Row>();
    for (let i = 0; i < ids.length; i += kPageSize) {
      const chunk = ids.slice(i, i + kPageSize);
      for (const row of await withPageTimeout(client.from('chat_summaries').select('*').in('id', chunk))) {
        fresh.set(requiredText(row, 'id'), row);
      }
    }
    const rows = held.filter((row) => !chatIds.has(row.id as string));
    for (const row of fresh.values()) rows.splice(insertionIndex(rows, row, compareSummaryRows), 0, row);
    return rows;
  }

  // A summary whose row did not change keeps its object.
  private readonly summaries = new WeakMap<Row, ChatSummary>();
  private summaryOf(row: Row): ChatSummary {
    let summary = this.summaries.get(row);
    if (!summary) {
      summary = summaryFromRow(row);
      this.summaries.set(row, summary);
    }
    return summary;
  }
}

/** What changed since the last refresh. */
interface Changes {
  full: boolean;
  readonly chats: Set<string>;
  /** Messages whose receipt of the user changed; their chats are looked up. */
  readonly receiptMessages: Set<string>;
}

const noChanges = (): Changes => ({
  full: false,
  chats: new Set(),
  receiptMessages: new Set(),
});

/** A realtime change as supabase-js hands it over. */
interface RowChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly new: Row;
  readonly old: Row;
}

/** The summary read's order: latest activity first, then the id, both descending. */
const compareSummaryRows = rowComparator(
  [
    { column: 'last_message_at', ascending: false, nullsFirst: false },
    { column: 'id', ascending: false, nullsFirst: false },
  ],
  'id',
);

export const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');
