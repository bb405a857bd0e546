import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  allRows,
  backendError,
  channelName,
  optionalText,
  optionalTime,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream, StreamListener, Subscription } from '../../../platform/async/stream';
import { messageKindFromWord } from '../models/chat-kind';
import { type ChatMessage, createChatMessage, kDeletedMessageBody } from '../models/chat-message';
import { createGroupMember, type GroupMember } from '../models/group-member';
import { deriveReceipts, type ReceiptRow, type ReceiptTimes } from './chat-rules';
import { kRefreshDebounceMs, stackOf } from './supabase-chat-list';

const kReceiptChunk = 200;

/**
 * A `messages` row as a message. `receipts`, when given, holds the delivered and read times the
 * receipt rule derived; otherwise the row's own `delivered_at` and `read_at` are used.
 */
export function messageFromRowPure(
  row: Row,
  me: string,
  names: ReadonlyMap<string, string>,
  receipts?: ReceiptTimes,
): ChatMessage {
  const senderId = optionalText(row, 'sender_id');
  const deleted = row.deleted_at !== null && row.deleted_at !== undefined;
  const metadata = row.media_metadata;
  return createChatMessage({
    id: requiredText(row, 'id'),
    chatId: optionalText(row, 'chat_id') ?? '',
    senderId,
    senderName:
      senderId === null ? 'Deleted account' : (names.get(senderId) ?? (senderId === me ? 'You' : 'Unknown')),
    kind: deleted ? 'system' : messageKindFromWord(optionalText(row, 'kind')),
    body: deleted ? kDeletedMessageBody : (optionalText(row, 'body') ?? ''),
    createdAt: requiredTime(row, 'created_at'),
    deliveredAt: receipts ? receipts.deliveredAt : optionalTime(row, 'delivered_at'),
    readAt: receipts ? receipts.readAt : optionalTime(row, 'read_at'),
    replyToId: optionalText(row, 'reply_to_id'),
    topicId: optionalText(row, 'topic_id'),
    parentMessageId: optionalText(row, 'parent_message_id'),
    isDeleted: deleted,
    metadata:
      typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata)
        ? rowMetadata(metadata as Row)
        : {},
  });
}

// A local path names a file on the sending device; a row never supplies one (the send adds its own).
function rowMetadata(metadata: Row): Record<string, unknown> {
  return Object.fromEntries(Object.entries(metadata).filter(([key]) => key !== 'localPath'));
}

/** An imported archive's message. */
export function importedMessageFromRow(archiveId: string, row: Row): ChatMessage {
  const senderName = optionalText(row, 'sender_name') ?? '';
  const isSystem = row.is_system === true;
  const at = requiredTime(row, 'created_at');
  return createChatMessage({
    id: requiredText(row, 'id'),
    chatId: archiveId,
    senderId: isSystem ? 'system' : `wa:${senderName}`,
    senderName,
    kind: isSystem ? 'system' : 'text',
    body: optionalText(row, 'body') ?? '',
    createdAt: at,
    deliveredAt: at,
    readAt: at,
    metadata: { imported: true },
  });
}

/** What the message and member feeds need of their repository. */
export interface MessagesHost {
  readonly client: SupabaseClient;
  readonly names: Map<string, string>;
  currentUser(): string | null;
  requireUser(): string;
}

/** Fills the name map for user ids; ids without a readable name get "Unknown". Never fails. */
export async function hydrateSenderNames(host: MessagesHost, ids: ReadonlySet<string>): Promise<void> {
  try {
    const { data, error } = await host.client
      .from('users_visible')
      .select('id, english_name, hebrew_name')
      .in('id', [...ids]);
    if (error) throw backendError(error);
    for (const row of (data ?? []) as Row[]) {
      const id = requiredText(row, 'id');
      host.names.set(id, optionalText(row, 'english_name') || optionalText(row, 'hebrew_name') || id);
    }
  } catch (error) {
    console.error(`[chat] _hydrateSenderNames(${[...ids].join(', ')}) failed: ${String(error)}`);
  }
  for (const id of ids) if (!host.names.has(id)) host.names.set(id, 'Unknown');
}

function missingNames(host: MessagesHost, ids: Iterable<unknown>): Set<string> {
  const missing = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && !host.names.has(id)) missing.add(id);
  return missing;
}

/** A single-subscription stream whose work starts when it is listened to. */
function lazyStream<T>(start: (sink: Sink<T>) => () => void): Stream<T> {
  return {
    listen(onData, handlers = {}): Subscription {
      const sink = new Sink<T>({ onData, ...handlers });
      const stopWork = start(sink);
      return {
        cancel: () => {
          if (sink.closed) return;
          sink.closed = true;
          stopWork();
        },
      };
    },
  };
}

class Sink<T> {
  closed = false;
  constructor(private readonly listener: StreamListener<T>) {}
  add(value: T): void {
    if (!this.closed) this.listener.onData?.(value);
  }
  addError(error: unknown): void {
    if (!this.closed) this.listener.onError?.(error);
  }
  fail(error: unknown): void {
    this.addError(error);
    this.close();
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener.onDone?.();
  }
}

/** The chat's messages (an archive's once, then done), oldest first. */
export function watchMessages(host: MessagesHost, chatId: string): Stream<readonly ChatMessage[]> {
  return lazyStream((sink) => {
    let inner: (() => void) | undefined;
    let cancelled = false;
    void (async () => {
      let isArchive: boolean;
      try {
        const { data, error } = await host.client
          .from('imported_archives')
          .select('id')
          .eq('id', chatId)
          .maybeSingle();
        if (error) throw backendError(error);
        isArchive = data !== null;
      } catch (error) {
        sink.fail(error);
        return;
      }
      if (cancelled) return;
      if (isArchive) {
        await watchImportedMessages(host, chatId, sink);
        return;
      }
      let feed: MessageFeed;
      try {
        feed = new MessageFeed(host, chatId, host.requireUser(), sink);
      } catch (error) {
        sink.fail(error);
        return;
      }
      inner = () => feed.stop();
      feed.start();
    })();
    return () => {
      cancelled = true;
      inner?.();
    };
  });
}

async function watchImportedMessages(
  host: MessagesHost,
  archiveId: string,
  sink: Sink<readonly ChatMessage[]>,
): Promise<void> {
  try {
    const rows = await allRows((from, to) =>
      host.client
        .from('imported_messages')
        .select('*')
        .eq('archive_id', archiveId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    sink.add(Object.freeze(rows.map((row) => importedMessageFromRow(archiveId, row))));
    sink.close();
  } catch (error) {
    console.error(`[chat] _watchImportedMessages(${archiveId}) failed: ${String(error)}\n${stackOf(error)}`);
    sink.fail(error);
  }
}

/**
 * The live feed of one chat. Refreshes may overlap (a refresh can outlast the next debounce); the
 * generation counter lets only the newest one emit or report, and the user check drops a result
 * that arrives after the account changed.
 */
class MessageFeed {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private channel: RealtimeChannel | undefined;
  private subscribedOnce = false;

  constructor(
    private readonly host: MessagesHost,
    private readonly chatId: string,
    private readonly me: string,
    private readonly sink: Sink<readonly ChatMessage[]>,
  ) {}

  start(): void {
    const trigger = () => this.trigger();
    const filter = `chat_id=eq.${this.chatId}`;
    this.channel = this.host.client
      .channel(channelName('messages-', this.chatId))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter }, trigger)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'message_receipts' }, trigger)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_members', filter }, trigger)
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        // A rejoin after a dropped connection catches up on what changed meanwhile.
        if (this.subscribedOnce) this.trigger();
        this.subscribedOnce = true;
      });
    void this.refresh();
  }

  stop(): void {
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    const channel = this.channel;
    this.channel = undefined;
    if (channel) void this.host.client.removeChannel(channel);
  }

  private trigger(): void {
    if (this.sink.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, kRefreshDebounceMs);
  }

  private mayEmit(generation: number): boolean {
    return !this.sink.closed && generation === this.generation && this.host.currentUser() === this.me;
  }

  private async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const list = await readChatMessages(this.host, this.chatId, this.me);
      if (this.mayEmit(generation)) this.sink.add(list);
    } catch (error) {
      if (this.mayEmit(generation)) this.sink.addError(error);
    }
  }
}

/** One read of a chat: its messages, members and receipts, with the receipt rule applied. */
export async function readChatMessages(
  host: MessagesHost,
  chatId: string,
  me: string,
): Promise<readonly ChatMessage[]> {
  const client = host.client;
  const rows = await allRows((from, to) =>
    client
      .from('messages')
      .select('*')
      .eq('chat_id', chatId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  const { data: memberRows, error } = await client
    .from('chat_members')
    .select('user_id')
    .eq('chat_id', chatId);
  if (error) throw backendError(error);
  const members = new Set<string>();
  for (const m of (memberRows ?? []) as Row[]) if (typeof m.user_id === 'string') members.add(m.user_id);

  const ids = rows.map((row) => requiredText(row, 'id'));
  const receipts: ReceiptRow[] = [];
  for (let i = 0; i < ids.length; i += kReceiptChunk) {
    const chunk = ids.slice(i, i + kReceiptChunk);
    const page = await allRows((from, to) =>
      client
        .from('message_receipts')
        .select('message_id, user_id, delivered_at, read_at')
        .in('message_id', chunk)
        .order('message_id', { ascending: false })
        .order('user_id', { ascending: false })
        .range(from, to),
    );
    for (const r of page) {
      receipts.push({
        messageId: requiredText(r, 'message_id'),
        userId: requiredText(r, 'user_id'),
        deliveredAt: optionalText(r, 'delivered_at'),
        readAt: optionalText(r, 'read_at'),
      });
    }
  }
  const derived = deriveReceipts(
    rows.map((row, i) => ({ id: ids[i], senderId: optionalText(row, 'sender_id') })),
    members,
    receipts,
  );
  const missing = missingNames(
    host,
    rows.map((row) => row.sender_id),
  );
  if (missing.size > 0) await hydrateSenderNames(host, missing);
  return Object.freeze(rows.map((row, i) => messageFromRowPure(row, me, host.names, derived.get(ids[i]))));
}

/** The group's members, live, with display names from the name map. */
export function watchGroupMembers(host: MessagesHost, chatId: string): Stream<readonly GroupMember[]> {
  return lazyStream((sink) => {
    const me = host.currentUser();
    let latest = 0;
    // Unfiltered: the backend reports a removed member's row without its columns to filtered channels.
    const subscription = liveRowStream<Row>({
      client: host.client,
      table: 'chat_members',
      // The chat is fixed, so a member's row is told apart by its user.
      key: 'user_id',
      select: () => host.client.from('chat_members').select('*').eq('chat_id', chatId),
      isCurrent: () => host.currentUser() === me,
    }).listen(
      (rows) => {
        const turn = ++latest;
        void (async () => {
          const missing = missingNames(
            host,
            rows.map((r) => r.user_id),
          );
          if (missing.size > 0) await hydrateSenderNames(host, missing);
          // A newer row set may have arrived while the names were read; only the newest shows.
          if (turn !== latest) return;
          sink.add(
            Object.freeze(
              rows.map((r) => {
                const userId = typeof r.user_id === 'string' ? r.user_id : '';
                return createGroupMember(userId, host.names.get(userId) ?? userId, optionalText(r, 'role'));
              }),
            ),
          );
        })();
      },
      {
        onError: (error) => {
          subscription.cancel();
          sink.fail(error);
        },
        onDone: () => sink.close(),
      },
    );
    return () => subscription.cancel();
  });
}
