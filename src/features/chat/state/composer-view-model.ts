import { FileTooLargeError } from '../../../core/storage/media-upload-pipeline';
import { CaptureLimitError } from '../../../platform/media/capture-limits';
import type { SnackBarOptions } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import type { ChatAttachmentSource } from '../models/chat-attachment-source';
import type { ChatKind } from '../models/chat-kind';
import type { MediaToSend } from '../models/media-to-send';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { newMessageId } from '../repositories/chat-rules';
import {
  composerMediaPickersProvider,
  mutualContactProvider,
  type VoiceNoteRecording,
} from '../widgets/composer/composer-seams';
import { chatDraftsProvider } from './chat-drafts-provider';
import { composerSenderName, isMediaAllowed, textToSend, withQuickReplyInserted } from './composer-rules';

/** The chat the composer writes into. */
export interface ComposerTarget {
  readonly chatId: string | null;
  /** The other user of a direct chat; null for groups. */
  readonly peerUserId: string | null;
  readonly kind: ChatKind | null;
}

export interface ComposerSnapshot {
  readonly text: string;
  /** A text, attachment or sticker is on its way; the send controls wait. */
  readonly sending: boolean;
  /** Bumped whenever the composer itself replaced the text: the view puts the caret at its end. */
  readonly caretToEnd: number;
  /** Bumped when the field should take the focus (after a suggestion or a quick reply). */
  readonly focus: number;
}

/** What the composer needs from the screen: the providers, messages and the pickers it opens. */
export interface ComposerServices {
  readonly read: <T>(listenable: Listenable<T>) => T;
  readonly notify: (options: SnackBarOptions) => void;
  /** Said when a build has no media capture. */
  readonly mediaUnavailable: () => void;
  readonly chooseAttachment: () => Promise<ChatAttachmentSource | undefined>;
  readonly chooseSticker: () => Promise<string | undefined>;
  readonly chooseQuickReply: () => Promise<string | undefined>;
}

const kDocumentExtensions = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'] as const;
// The picker ran but media capture is not built yet.
const kUnavailable = Symbol('unavailable');

export const kTextNotSentText = 'Message was not sent. Please try again.';
export const kStickerNotSentText = 'Sticker was not sent. Please try again.';

/** A text whose send has not been confirmed: sending it again reuses its id, so it is stored once. */
interface PendingText {
  readonly chatId: string;
  readonly userId: string;
  readonly body: string;
  readonly messageId: string;
}

export const kGatedMediaText =
  'Both of you need to have each other saved as contacts before sharing photos, videos, or voice notes.';

/**
 * The composer's state and commands: the text and its per-account draft, sending text, stickers,
 * attachments and voice notes, and the mutual-contact gate on media. The view draws the snapshot
 * (`subscribe`/`getSnapshot`) and shows it only while `activate()`'s release has not been called;
 * work that finishes after the view went checks that before it touches anything of the screen.
 */
export class ComposerViewModel {
  private snapshot: ComposerSnapshot;
  private readonly listeners = new Set<() => void>();
  private target: ComposerTarget;
  private active = true;
  private pendingText: PendingText | null = null;
  /**
   * The ids of sticker and attachment sends not yet confirmed, by what was sent where: the same sticker or
   * file sent again into the same chat reuses its id, so a send whose reply was lost is stored once.
   */
  private readonly pendingSends = new Map<string, string>();

  constructor(
    private readonly services: ComposerServices,
    target: ComposerTarget,
  ) {
    this.target = target;
    this.snapshot = { text: this.draftOf(target.chatId), sending: false, caretToEnd: 1, focus: 0 };
  }

  getSnapshot = (): ComposerSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The view is shown; the returned function says it went. */
  activate(): () => void {
    this.active = true;
    return () => {
      this.active = false;
    };
  }

  get isShown(): boolean {
    return this.active;
  }

  /** The latest chat; another chat or peer brings its own draft back, and the restore saves nothing. */
  setTarget(target: ComposerTarget): void {
    const previous = this.target;
    this.target = target;
    if (previous.chatId === target.chatId && previous.peerUserId === target.peerUserId) return;
    this.update({ text: this.draftOf(target.chatId), caretToEnd: this.snapshot.caretToEnd + 1 });
  }

  /** Every change of the field's text goes here: it stores the text and saves it as the draft. */
  changeText(value: string): void {
    this.update({ text: value });
    const session = this.session();
    const id = this.target.chatId;
    if (session && id) this.drafts().save(session.userId, id, value);
  }

  /** A tapped suggestion replaces the text. */
  applySuggestion(body: string): void {
    this.replaceText(body);
  }

  async insertQuickReply(): Promise<void> {
    const body = await this.services.chooseQuickReply();
    if (body === undefined || !this.active) return;
    this.replaceText(withQuickReplyInserted(this.snapshot.text, body));
  }

  /**
   * Whether media may be shared in the chat. The answer is asked again whenever the saved contacts
   * change; a tap that lands while it is being asked waits for it instead of being refused.
   */
  private async mediaAllowed(): Promise<boolean> {
    const { kind, peerUserId } = this.target;
    if (kind === 'group' || !peerUserId) return isMediaAllowed(kind, peerUserId, undefined);
    const answer = this.services.read(mutualContactProvider(peerUserId));
    if (answer.status !== 'loading') return isMediaAllowed(kind, peerUserId, answer);
    try {
      return await this.services.read(mutualContactProvider(peerUserId).future);
    } catch {
      return false;
    }
  }

  explainGated(): void {
    this.services.notify({ message: kGatedMediaText, floating: true, duration: 3000 });
  }

  async send(): Promise<void> {
    const typed = this.snapshot.text;
    const body = textToSend(typed);
    if (body === null || this.snapshot.sending) return;
    const chatId = this.target.chatId;
    if (!chatId) {
      this.changeText('');
      return;
    }
    const session = this.session();
    if (!session) {
      this.services.notify({ message: 'Sign in to send messages.', floating: true });
      return;
    }
    const messageId = this.pendingIdFor(chatId, session.userId, body);
    this.setSending(true);
    try {
      await this.services
        .read(chatRepositoryProvider)
        .sendText(body, chatId, session.userId, composerSenderName(session.profile), { messageId });
      if (this.pendingText?.messageId === messageId) this.pendingText = null;
      if (this.active) {
        this.changeText('');
      } else if (this.drafts().draftFor(session.userId, chatId) === typed) {
        // Left while sending: the sent text must not come back as a draft.
        this.drafts().save(session.userId, chatId, '');
      }
    } catch (error) {
      // The text stays in the field; Send again repeats this send under its id.
      if (this.active) this.services.notify({ message: kTextNotSentText, floating: true });
      throw error;
    } finally {
      this.setSending(false);
    }
  }

  private pendingIdFor(chatId: string, userId: string, body: string): string {
    const pending = this.pendingText;
    if (pending && pending.chatId === chatId && pending.userId === userId && pending.body === body) {
      return pending.messageId;
    }
    this.pendingText = { chatId, userId, body, messageId: newMessageId() };
    return this.pendingText.messageId;
  }

  async sendAttachment(from: 'camera' | 'attach'): Promise<void> {
    if (this.snapshot.sending) return;
    const session = this.session();
    const chatId = this.target.chatId;
    if (!chatId || !session) {
      this.services.notify({ message: 'Open a chat and sign in to send an attachment.', duration: 4000 });
      return;
    }
    this.setSending(true);
    try {
      if (!(await this.mediaAllowed())) {
        if (this.active) this.explainGated();
        return;
      }
      const media = await this.runPicker(from);
      if (!this.active) return;
      if (media === kUnavailable) {
        this.services.mediaUnavailable();
        return;
      }
      if (media === null) return;
      // Only into the chat and for the user the pick began with.
      if (this.target.chatId !== chatId || this.session()?.userId !== session.userId) return;
      if (!(await this.mediaAllowed())) {
        this.explainGated();
        return;
      }
      const pending = `media|${chatId}|${session.userId}|${media.localPath}|${media.byteSize}|${media.mime}`;
      const messageId = this.pendingIdOf(pending);
      await this.services
        .read(chatRepositoryProvider)
        .sendMedia(media, chatId, session.userId, composerSenderName(session.profile), { messageId });
      this.pendingSends.delete(pending);
    } catch (error) {
      if (!this.active) return;
      // A file outside the capture or upload limits says why; trying again would not help.
      const message =
        error instanceof CaptureLimitError || error instanceof FileTooLargeError
          ? error.message
          : 'Attachment could not be sent. Please try again.';
      this.services.notify({ message, floating: true });
    } finally {
      this.setSending(false);
    }
  }

  async pickSticker(): Promise<void> {
    const session = this.session();
    const chatId = this.target.chatId;
    if (!chatId || !session || !this.active) return;
    if (!(await this.mediaAllowed())) {
      if (this.active) this.explainGated();
      return;
    }
    const key = await this.services.chooseSticker();
    if (key === undefined || !this.active) return;
    const pending = `sticker|${chatId}|${session.userId}|${key}`;
    try {
      await this.services
        .read(chatRepositoryProvider)
        .sendSticker(chatId, session.userId, composerSenderName(session.profile), key, {
          messageId: this.pendingIdOf(pending),
        });
      this.pendingSends.delete(pending);
    } catch {
      if (this.active) this.services.notify({ message: kStickerNotSentText, floating: true });
    }
  }

  private pendingIdOf(send: string): string {
    let id = this.pendingSends.get(send);
    if (id === undefined) {
      id = newMessageId();
      this.pendingSends.set(send, id);
    }
    return id;
  }

  /** A finished recording goes to the chat it was made in, for the user who made it. */
  voiceNoteRecorded(recording: VoiceNoteRecording): void {
    const chatId = this.target.chatId;
    if (!chatId) return;
    const session = this.session();
    if (!session) {
      if (this.active) this.services.notify({ message: 'Sign in to send voice notes.', floating: true });
      return;
    }
    const senderName = composerSenderName(session.profile);
    void this.sendVoiceNote(recording, chatId, session.userId, senderName, newMessageId());
  }

  private async sendVoiceNote(
    recording: VoiceNoteRecording,
    chatId: string,
    userId: string,
    senderName: string,
    messageId: string,
  ): Promise<void> {
    if (this.session()?.userId !== userId) return;
    try {
      await this.services
        .read(chatRepositoryProvider)
        .sendVoiceNote(chatId, recording.duration, recording.path, userId, senderName, { messageId });
    } catch {
      if (!this.active) return;
      this.services.notify({
        message: 'Voice note was not sent. Your recording is available to retry.',
        duration: 20_000,
        action: {
          label: 'Retry',
          onPress: () => void this.sendVoiceNote(recording, chatId, userId, senderName, messageId),
        },
      });
    }
  }

  private async runPicker(from: 'camera' | 'attach'): Promise<MediaToSend | null | typeof kUnavailable> {
    const pickers = this.services.read(composerMediaPickersProvider);
    if (from === 'camera') return pickers ? pickers.takePhoto() : kUnavailable;
    const source = await this.services.chooseAttachment();
    if (source === undefined) return null;
    if (!pickers) return kUnavailable;
    switch (source) {
      case 'gallery':
        return pickers.pickFromGallery();
      case 'camera':
        return pickers.takePhoto();
      case 'video':
        return pickers.takeVideo();
      case 'document':
        return pickers.pickDocument({ extensions: kDocumentExtensions });
      case 'audio':
        return pickers.pickDocument({ audio: true });
    }
  }

  private replaceText(value: string): void {
    this.changeText(value);
    this.update({ caretToEnd: this.snapshot.caretToEnd + 1, focus: this.snapshot.focus + 1 });
  }

  private setSending(on: boolean): void {
    this.update({ sending: on });
  }

  private session(): AuthSession | null {
    return this.services.read(authSessionProvider).value ?? null;
  }

  private drafts() {
    return this.services.read(chatDraftsProvider.notifier);
  }

  private draftOf(chatId: string | null): string {
    const session = this.session();
    return session && chatId ? this.drafts().draftFor(session.userId, chatId) : '';
  }

  private update(changes: Partial<ComposerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
