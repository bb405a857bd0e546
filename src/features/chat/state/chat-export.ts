// The chat export: a JSON document of one chat's messages, handed to the share sheet as a file.

import type { Stream } from '../../../platform/async/stream';
import { type ChatMessage, kDeletedMessageBody } from '../models/chat-message';

export const kChatExportSubject = 'Quorvel chat export';
export const kChatExportMime = 'application/json';

/** UTC, ISO 8601 with milliseconds and "Z" (a JS time has no finer part to print). */
export function exportTime(time: Date): string {
  return time.toISOString();
}

/** The export document, indented by two spaces; members in their fixed order, all values text. */
export function buildChatExport(
  chatId: string,
  peer: string,
  messages: readonly ChatMessage[],
  now: Date,
): string {
  const document = {
    chatId,
    peer,
    exportedAt: exportTime(now),
    messages: messages.map((m) => ({
      id: m.id,
      senderName: m.senderName,
      body: m.isDeleted ? kDeletedMessageBody : m.body,
      kind: m.kind,
      createdAt: exportTime(m.createdAt),
    })),
  };
  return JSON.stringify(document, null, 2);
}

/** "quorvel_chat_<id>_<ms>.json", the id reduced to characters every file system accepts. */
export function chatExportFileName(chatId: string, now: Date): string {
  return `quorvel_chat_${chatId.replace(/[^A-Za-z0-9_-]/g, '_')}_${now.getTime()}.json`;
}

/** The first list a feed delivers; its first error rejects. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let subscription: { cancel(): void } | null = null;
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      done();
      // A feed may deliver during listen(), before the subscription is returned.
      if (subscription) subscription.cancel();
    };
    subscription = stream.listen((value) => finish(() => resolve(value)), {
      onError: (error) => finish(() => reject(error)),
      onDone: () => finish(() => reject(new Error('The message feed closed without a list'))),
    });
    if (settled) subscription.cancel();
  });
}

export type FileDelivery = 'shared' | 'dismissed' | 'downloaded';

export interface FileDeliveryDeps {
  readonly nav?: Navigator;
  readonly document?: Document;
}

/**
 * Opens the share sheet with the file where the browser can share files; elsewhere, and where the sheet
 * refuses (the tap's user activation may have run out while the messages loaded), downloads it.
 */
export async function shareOrDownloadFile(
  file: File,
  subject: string,
  deps: FileDeliveryDeps = {},
): Promise<FileDelivery> {
  const nav = deps.nav ?? navigator;
  const doc = deps.document ?? document;
  const files = [file];
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })) {
    try {
      await nav.share({ files, title: subject });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the URL after the click returns; revoking at once can cut it off.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
}

export interface ExportChatDeps extends FileDeliveryDeps {
  readonly watchMessages: (chatId: string) => Stream<readonly ChatMessage[]>;
  readonly now?: () => Date;
}

/** Exports every message of the chat's current list (clearing on this device does not apply). */
export async function exportChat(chatId: string, peer: string, deps: ExportChatDeps): Promise<FileDelivery> {
  const messages = await firstValue(deps.watchMessages(chatId));
  const now = deps.now?.() ?? new Date();
  const text = buildChatExport(chatId, peer, messages, now);
  const file = new File([text], chatExportFileName(chatId, now), { type: kChatExportMime });
  return shareOrDownloadFile(file, kChatExportSubject, deps);
}
