/*
 * Ties the chat feeds and writes to one account by acting as the host they all work through. The
 * public methods mostly pass the instance itself to free functions, which call back for the
 * client, the current user, the clock, the names and the caches. State kept here is what those
 * functions share: sender names, the account's list cache and one pending or finished read of the
 * archive summaries. The instance follows the client's session from construction on, so it has to
 * be disposed when it is replaced.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { SessionUser } from '../../../core/network/hosted-rows';
import type { Stream } from '../../../platform/async/stream';
import type { ChatMessage } from '../models/chat-message';
import type { ChatSummary } from '../models/chat-summary';
import type { GroupMember } from '../models/group-member';
import type { MediaToSend } from '../models/media-to-send';
import type { ChatListCaches, HiveChatCache } from './chat-list-cache';
import type { ChatRepository, SendOptions, TranscriptToImport } from './chat-repository';
import { ChatListFeed, type ChatListHost, loadImportedArchiveSummaries } from './supabase-chat-list';
import type { ChatMediaUploadPipeline, OperationsHost } from './supabase-chat-operations';
import * as ops from './supabase-chat-operations';
import { type MessagesHost, watchGroupMembers, watchMessages } from './supabase-messages';

export type { ChatMediaUpload, ChatMediaUploadPipeline } from './supabase-chat-operations';

export interface SupabaseChatRepositoryOptions {
  /** The user the repository is built for: the per-account key of the wiring. */
  readonly userId: string | null;
  /** The chat-list caches of the container. */
  readonly caches: ChatListCaches;
  /** The clock; tests pass a fixed one. */
  readonly now?: () => Date;
}

/**
 * The chat repository over the hosted backend. Built per account: the wiring rebuilds it when the
 * signed-in user changes, and its feeds check the backend session's user after every await.
 */
export class SupabaseChatRepository implements ChatRepository, ChatListHost, MessagesHost, OperationsHost {
  /**
   * One map for the whole instance: a name given to a send is found by later row mappings that go
   * through this host.
   */
  readonly names = new Map<string, string>();
  private readonly session: SessionUser;
  /**
   * Fixed at construction, whereas session.current can change while the instance lives. Whatever
   * is stored per account on this device is keyed by this one.
   */
  private readonly builtFor: string | null;
  private readonly caches: ChatListCaches;
  private readonly clock: () => Date;
  private chatCache: HiveChatCache | undefined;
  /**
   * Holds the promise, not its result, so that callers arriving during the read share it.
   */
  private archives: Promise<ChatSummary[]> | undefined;

  /**
   * The client and the pipeline are public because the host interfaces expose them to the free
   * functions.
   */
  constructor(
    readonly client: SupabaseClient,
    readonly pipeline: ChatMediaUploadPipeline | null,
    options: SupabaseChatRepositoryOptions,
  ) {
    this.builtFor = options.userId;
    this.session = new SessionUser(client, options.userId);
    this.caches = options.caches;
    this.clock = options.now ?? (() => new Date());
  }

  /** Stops following the client's session; feeds end with their listeners. */
  dispose(): void {
    this.session.dispose();
  }

  // Hosts -------------------------------------------------------------------------------------

  currentUser(): string | null {
    return this.session.current;
  }

  /**
   * Looks at the session on each call and throws when it has no user, so calling it again after an
   * await notices a sign-out.
   */
  requireUser(): string {
    return requireAuthenticatedUserId(this.session.current);
  }

  now(): Date {
    return this.clock();
  }

  cache(): HiveChatCache {
    // Keyed by the account the instance was built for, so a change of session cannot lead it into
    // another account's cache. When built for nobody this throws before the assignment, and
    // nothing is remembered.
    this.chatCache ??= this.caches.cacheFor(requireAuthenticatedUserId(this.builtFor));
    return this.chatCache;
  }

  /** Read once per repository and shared by concurrent refreshes; a failed read is forgotten. */
  archiveSummaries(): Promise<ChatSummary[]> {
    if (!this.archives) {
      // With nobody signed in, requireUser throws here synchronously, before a promise exists or
      // is stored.
      const read = loadImportedArchiveSummaries(this.client, this.requireUser());
      this.archives = read;
      // A side branch for tidying up only: callers hold the original promise and still see its
      // rejection.
      read.catch(() => {
        // The read may have been replaced by now. If read A is dropped and read B begins, a late
        // failure of A must not discard B.
        if (this.archives === read) this.archives = undefined;
      });
    }
    return this.archives;
  }

  /**
   * Makes the next call read again. Callers already waiting on the earlier promise still get its
   * result.
   */
  dropArchiveSummaries(): void {
    this.archives = undefined;
  }

  // Feeds -------------------------------------------------------------------------------------

  watchChats(): Stream<readonly ChatSummary[]> {
    // Each call builds its own feed. A missing user throws right here, whereas watchMessages
    // reports it as an error on its stream.
    return new ChatListFeed(this, this.requireUser()).stream;
  }

  watchMessages(chatId: string): Stream<readonly ChatMessage[]> {
    return watchMessages(this, chatId);
  }

  watchGroupMembers(chatId: string): Stream<readonly GroupMember[]> {
    return watchGroupMembers(this, chatId);
  }

  loadSummary(chatId: string): Promise<ChatSummary> {
    return ops.loadSummary(this, chatId);
  }

  // Writes ------------------------------------------------------------------------------------

  sendText(
    body: string,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    return ops.sendText(this, body, chatId, senderId, senderName, options);
  }

  sendMedia(
    media: MediaToSend,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    return ops.sendMedia(this, media, chatId, senderId, senderName, options);
  }

  sendVoiceNote(
    chatId: string,
    duration: number,
    localPath: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    return ops.sendVoiceNote(this, chatId, duration, localPath, senderId, senderName, options);
  }

  sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    stickerKey: string,
    options?: SendOptions,
  ): Promise<ChatMessage> {
    return ops.sendSticker(this, chatId, senderId, senderName, stickerKey, options);
  }

  /**
   * The user id is accepted to fit the repository's signature and then ignored: the procedure
   * works for the session's user, so passing another id has no effect.
   */
  markRead(chatId: string, _userId: string): Promise<void> {
    return ops.markRead(this, chatId);
  }

  deleteForEveryone(messageId: string): Promise<void> {
    return ops.deleteForEveryone(this, messageId);
  }

  setMuted(chatId: string, until: Date | null): Promise<void> {
    return ops.setMuted(this, chatId, until);
  }

  setPinned(chatId: string, pinned: boolean): Promise<void> {
    return ops.setPinned(this, chatId, pinned);
  }

  setNotificationSound(chatId: string, soundKey: string | null): Promise<void> {
    return ops.setNotificationSound(this, chatId, soundKey);
  }

  /**
   * The display name is only a fallback title, used when the new chat's summary row cannot be
   * found.
   */
  openDirectChat(
    peerUserId: string,
    options: { peerDisplayName?: string | null } = {},
  ): Promise<ChatSummary> {
    return ops.openDirectChat(this, peerUserId, options.peerDisplayName);
  }

  createGroup(memberIds: readonly string[], title: string): Promise<ChatSummary> {
    return ops.createGroup(this, memberIds, title);
  }

  updateGroupChat(
    chatId: string,
    changes: { title?: string | null; coverImageKey?: string | null } = {},
  ): Promise<void> {
    return ops.updateGroupChat(this, chatId, changes);
  }

  addGroupMember(chatId: string, userId: string): Promise<void> {
    return ops.addGroupMember(this, chatId, userId);
  }

  removeGroupMember(chatId: string, userId: string): Promise<void> {
    return ops.removeGroupMember(this, chatId, userId);
  }

  /**
   * The returned summary is built from the transcript and the new archive id, not read back from
   * the backend.
   */
  importTranscript(title: string, transcript: TranscriptToImport): Promise<ChatSummary> {
    return ops.importTranscript(this, title, transcript);
  }

  deleteImportedArchive(archiveId: string): Promise<void> {
    return ops.deleteImportedArchive(this, archiveId);
  }
}

/** Whether the installed chat repository is the hosted one (for its extra `loadSummary`). */
export function isSupabaseChatRepository(repository: ChatRepository): repository is SupabaseChatRepository {
  // Tests the class itself, so a wrapper that merely delegates to this repository does not count
  // as hosted.
  return repository instanceof SupabaseChatRepository;
}
