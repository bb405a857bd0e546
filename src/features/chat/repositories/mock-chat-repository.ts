import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import type { MessageKind } from '../models/chat-kind';
import { type ChatMessage, copyChatMessage, createChatMessage, deletedFormOf } from '../models/chat-message';
import { type ChatSummary, copyChatSummary, createChatSummary } from '../models/chat-summary';
import { createGroupMember, type GroupMember } from '../models/group-member';
import type { MediaToSend } from '../models/media-to-send';
import { stickerByKey } from '../models/sticker-def';
import type { ChatRepository, SendOptions, TranscriptToImport } from './chat-repository';
import {
  archiveSummaryFor,
  documentNameOf,
  kindFromMime,
  kPinLimit,
  kPinLimitReached,
  nextPinTime,
  orderChatList,
  previewForKind,
  stickerPreview,
} from './chat-rules';

const kHour = 3_600_000;

export interface MockChatRepositoryOptions {
  /** The clock; tests pass a fixed one. */
  readonly now?: () => Date;
  /**
   * The signed-in user's id, asked each time: the demo stores that user as "me" in its member lists and
   * names them by this id to the screens, which compare members with the session's user.
   */
  readonly viewerId?: () => string | null;
}

const kMinute = 60 * 1000;
// The signed-in user in the demo's member lists.
const kViewer = 'me';

/** The demo carpool's other members: user id and name; the first one runs the group. */
const kCarpoolMembers: readonly (readonly [string, string])[] = [
  ['carpool-chaim', 'Chaim Weiss'],
  ['carpool-leah', 'Leah Adler'],
  ['carpool-shira', 'Shira Cohen'],
];

/** Messages before each seed chat's last one: sender id, sender name, body. */
const kEarlierSeedMessages: Readonly<Record<string, readonly (readonly [string, string, string])[]>> = {
  c1: [['c1', 'Miriam Katz', 'Mazel tov again on the engagement!']],
  c3: [
    ['carpool-chaim', 'Chaim Weiss', "Next week's schedule is up, please check your days."],
    ['carpool-leah', 'Leah Adler', 'I can take Monday and Tuesday.'],
    ['carpool-chaim', 'Chaim Weiss', "Great, I'll do Wednesday."],
    ['carpool-shira', 'Shira Cohen', 'Could someone swap Friday with me?'],
    ['carpool-leah', 'Leah Adler', "I'll take Friday."],
    ['carpool-shira', 'Shira Cohen', 'Thank you!'],
  ],
};

/**
 * The demo keeps no uploads: a file picked into memory (a document, an audio file) gets an address of
 * this page, so its bubble can show or play it, as a picture from the gallery already has.
 */
function localFileOf(media: MediaToSend): { localPath: string } {
  if (media.bytes && typeof URL.createObjectURL === 'function') {
    const copy = new Uint8Array(media.bytes);
    return { localPath: URL.createObjectURL(new Blob([copy], { type: media.mime })) };
  }
  return { localPath: media.localPath };
}

/** The in-memory demo: four seeded chats, lost when the repository is dropped. */
export class MockChatRepository implements ChatRepository {
  private readonly now: () => Date;
  private readonly viewerId: () => string | null;
  private readonly ids: DemoIdSource;
  private readonly chats = new Map<string, ChatSummary>();
  private readonly messages = new Map<string, ChatMessage[]>();
  private readonly members = new Map<string, GroupMember[]>();
  private readonly chatFeed = new BroadcastStream<readonly ChatSummary[]>();
  private readonly messageFeeds = new Map<string, BroadcastStream<readonly ChatMessage[]>>();
  private readonly memberFeeds = new Map<string, BroadcastStream<readonly GroupMember[]>>();

  constructor(options: MockChatRepositoryOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.viewerId = options.viewerId ?? (() => null);
    this.ids = new DemoIdSource(this.now);
    this.seedDemoData();
  }

  private seedDemoData(): void {
    const now = this.now().getTime();
    const seeds: readonly [string, 'direct' | 'group', string, string, number, number][] = [
      ['c1', 'direct', 'Miriam Katz', 'Are you coming to the simcha tonight?', 1, 2],
      ['c2', 'direct', 'Yossi Friedman', 'Thanks, I got the sefer back.', 3, 0],
      ['c3', 'group', 'Maple Avenue Carpool', "Who's driving Thursday morning?", 5, 7],
      ['c4', 'direct', 'Devorah Stein', 'Good Shabbos! See you at the kiddush.', 22, 0],
    ];
    for (const [id, kind, title, preview, hoursAgo, unread] of seeds) {
      const at = new Date(now - hoursAgo * kHour);
      this.chats.set(
        id,
        createChatSummary({
          id,
          kind,
          title,
          lastMessagePreview: preview,
          lastActivityAt: at,
          unreadCount: unread,
          peerUserId: kind === 'direct' ? id : null,
        }),
      );
      // A chat holds at least as many messages as it counts unread, the last being its preview; the
      // unread ones are the newest, the earlier ones were read when they came.
      const earlier = kEarlierSeedMessages[id] ?? [];
      const list = earlier.map(([senderId, senderName, body], i) => {
        const time = new Date(at.getTime() - (earlier.length - i) * 4 * kMinute);
        const read = earlier.length - i >= unread;
        return createChatMessage({
          id: `seed-${id}-${i + 1}`,
          chatId: id,
          senderId,
          senderName,
          kind: 'text',
          body,
          createdAt: time,
          deliveredAt: time,
          readAt: read ? time : null,
        });
      });
      const lastSender = kind === 'group' ? kCarpoolMembers[0]! : (['them', title] as const);
      list.push(
        createChatMessage({
          id: `seed-${id}`,
          chatId: id,
          senderId: lastSender[0],
          senderName: lastSender[1],
          kind: 'text',
          body: preview,
          createdAt: at,
          deliveredAt: at,
          readAt: unread === 0 ? at : null,
        }),
      );
      this.messages.set(id, list);
    }
    this.members.set('c3', [
      createGroupMember('me', 'You', 'member'),
      ...kCarpoolMembers.map(([userId, name], i) =>
        createGroupMember(userId, name, i === 0 ? 'owner' : 'member'),
      ),
    ]);
  }

  // Feeds -------------------------------------------------------------------------------------

  private emitChats(): void {
    const list = orderChatList(this.chats.values());
    queueMicrotask(() => this.chatFeed.add(list));
  }

  private messageFeed(chatId: string): BroadcastStream<readonly ChatMessage[]> {
    let feed = this.messageFeeds.get(chatId);
    if (!feed) {
      feed = new BroadcastStream();
      this.messageFeeds.set(chatId, feed);
    }
    return feed;
  }

  private memberFeed(chatId: string): BroadcastStream<readonly GroupMember[]> {
    let feed = this.memberFeeds.get(chatId);
    if (!feed) {
      feed = new BroadcastStream();
      this.memberFeeds.set(chatId, feed);
    }
    return feed;
  }

  private emitMessages(chatId: string): void {
    const feed = this.messageFeeds.get(chatId);
    if (!feed) return;
    const list = Object.freeze([...(this.messages.get(chatId) ?? [])]);
    queueMicrotask(() => feed.add(list));
  }

  private emitMembers(chatId: string): void {
    const feed = this.memberFeeds.get(chatId);
    if (!feed) return;
    const viewer = this.viewerId();
    const list = Object.freeze(
      (this.members.get(chatId) ?? []).map((m) =>
        m.userId === kViewer && viewer ? createGroupMember(viewer, m.displayName, m.role) : m,
      ),
    );
    queueMicrotask(() => feed.add(list));
  }

  watchChats(): BroadcastStream<readonly ChatSummary[]> {
    this.emitChats();
    return this.chatFeed;
  }

  watchMessages(chatId: string): BroadcastStream<readonly ChatMessage[]> {
    const feed = this.messageFeed(chatId);
    this.emitMessages(chatId);
    return feed;
  }

  watchGroupMembers(chatId: string): BroadcastStream<readonly GroupMember[]> {
    const feed = this.memberFeed(chatId);
    this.emitMembers(chatId);
    return feed;
  }

  // Sends -------------------------------------------------------------------------------------

  private send(
    chatId: string,
    senderId: string,
    senderName: string,
    kind: MessageKind,
    body: string,
    metadata: Record<string, unknown>,
    preview: string,
    options: SendOptions | undefined,
  ): ChatMessage {
    // A repeated send under the same id is the message already stored, as on the backend.
    const messageId = options?.messageId;
    const stored = messageId ? this.messages.get(chatId)?.find((m) => m.id === messageId) : undefined;
    if (stored && stored.senderId === senderId) return stored;
    const now = this.now();
    const message = createChatMessage({
      id: messageId ?? `m-${this.ids.nextMicros()}`,
      chatId,
      senderId,
      senderName,
      kind,
      body,
      createdAt: now,
      deliveredAt: now,
      metadata,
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
        copyChatSummary(summary, { lastMessagePreview: preview, lastActivityAt: now, unreadCount: 0 }),
      );
      this.emitChats();
    }
    return message;
  }

  async sendText(
    body: string,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    return this.send(chatId, senderId, senderName, 'text', body, {}, body, options);
  }

  async sendMedia(
    media: MediaToSend,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    const kind = kindFromMime(media.mime);
    const metadata: Record<string, unknown> = {
      ...localFileOf(media),
      mime: media.mime,
      byte_size: media.byteSize,
    };
    const name = kind === 'document' ? documentNameOf(media.localPath) : null;
    if (name) metadata.file_name = name;
    return this.send(chatId, senderId, senderName, kind, '', metadata, previewForKind(kind), options);
  }

  async sendVoiceNote(
    chatId: string,
    duration: number,
    localPath: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    const metadata = { localPath, durationMs: Math.trunc(duration) };
    return this.send(chatId, senderId, senderName, 'voice', '', metadata, 'Voice note', options);
  }

  async sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    stickerKey: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    const emoji = stickerByKey(stickerKey)?.emoji ?? '';
    const metadata = { stickerKey };
    return this.send(
      chatId,
      senderId,
      senderName,
      'sticker',
      emoji,
      metadata,
      stickerPreview(emoji),
      options,
    );
  }

  // Chat operations ---------------------------------------------------------------------------

  async markRead(chatId: string, userId: string): Promise<void> {
    const list = this.messages.get(chatId);
    if (!list) return;
    const now = this.now();
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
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

  async deleteForEveryone(messageId: string): Promise<void> {
    for (const [chatId, list] of this.messages) {
      const i = list.findIndex((m) => m.id === messageId);
      if (i < 0) continue;
      list[i] = deletedFormOf(list[i]);
      this.emitMessages(chatId);
      return;
    }
  }

  async setMuted(chatId: string, until: Date | null): Promise<void> {
    const s = this.chats.get(chatId);
    if (!s) return;
    this.chats.set(
      chatId,
      until ? copyChatSummary(s, { mutedUntil: until }) : copyChatSummary(s, { clearMutedUntil: true }),
    );
    this.emitChats();
  }

  async setNotificationSound(chatId: string, soundKey: string | null): Promise<void> {
    const s = this.chats.get(chatId);
    if (!s) return;
    this.chats.set(
      chatId,
      soundKey !== null
        ? copyChatSummary(s, { notificationSound: soundKey })
        : copyChatSummary(s, { clearNotificationSound: true }),
    );
    this.emitChats();
  }

  async setPinned(chatId: string, pinned: boolean): Promise<void> {
    const s = this.chats.get(chatId);
    if (!s) return;
    if (pinned) {
      // The limit is checked before the already-pinned case, so a full list refuses even a repeat.
      let others = 0;
      for (const c of this.chats.values()) if (c.id !== chatId && c.pinnedAt !== null) others++;
      if (others >= kPinLimit) throw new StateError(kPinLimitReached);
      if (s.pinnedAt !== null) return;
      this.chats.set(chatId, copyChatSummary(s, { pinnedAt: nextPinTime(this.chats.values(), this.now()) }));
    } else {
      this.chats.set(chatId, copyChatSummary(s, { clearPinnedAt: true }));
    }
    this.emitChats();
  }

  async openDirectChat(
    peerUserId: string,
    options: { peerDisplayName?: string | null } = {},
  ): Promise<ChatSummary> {
    for (const c of this.chats.values()) {
      if (c.kind === 'direct' && c.peerUserId === peerUserId) return c;
    }
    const summary = createChatSummary({
      id: peerUserId,
      kind: 'direct',
      title: options.peerDisplayName ?? 'New chat',
      lastActivityAt: this.now(),
      peerUserId,
    });
    this.chats.set(summary.id, summary);
    this.messages.set(summary.id, []);
    this.emitChats();
    return summary;
  }

  async createGroup(memberIds: readonly string[], title: string): Promise<ChatSummary> {
    const summary = createChatSummary({
      id: `group-${this.ids.nextMicros()}`,
      kind: 'group',
      title,
      lastActivityAt: this.now(),
    });
    this.chats.set(summary.id, summary);
    this.messages.set(summary.id, []);
    this.members.set(summary.id, [
      createGroupMember('me', 'You', 'owner'),
      ...[...new Set(memberIds)].map((id) => createGroupMember(id, this.nameOfPeer(id), 'member')),
    ]);
    this.emitChats();
    this.emitMembers(summary.id);
    return summary;
  }

  async updateGroupChat(
    chatId: string,
    changes: { title?: string | null; coverImageKey?: string | null } = {},
  ): Promise<void> {
    const s = this.chats.get(chatId);
    if (!s) return;
    this.chats.set(
      chatId,
      copyChatSummary(s, {
        title: changes.title ?? undefined,
        coverImageKey: changes.coverImageKey ?? undefined,
      }),
    );
    this.emitChats();
  }

  /** A demo person is named as their direct chat is; an id the demo does not know stays as it is. */
  private nameOfPeer(userId: string): string {
    for (const chat of this.chats.values()) {
      if (chat.kind === 'direct' && chat.peerUserId === userId && chat.title !== '') return chat.title;
    }
    return userId;
  }

  async addGroupMember(chatId: string, userId: string): Promise<void> {
    let list = this.members.get(chatId);
    if (!list) {
      list = [];
      this.members.set(chatId, list);
    }
    if (list.some((m) => m.userId === userId)) return;
    list.push(createGroupMember(userId, this.nameOfPeer(userId), 'member'));
    this.emitMembers(chatId);
  }

  async removeGroupMember(chatId: string, given: string): Promise<void> {
    const userId = given === this.viewerId() ? kViewer : given;
    const list = this.members.get(chatId);
    if (!list) return;
    this.members.set(
      chatId,
      list.filter((m) => m.userId !== userId),
    );
    this.emitMembers(chatId);
  }

  async importTranscript(title: string, transcript: TranscriptToImport): Promise<ChatSummary> {
    const archiveId = `imported-${this.ids.nextMicros()}`;
    const messages = transcript.messages.map((p, index) =>
      createChatMessage({
        id: `${archiveId}-${index}`,
        chatId: archiveId,
        senderId: p.isSystem ? 'system' : `wa:${p.senderName}`,
        senderName: p.senderName,
        kind: p.isSystem ? 'system' : 'text',
        body: p.body,
        createdAt: p.createdAt,
        deliveredAt: p.createdAt,
        readAt: p.createdAt,
        metadata: { imported: true },
      }),
    );
    const summary = archiveSummaryFor(archiveId, title, transcript, this.now());
    this.chats.set(archiveId, summary);
    this.messages.set(archiveId, messages);
    this.emitChats();
    return summary;
  }

  async deleteImportedArchive(archiveId: string): Promise<void> {
    const s = this.chats.get(archiveId);
    if (!s?.isReadOnly) throw new StateError(`${archiveId} is not a deletable imported archive`);
    this.chats.delete(archiveId);
    this.messages.delete(archiveId);
    this.emitChats();
    const feed = this.messageFeeds.get(archiveId);
    if (feed) {
      this.messageFeeds.delete(archiveId);
      queueMicrotask(() => {
        feed.add(Object.freeze([]));
        feed.close();
      });
    }
  }
}
