// A chat repository seeded with large data for the list benchmarks. The demo repository adds chats
// one by one and sorts the whole list on each, so seeding thousands through it would measure the seed.

import {
  type ChatMessage,
  copyChatMessage,
  createChatMessage,
} from '../../src/features/chat/models/chat-message';
import {
  type ChatSummary,
  copyChatSummary,
  createChatSummary,
} from '../../src/features/chat/models/chat-summary';
import type { GroupMember } from '../../src/features/chat/models/group-member';
import type { ChatRepository } from '../../src/features/chat/repositories/chat-repository';
import { orderChatList } from '../../src/features/chat/repositories/chat-rules';
import { BroadcastStream } from '../../src/platform/async/stream';
import { StateError } from '../../src/platform/errors';

const kMinute = 60_000;

const words = (
  'shalom the meeting is at eight tomorrow morning please bring the sefer and the keys for the ' +
  'hall we will need chairs tables and someone to drive the carpool on thursday thanks so much'
).split(' ');

/** Deterministic text of varied length, so rows have varied heights as in a real chat. */
function textFor(i: number): string {
  let seed = (i * 2654435761) >>> 0;
  const next = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed;
  };
  const length = 1 + (next() % (i % 17 === 0 ? 60 : 14));
  const out: string[] = [];
  for (let k = 0; k < length; k++) out.push(words[next() % words.length]!);
  if (i % 23 === 0) out.splice(Math.ceil(out.length / 2), 0, '\n');
  return out.join(' ');
}

const names = ['Miriam Katz', 'Yossi Friedman', 'Devorah Stein', 'Shmuel Levi', 'Rivka Adler', 'Chaim Roth'];

export interface BenchSeed {
  readonly me: string;
  readonly chatCount: number;
  /** Messages of the first chat ("bench-chat"); the other chats hold none. */
  readonly messageCount: number;
  readonly now?: number;
}

export const kBenchChatId = 'bench-chat';
export const kBenchPeerId = 'bench-peer';

/** Seeds chats and messages once; sends, reads and receipts then behave as in the demo repository. */
export class BenchChatRepository implements ChatRepository {
  private readonly chats = new Map<string, ChatSummary>();
  private readonly messages = new Map<string, ChatMessage[]>();
  private readonly chatFeed = new BroadcastStream<readonly ChatSummary[]>();
  private readonly messageFeeds = new Map<string, BroadcastStream<readonly ChatMessage[]>>();
  private nextId = 0;
  /** `performance.now()` when the message feed of the benchmark chat first delivered. */
  messagesDeliveredAt: number | null = null;
  /** `performance.now()` when the chat feed first delivered. */
  chatsDeliveredAt: number | null = null;

  constructor(seed: BenchSeed) {
    const now = seed.now ?? Date.now();
    for (let c = 0; c < Math.max(1, seed.chatCount); c++) {
      const id = c === 0 ? kBenchChatId : `chat-${c}`;
      const group = c % 5 === 3;
      this.chats.set(
        id,
        createChatSummary({
          id,
          kind: group ? 'group' : 'direct',
          title: group ? `Group ${c}` : `${names[c % names.length]} ${c}`,
          lastMessagePreview: textFor(c),
          lastActivityAt: new Date(now - c * 7 * kMinute),
          unreadCount: c % 4 === 0 ? c % 9 : 0,
          peerUserId: group ? null : c === 0 ? kBenchPeerId : `peer-${c}`,
          pinnedAt: c > 0 && c % 250 === 0 ? new Date(now - c * kMinute) : null,
          mutedUntil: c % 11 === 0 ? new Date(now + 24 * 60 * kMinute) : null,
        }),
      );
    }
    const list: ChatMessage[] = [];
    const count = seed.messageCount;
    for (let i = 0; i < count; i++) {
      const mine = i % 3 === 1;
      const at = new Date(now - (count - i) * kMinute);
      // The newest few from the other side are unread, so opening the chat marks them read.
      const read = mine || i < count - 3;
      list.push(
        createChatMessage({
          id: `m-${String(i).padStart(6, '0')}`,
          chatId: kBenchChatId,
          senderId: mine ? seed.me : kBenchPeerId,
          senderName: mine ? 'Me' : names[0]!,
          kind: 'text',
          body: textFor(i),
          createdAt: at,
          deliveredAt: at,
          readAt: read ? at : null,
        }),
      );
    }
    this.messages.set(kBenchChatId, list);
  }

  chat(id: string): ChatSummary {
    const chat = this.chats.get(id);
    if (!chat) throw new StateError(`no chat ${id}`);
    return chat;
  }

  private emitChats(): void {
    const list = orderChatList(this.chats.values());
    queueMicrotask(() => {
      this.chatsDeliveredAt ??= performance.now();
      this.chatFeed.add(list);
    });
  }

  private emitMessages(chatId: string): void {
    const feed = this.messageFeeds.get(chatId);
    if (!feed) return;
    const list = Object.freeze([...(this.messages.get(chatId) ?? [])]);
    queueMicrotask(() => {
      if (chatId === kBenchChatId && this.messagesDeliveredAt === null) {
        this.messagesDeliveredAt = performance.now();
        // Marks the measured window in a recorded trace.
        performance.mark('bench:messages-delivered');
      }
      feed.add(list);
    });
  }

  watchChats(): BroadcastStream<readonly ChatSummary[]> {
    this.emitChats();
    return this.chatFeed;
  }

  watchMessages(chatId: string): BroadcastStream<readonly ChatMessage[]> {
    let feed = this.messageFeeds.get(chatId);
    if (!feed) {
      feed = new BroadcastStream();
      this.messageFeeds.set(chatId, feed);
    }
    this.emitMessages(chatId);
    return feed;
  }

  async sendText(body: string, chatId: string, senderId: string, senderName: string): Promise<ChatMessage> {
    const now = new Date();
    const message = createChatMessage({
      id: `sent-${++this.nextId}`,
      chatId,
      senderId,
      senderName,
      kind: 'text',
      body,
      createdAt: now,
      deliveredAt: now,
    });
    let list = this.messages.get(chatId);
    if (!list) {
      list = [];
      this.messages.set(chatId, list);
    }
    list.push(message);
    this.emitMessages(chatId);
    const summary = this.chats.get(chatId);
    if (summary) {
      this.chats.set(
        chatId,
        copyChatSummary(summary, { lastMessagePreview: body, lastActivityAt: now, unreadCount: 0 }),
      );
      this.emitChats();
    }
    return message;
  }

  async markRead(chatId: string, userId: string): Promise<void> {
    const list = this.messages.get(chatId);
    if (!list) return;
    const now = new Date();
    for (let i = 0; i < list.length; i++) {
      const m = list[i]!;
      if (m.senderId === userId || m.readAt !== null) continue;
      list[i] = copyChatMessage(m, { deliveredAt: m.deliveredAt ?? now, readAt: now });
    }
    this.emitMessages(chatId);
    const summary = this.chats.get(chatId);
    if (summary && summary.unreadCount > 0) {
      this.chats.set(chatId, copyChatSummary(summary, { unreadCount: 0 }));
      this.emitChats();
    }
  }

  watchGroupMembers(): BroadcastStream<readonly GroupMember[]> {
    const feed = new BroadcastStream<readonly GroupMember[]>();
    queueMicrotask(() => feed.add(Object.freeze([])));
    return feed;
  }

  // Not used by the measured views.
  private unsupported(): never {
    throw new StateError('not available in the benchmark');
  }
  async sendMedia(): Promise<ChatMessage> {
    return this.unsupported();
  }
  async sendVoiceNote(): Promise<ChatMessage> {
    return this.unsupported();
  }
  async sendSticker(): Promise<ChatMessage> {
    return this.unsupported();
  }
  async deleteForEveryone(): Promise<void> {
    this.unsupported();
  }
  async setMuted(): Promise<void> {
    this.unsupported();
  }
  async setPinned(): Promise<void> {
    this.unsupported();
  }
  async setNotificationSound(): Promise<void> {
    this.unsupported();
  }
  async openDirectChat(): Promise<ChatSummary> {
    return this.unsupported();
  }
  async createGroup(): Promise<ChatSummary> {
    return this.unsupported();
  }
  async updateGroupChat(): Promise<void> {
    this.unsupported();
  }
  async addGroupMember(): Promise<void> {
    this.unsupported();
  }
  async removeGroupMember(): Promise<void> {
    this.unsupported();
  }
  async importTranscript(): Promise<ChatSummary> {
    return this.unsupported();
  }
  async deleteImportedArchive(): Promise<void> {
    this.unsupported();
  }
}
