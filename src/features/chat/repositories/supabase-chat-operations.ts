/*
 * Performs the chat writes of the hosted backend as free functions over a host that supplies the
 * client, the session's user, the clock, the upload pipeline and a shared map of sender names.
 * Sends of text, media, voice and stickers settle a message id, build the row's columns and meet
 * in one insert, which treats a repeated id of the same sender as success. Chat settings, chat
 * creation and imports call database procedures, while group edits and deletions work on the
 * tables directly. Where a new chat's summary cannot be read back, one is built locally from the
 * arguments.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row, utcIso, withDeadline } from '../../../core/network/hosted-rows';
import { StateError } from '../../../platform/errors';
import type { ChatMessage } from '../models/chat-message';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { MediaToSend } from '../models/media-to-send';
import { stickerByKey } from '../models/sticker-def';
import type { SendOptions, TranscriptToImport } from './chat-repository';
import { archiveSummaryFor, documentNameOf, kindFromMime, newMessageId } from './chat-rules';
import { summaryFromRow } from './supabase-chat-list';
import { messageFromRowPure } from './supabase-messages';

/** What a media send needs of the upload result: the settled MIME type and the stored description. */
export interface ChatMediaUpload {
  readonly asset: { readonly mime: string };
  toMediaMetadata(): Readonly<Record<string, unknown>>;
}

/** The upload pipeline as the chat repository uses it; `durationMs` for audio and video only. */
export interface ChatMediaUploadPipeline {
  upload(media: MediaToSend, scope: 'messages', options?: { durationMs?: number }): Promise<ChatMediaUpload>;
}

/**
 * Narrows the nullable pipeline at the moment of use, so text and sticker sends work without one.
 * Both callers are async, so the throw reaches their callers as a rejected promise.
 */
function pipelineOf(host: OperationsHost): ChatMediaUploadPipeline {
  if (!host.pipeline) throw new StateError('Media upload is not available');
  return host.pipeline;
}

/** What the writes need of their repository. */
export interface OperationsHost {
  readonly client: SupabaseClient;
  /** None where the build has no upload pipeline yet: media sends then fail. */
  readonly pipeline: ChatMediaUploadPipeline | null;
  /**
   * Display names by sender id. Sends write to this map and the row mapping reads it, so it must
   * be one shared instance, not a copy per call.
   */
  readonly names: Map<string, string>;
  /**
   * Null while nobody is signed in; requireUser throws in that case. Either answer can change
   * across an await.
   */
  currentUser(): string | null;
  requireUser(): string;
  now(): Date;
}

const kUniqueViolation = '23505';

/**
 * Stores one message row and maps the stored row to the model. The columns in values are spread
 * last, so an id or sender_id among them would replace the arguments. extraMetadata is merged into
 * the returned message only and is not sent to the backend.
 */
async function insertMessage(
  host: OperationsHost,
  messageId: string,
  senderId: string,
  senderName: string,
  values: Record<string, unknown>,
  extraMetadata?: Readonly<Record<string, unknown>>,
): Promise<ChatMessage> {
  // The name given to a send is the one the returned message and later refreshes show.
  host.names.set(senderId, senderName);
  // An insert cut off by the deadline may still have been stored. A retry with the same messageId
  // then ends in the conflict branch below instead of adding a second message.
  const { data, error } = await withDeadline((signal) =>
    host.client
      .from('messages')
      .insert({ id: messageId, sender_id: senderId, ...values })
      .select()
      .abortSignal(signal)
      .single(),
  );
  let row = data as Row | null;
  if (error) {
    // The id is the device's own: a conflict on it means an earlier try of this send was stored.
    row = isUniqueViolation(error) ? await storedSend(host, messageId, senderId) : null;
    // Reached for any error other than a conflict, and for a conflict whose row is missing,
    // unreadable or another sender's. The insert's own error is the one reported.
    if (!row) throw backendError(error);
  }
  const message = messageFromRowPure(row as Row, host.requireUser(), host.names);
  if (!extraMetadata) return message;
  // The extra keys win over those of the row. The merge makes a new frozen object, so the message
  // mapped from the row is left as it was.
  return { ...message, metadata: Object.freeze({ ...message.metadata, ...extraMetadata }) };
}

/**
 * Tells only that some unique constraint was hit, not which one; storedSend then settles whether
 * the message id was the cause by looking the row up.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === kUniqueViolation
  );
}

/** The row an earlier try of this send stored, when it is this sender's. */
async function storedSend(host: OperationsHost, messageId: string, senderId: string): Promise<Row | null> {
  const { data, error } = await withDeadline((signal) =>
    host.client.from('messages').select().eq('id', messageId).abortSignal(signal).maybeSingle(),
  );
  // A failed look-up counts as not found, which lets insertMessage report the original conflict
  // rather than this second error.
  if (error || !data) return null;
  const row = data as Row;
  // Without this comparison, an id already taken by somebody else's message would make the send
  // return that message as its own.
  return row.sender_id === senderId ? row : null;
}

/**
 * Passing the same options.messageId again makes the send repeatable: the second try returns the
 * stored row. Without one, each call takes a fresh id and is a separate message.
 */
export function sendText(
  host: OperationsHost,
  body: string,
  chatId: string,
  senderId: string,
  senderName: string,
  options?: SendOptions,
): Promise<ChatMessage> {
  const id = options?.messageId ?? newMessageId();
  return insertMessage(host, id, senderId, senderName, { chat_id: chatId, kind: 'text', body });
}

/**
 * Uploads first and inserts afterwards, so a stored row never refers to a file that failed to
 * upload. An upload can outlast the session, hence the comparison with senderId on both sides of
 * it.
 */
export async function sendMedia(
  host: OperationsHost,
  media: MediaToSend,
  chatId: string,
  senderId: string,
  senderName: string,
  options?: SendOptions,
): Promise<ChatMessage> {
  const id = options?.messageId ?? newMessageId();
  if (host.currentUser() !== senderId) throw new StateError('The account changed before attachment upload.');
  // Set ahead of the upload so that refreshes running meanwhile can already use the name.
  host.names.set(senderId, senderName);
  const uploaded = await pipelineOf(host).upload(media, 'messages');
  // The file stays stored; no message refers to it.
  if (host.currentUser() !== senderId) throw new StateError('The account changed before attachment sending.');
  // The kind follows the MIME type the upload settled on, which need not be the one the media was
  // picked with.
  const kind = kindFromMime(uploaded.asset.mime);
  // A document's bubble names it; the name is the picked file's, never its path on this device.
  const name = kind === 'document' ? documentNameOf(media.localPath) : null;
  // A null or empty name leaves the pipeline's description untouched; otherwise file_name is
  // written last and replaces any the pipeline set. The local path travels as extra metadata, so
  // the returned message can point at the file on this device.
  return insertMessage(
    host,
    id,
    senderId,
    senderName,
    {
      chat_id: chatId,
      kind,
      body: '',
      media_metadata: name ? { ...uploaded.toMediaMetadata(), file_name: name } : uploaded.toMediaMetadata(),
    },
    { localPath: media.localPath },
  );
}

export async function sendVoiceNote(
  host: OperationsHost,
  chatId: string,
  duration: number,
  localPath: string,
  senderId: string,
  senderName: string,
  options?: SendOptions,
): Promise<ChatMessage> {
  const id = options?.messageId ?? newMessageId();
  host.names.set(senderId, senderName);
  // Drops the fraction toward zero, so 1834.7 becomes 1834. The pipeline and the row both get this
  // value.
  const durationMs = Math.trunc(duration);
  const uploaded = await pipelineOf(host).upload(
    { localPath, mime: 'audio/mp4', byteSize: 0, bytes: null },
    'messages',
    {
      durationMs,
    },
  );
  // The pipeline's description is spread last, so a duration_ms of its own would replace the one
  // given here.
  const metadata = { duration_ms: durationMs, ...uploaded.toMediaMetadata() };
  return insertMessage(
    host,
    id,
    senderId,
    senderName,
    { chat_id: chatId, kind: 'voice', body: '', media_metadata: metadata },
    { localPath },
  );
}

/**
 * The key in the metadata identifies the sticker; the emoji is a readable body beside it. A key
 * that stickerByKey does not find is still sent, with an empty body.
 */
export function sendSticker(
  host: OperationsHost,
  chatId: string,
  senderId: string,
  senderName: string,
  stickerKey: string,
  options?: SendOptions,
): Promise<ChatMessage> {
  return insertMessage(host, options?.messageId ?? newMessageId(), senderId, senderName, {
    chat_id: chatId,
    kind: 'sticker',
    body: stickerByKey(stickerKey)?.emoji ?? '',
    media_metadata: { sticker_key: stickerKey },
  });
}

/**
 * Runs a procedure under the deadline and throws its error. The result stays unknown, so callers
 * that need an id pass it through requireTextResult.
 */
async function rpc(host: OperationsHost, name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await withDeadline((signal) => host.client.rpc(name, args).abortSignal(signal));
  if (error) throw backendError(error);
  return data;
}

function requireTextResult(value: unknown, procedure: string): string {
  if (typeof value !== 'string') throw new TypeError(`${procedure} did not return a text id`);
  return value;
}

export async function markRead(host: OperationsHost, chatId: string): Promise<void> {
  // The procedure marks for the session's user; no user id is sent.
  await rpc(host, 'mark_messages_read', { p_chat_id: chatId });
}

export async function setMuted(host: OperationsHost, chatId: string, until: Date | null): Promise<void> {
  // Null is passed explicitly rather than left out, so the procedure gets the same set of
  // arguments either way.
  await rpc(host, 'set_chat_mute', { p_chat_id: chatId, p_muted_until: until ? utcIso(until) : null });
}

export async function setPinned(host: OperationsHost, chatId: string, pinned: boolean): Promise<void> {
  await rpc(host, 'set_chat_pin', { p_chat_id: chatId, p_pinned: pinned });
}

export async function setNotificationSound(
  host: OperationsHost,
  chatId: string,
  soundKey: string | null,
): Promise<void> {
  await rpc(host, 'set_chat_notification_sound', { p_chat_id: chatId, p_sound: soundKey });
}

/**
 * Gives null for a chat without a summary row, where loadSummary throws; the two creation
 * functions need that difference for their fallback.
 */
async function summaryRow(host: OperationsHost, chatId: string): Promise<ChatSummary | null> {
  const { data, error } = await host.client.from('chat_summaries').select('*').eq('id', chatId).maybeSingle();
  if (error) throw backendError(error);
  return data ? summaryFromRow(data as Row) : null;
}

/** The `chat_summaries` row of one chat; none or several is the backend client's failure. */
export async function loadSummary(host: OperationsHost, chatId: string): Promise<ChatSummary> {
  const { data, error } = await host.client.from('chat_summaries').select('*').eq('id', chatId).single();
  if (error) throw backendError(error);
  return summaryFromRow(data as Row);
}

export async function openDirectChat(
  host: OperationsHost,
  peerUserId: string,
  peerDisplayName: string | null | undefined,
): Promise<ChatSummary> {
  const chatId = requireTextResult(
    await rpc(host, 'open_direct_chat', { p_peer: peerUserId }),
    'open_direct_chat',
  );
  // The procedure has already returned an id, so a missing summary row does not fail the call: a
  // local summary stands in, titled with the peer's name or an empty string. An error while
  // reading the row still throws.
  return (
    (await summaryRow(host, chatId)) ??
    createChatSummary({
      id: chatId,
      kind: 'direct',
      title: peerDisplayName ?? '',
      lastActivityAt: host.now(),
      peerUserId,
    })
  );
}

export async function createGroup(
  host: OperationsHost,
  memberIds: readonly string[],
  title: string,
): Promise<ChatSummary> {
  const chatId = requireTextResult(
    await rpc(host, 'create_group_chat', { p_title: title, p_member_ids: [...memberIds] }),
    'create_group_chat',
  );
  return (
    (await summaryRow(host, chatId)) ??
    createChatSummary({ id: chatId, kind: 'group', title, lastActivityAt: host.now() })
  );
}

export async function deleteForEveryone(host: OperationsHost, messageId: string): Promise<void> {
  // The row stays in place, marked by deleted_at and with its body emptied. An update that matches
  // no row is no error in itself; asking for exactly one row back makes it one.
  const { error } = await host.client
    .from('messages')
    .update({ deleted_at: utcIso(host.now()), body: '' })
    .eq('id', messageId)
    .select('id')
    .single();
  if (error) throw backendError(error);
}

export async function updateGroupChat(
  host: OperationsHost,
  chatId: string,
  changes: { title?: string | null; coverImageKey?: string | null },
): Promise<void> {
  const values: Record<string, unknown> = {};
  // Null and undefined both mean "leave as it is", so neither field can be cleared through here.
  // An empty title is neither of them and is written.
  if (changes.title !== undefined && changes.title !== null) values.name = changes.title;
  if (changes.coverImageKey !== undefined && changes.coverImageKey !== null) {
    values.cover_image_key = changes.coverImageKey;
  }
  const { error } = await host.client.from('chats').update(values).eq('id', chatId).select('id').single();
  if (error) throw backendError(error);
}

export async function addGroupMember(host: OperationsHost, chatId: string, userId: string): Promise<void> {
  // A refused insert reports its own error, so no row is read back as it is for updates and
  // deletes.
  const { error } = await host.client.from('chat_members').insert({ chat_id: chatId, user_id: userId });
  if (error) throw backendError(error);
}

export async function removeGroupMember(host: OperationsHost, chatId: string, userId: string): Promise<void> {
  // Reading one row back turns the removal of somebody who is not a member into a failure instead
  // of a silent success.
  const { error } = await host.client
    .from('chat_members')
    .delete()
    .eq('chat_id', chatId)
    .eq('user_id', userId)
    .select('user_id')
    .single();
  if (error) throw backendError(error);
}

/** The payload of an import and its source hash; the same export under the same title hashes alike. */
export async function importPayload(
  title: string,
  transcript: TranscriptToImport,
  now: Date,
): Promise<{ p_archive: Record<string, unknown>; p_messages: Record<string, unknown>[] }> {
  // The order of these keys matters: JSON.stringify writes them in it, so adding, renaming or
  // reordering one changes the hash of an export imported before. A system line drops its sender
  // name whatever the transcript says.
  const messages = transcript.messages.map((m) => ({
    sender_name: m.isSystem ? '' : m.senderName,
    kind: m.isSystem ? 'system' : 'text',
    body: m.body,
    created_at: utcIso(m.createdAt),
    is_system: m.isSystem,
  }));
  // Only title and messages are hashed. The kind and the fallback time stay out, so importing the
  // same export on another day gives the same hash.
  const bytes = new TextEncoder().encode(JSON.stringify({ title, messages }));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // Two digits per byte, so 10 becomes "0a" and the 32 bytes always give 64 characters.
  const sourceHash = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return {
    p_archive: {
      title,
      kind: transcript.kind === 'group' ? 'group' : 'direct',
      last_activity_at: utcIso(transcript.lastMessageAt ?? now),
      source_hash: sourceHash,
    },
    p_messages: messages,
  };
}

export async function importTranscript(
  host: OperationsHost,
  title: string,
  transcript: TranscriptToImport,
): Promise<ChatSummary> {
  // Read once, so the stored archive and the returned summary fall back to the same time when the
  // transcript has no last message.
  const now = host.now();
  const payload = await importPayload(title, transcript, now);
  const archiveId = requireTextResult(await rpc(host, 'import_archive', payload), 'import_archive');
  return archiveSummaryFor(archiveId, title, transcript, now);
}

export async function deleteImportedArchive(host: OperationsHost, archiveId: string): Promise<void> {
  // The owner filter makes another user's archive look like a missing one: both delete nothing and
  // return an empty list, which is turned into an error below.
  const { data, error } = await host.client
    .from('imported_archives')
    .delete()
    .eq('id', archiveId)
    .eq('owner_id', host.requireUser())
    .select();
  if (error) throw backendError(error);
  if (!data || data.length === 0) throw new StateError(`${archiveId} is not a deletable imported archive`);
}
