import { type DocumentPicker, pickDocument } from '../../../platform/media/document-picker';
import { provider } from '../../../platform/state';
import { parseTranscriptOffThread } from './parse-transcript-off-thread';
import type { ParsedTranscript } from './whatsapp-transcript-parser';

export const kNoMessagesFound =
  'No messages found. Make sure you exported a WhatsApp chat as a .txt (Without media).';
export const kUnreadableFile = 'Couldn\'t read that file. Choose a WhatsApp "Export chat" .txt file.';
export const kDefaultArchiveTitle = 'WhatsApp import';

/** The picker the import screen opens; tests choose files through an override. */
export const documentPickerProvider = provider<DocumentPicker>(() => pickDocument);

/** How the import screen parses a decoded export. */
export const transcriptParseProvider = provider<
  (text: string, preferDayFirst: boolean) => Promise<ParsedTranscript>
>(() => parseTranscriptOffThread);

/** Day first everywhere but the United States; a locale without a region counts as the United States. */
export function preferDayFirstFor(localeTag: string | undefined): boolean {
  let region: string | undefined;
  try {
    region = localeTag ? new Intl.Locale(localeTag).region : undefined;
  } catch {
    region = undefined;
  }
  return (region ?? 'US') !== 'US';
}

/** UTF-8, with malformed sequences replaced rather than refused. */
export function decodeTranscript(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** The archive name offered for a picked export. */
export function titleFrom(fileName: string, transcript: ParsedTranscript): string {
  const title = fileName
    .replace(/\.txt$/i, '')
    .replace(/^WhatsApp Chat with /i, '')
    .trim();
  if (title !== '') return title;
  return transcript.participants[0] ?? kDefaultArchiveTitle;
}

/** "2023-04-05", from the local date. */
export function formatDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
