import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  allRows,
  backendError,
  channelName,
  kPageSize,
  optionalText,
  optionalTime,
  type Row,
  requiredText,
  requiredTime,
  withPageTimeout,
} from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream, StreamListener, Subscription } from '../../../platform/async/stream';
import { messageKindFromWord } from '../models/chat-kind';
import { type ChatMessage, createChatMessage, kDeletedMessageBody } from '../models/chat-message';
import { createGroupMember, type GroupMember } from '../models/group-member';
import { ChatMessageRows, receiptFromRow } from './chat-message-rows';
import type { ReceiptRow, ReceiptTimes } from './chat-rules';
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

/** A change the feed has seen but not yet read, numbered so a read answers only for the newest. */
type Pending = Map<string, number>;

/**
 * The live feed of one chat. The first read, and a read after a rejoin or a failed read, take the
 * whole chat; after that a change reads only what it names: the new or changed messages with
 * their receipts, the receipts that changed, the members when they did. Changes within the
 * debounce are read together. Reads may overlap (one can outlast the next debounce); the
 * generation counter lets only the newest one apply, and it covers every change the older ones
 * were reading, as a change is forgotten only once a read of it applied. The user check drops a
 * result that arrives after the account changed.
 */
class MessageFeed {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private channel: RealtimeChannel | undefined;
  private subscribedOnce = false;
  private readonly rows = new ChatMessageRows();
  private needFull = true;
  private counter = 0;
  // Messages to read again (inserted or updated), or to drop (deleted: no read needed).
  private readonly dirtyMessages: Pending = new Map();
  private readonly goneMessages: Pending = new Map();
  private readonly dirtyReceipts: Pending = new Map();
  private membersChanged = 0;
  // A whole read runs to its end however many changes arrive meanwhile (only a rejoin starts a
  // new one over it): changes during it are read after it applied.
  private fullRunning = false;
  private forceFull = false;
  private afterFull = false;

  constructor(
    private readonly host: MessagesHost,
    private readonly chatId: string,
    private readonly me: string,
    private readonly sink: Sink<readonly ChatMessage[]>,
  ) {}

  start(): void {
    const filter = `chat_id=eq.${this.chatId}`;
    const on = (table: string, changed: (change: RowChange) => void, filtered: boolean) => ({
      event: '*' as 'INSERT' | 'UPDATE' | 'DELETE' | '*',
      schema: 'public',
      table,
      ...(filtered ? { filter } : {}),
      changed,
    });
    const bindings = [
      on('messages', (c) => this.messageChanged(c), true),
      // Unfiltered: receipts name their message, not the chat; those of other chats are skipped.
      on('message_receipts', (c) => this.receiptChanged(c), false),
      on('chat_members', (c) => this.memberChanged(c), true),
      // A delete reports the old key only, which the chat filter cannot match: deletes are
      // heard unfiltered too (one heard twice is skipped the second time).
      { ...on('messages', (c) => this.messageChanged(c), false), event: 'DELETE' as const },
      { ...on('chat_members', (c) => this.memberChanged(c), false), event: 'DELETE' as const },
    ];
    let channel = this.host.client.channel(channelName('messages-', this.chatId));
    for (const { changed, ...binding } of bindings) {
      channel = channel.on('postgres_changes', binding, (change) => changed(change as unknown as RowChange));
    }
    this.channel = channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      // A rejoin after a dropped connection reads the whole chat: what changed meanwhile sent no event.
      if (this.subscribedOnce) {
        this.needFull = true;
        this.forceFull = true;
        this.trigger();
      }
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

  private mark(pending: Pending, id: string): void {
    pending.set(id, ++this.counter);
  }

  /** Whether a change names this chat's message; before a whole read applied, any may. */
  private mayHold(messageId: string): boolean {
    return this.needFull || this.rows.has(messageId) || this.dirtyMessages.has(messageId);
  }

  private messageChanged(change: RowChange): void {
    const deleted = change.eventType === 'DELETE';
    const id = (deleted ? change.old : change.new)?.id;
    if (typeof id !== 'string') this.needFull = true;
    else if (deleted) {
      // Deletes come unfiltered, with the key only: one of another chat is no message here.
      if (!this.mayHold(id)) return;
      this.dirtyMessages.delete(id);
      this.mark(this.goneMessages, id);
    } else {
      this.goneMessages.delete(id);
      this.mark(this.dirtyMessages, id);
    }
    this.trigger();
  }

  private receiptChanged(change: RowChange): void {
    const record = change.eventType === 'DELETE' ? change.old : change.new;
    const messageId = record?.message_id;
    if (typeof messageId !== 'string') this.needFull = true;
    else if (this.mayHold(messageId)) this.mark(this.dirtyReceipts, messageId);
    // A receipt of a message not in this chat.
    else return;
    this.trigger();
  }

  private memberChanged(change: RowChange): void {
    if (
      change.eventType === 'DELETE' &&
      change.old?.chat_id !== undefined &&
      change.old.chat_id !== this.chatId
    ) {
      return;
    }
    this.membersChanged = ++this.counter;
    this.trigger();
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
    if (this.fullRunning && !this.forceFull) {
      this.afterFull = true;
      return;
    }
    const generation = ++this.generation;
    const full = this.needFull;
    this.forceFull = false;
    this.fullRunning = full;
    const asked = {
      messages: new Map(this.dirtyMessages),
      gone: new Map(this.goneMessages),
      receipts: new Map(this.dirtyReceipts),
      members: this.membersChanged,
    };
    try {
      if (full) {
        let read: Awaited<ReturnType<typeof readChatRows>>;
        try {
          read = await readChatRows(this.host, this.chatId);
        } finally {
          if (generation === this.generation) this.fullRunning = false;
        }
        if (!this.mayEmit(generation)) return;
        this.rows.replace(read.messages, read.members, read.receipts);
        this.needFull = false;
        if (this.afterFull) {
          this.afterFull = false;
          this.trigger();
        }
      } else {
        const changed = [...asked.messages.keys()];
        const receiptIds = new Set(changed);
        for (const id of asked.receipts.keys()) if (this.rows.has(id)) receiptIds.add(id);
        const read = await readChatChanges(this.host, this.chatId, this.rows.memberIds, {
          messageIds: changed,
          receiptIds: [...receiptIds],
          members: asked.members !== 0,
        });
        if (!this.mayEmit(generation)) return;
        if (read.members) this.rows.putMembers(read.members);
        for (const id of asked.gone.keys()) this.rows.putMessage(id, null);
        for (const id of asked.messages.keys()) this.rows.putMessage(id, read.messages.get(id) ?? null);
        for (const [id, receipts] of read.receipts) this.rows.putReceipts(id, receipts);
      }
      forget(this.dirtyMessages, asked.messages);
      forget(this.goneMessages, asked.gone);
      forget(this.dirtyReceipts, asked.receipts);
      if (this.membersChanged === asked.members) this.membersChanged = 0;
      const missing = missingNames(this.host, this.rows.senderIds);
      if (missing.size > 0) await hydrateSenderNames(this.host, missing);
      if (!this.mayEmit(generation)) return;
      this.sink.add(
        this.rows.messages((row, receipts) => messageFromRowPure(row, this.me, this.host.names, receipts)),
      );
    } catch (error) {
      if (!this.mayEmit(generation)) return;
      // What this read missed is not known: the next one reads the whole chat, at once when
      // changes came while it ran.
      this.needFull = true;
      this.sink.addError(error);
      if (this.afterFull) {
        this.afterFull = false;
        this.trigger();
      }
    }
  }
}

/** Forgets the changes a read answered for, keeping any that came again since it was asked. */
function forget(pending: Pending, asked: ReadonlyMap<string, number>): void {
  for (const [id, n] of asked) if (pending.get(id) === n) pending.delete(id);
}

/** A realtime change as supabase-js hands it over. */
interface RowChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly new: Row;
  readonly old: Row;
}

/** Receipt chunks read at once. */
const kParallelReads = 4;

/** The chat's messages (oldest first), its members and the receipts of those messages. */
async function readChatRows(
  host: MessagesHost,
  chatId: string,
): Promise<{ messages: Row[]; members: Set<string>; receipts: ReceiptRow[] }> {
  const client = host.client;
  const messages = await allRows((from, to) =>
    client
      .from('messages')
      .select('*')
      .eq('chat_id', chatId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  const members = await readMembers(host, chatId);
  const receipts = await readReceipts(
    host,
    messages.map((row) => requiredText(row, 'id')),
    members.size,
  );
  return { messages, members, receipts };
}

async function readMembers(host: MessagesHost, chatId: string): Promise<Set<string>> {
  const { data, error } = await host.client.from('chat_members').select('user_id').eq('chat_id', chatId);
  if (error) throw backendError(error);
  const members = new Set<string>();
  for (const m of (data ?? []) as Row[]) if (typeof m.user_id === 'string') members.add(m.user_id);
  return members;
}

/**
 * The receipts of some messages. A message has a receipt from each member but its sender at
 * most, so the messages are asked for in chunks whose receipts fit one page: a chunk then costs
 * one read, not a page and an empty one.
 */
async function readReceipts(
  host: MessagesHost,
  ids: readonly string[],
  memberCount: number,
): Promise<ReceiptRow[]> {
  const perMessage = Math.max(1, memberCount - 1);
  const chunkSize = Math.max(1, Math.min(kReceiptChunk, Math.floor((kPageSize - 1) / perMessage)));
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += chunkSize) chunks.push(ids.slice(i, i + chunkSize));
  const pages: Row[][] = new Array(chunks.length);
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const at = next++;
      const chunk = chunks[at]!;
      pages[at] = await allRows((from, to) =>
        host.client
          .from('message_receipts')
          .select('message_id, user_id, delivered_at, read_at')
          .in('message_id', chunk)
          .order('message_id', { ascending: false })
          .order('user_id', { ascending: false })
          .range(from, to),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(kParallelReads, chunks.length) }, worker));
  return pages.flatMap((page) => page.map(receiptFromRow));
}

/** What one change read brings: the messages asked for that are still in the chat, receipts, members. */
async function readChatChanges(
  host: MessagesHost,
  chatId: string,
  knownMembers: ReadonlySet<string>,
  asked: { messageIds: readonly string[]; receiptIds: readonly string[]; members: boolean },
): Promise<{
  messages: Map<string, Row>;
  receipts: Map<string, ReceiptRow[]>;
  members: Set<string> | null;
}> {
  const members = asked.members ? await readMembers(host, chatId) : null;
  const messages = new Map<string, Row>();
  for (let i = 0; i < asked.messageIds.length; i += kReceiptChunk) {
    const chunk = asked.messageIds.slice(i, i + kReceiptChunk);
    const rows = await withPageTimeout(
      host.client.from('messages').select('*').eq('chat_id', chatId).in('id', chunk),
    );
    for (const row of rows) messages.set(requiredText(row, 'id'), row);
  }
  const receipts = new Map<string, ReceiptRow[]>();
  for (const id of asked.receiptIds) receipts.set(id, []);
  if (asked.receiptIds.length > 0) {
    for (const r of await readReceipts(host, asked.receiptIds, (members ?? knownMembers).size)) {
      receipts.get(r.messageId)?.push(r);
    }
  }
  return { messages, receipts, members };
}

/** One read of a chat: its messages, members and receipts, with the receipt rule applied. */
export async function readChatMessages(
  host: MessagesHost,
  chatId: string,
  me: string,
): Promise<readonly ChatMessage[]> {
  const read = await readChatRows(host, chatId);
  const rows = new ChatMessageRows();
  rows.replace(read.messages, read.members, read.receipts);
  const missing = missingNames(host, rows.senderIds);
  if (missing.size > 0) await hydrateSenderNames(host, missing);
  return rows.messages((row, receipts) => messageFromRowPure(row, me, host.names, receipts));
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
      order: [{ column: 'joined_at', ascending: true }],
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
