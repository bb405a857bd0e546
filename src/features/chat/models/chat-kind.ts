/** The two kinds of chat; the member names are the backend's and the cache's words. */
export type ChatKind = 'direct' | 'group';

export const kChatKinds: readonly ChatKind[] = Object.freeze(['direct', 'group']);

/** The kinds of message, in declaration order; the member names are the words of `messages.kind`. */
export type MessageKind = 'text' | 'image' | 'video' | 'voice' | 'document' | 'sticker' | 'system';

export const kMessageKinds: readonly MessageKind[] = Object.freeze([
  'text',
  'image',
  'video',
  'voice',
  'document',
  'sticker',
  'system',
]);

const storedMessageWords: ReadonlySet<string> = new Set([
  'text',
  'image',
  'video',
  'voice',
  'document',
  'sticker',
]);

/** Reads a backend kind word by exact match; an unknown or missing word is a system line. */
export function messageKindFromWord(word: string | null | undefined): MessageKind {
  return typeof word === 'string' && storedMessageWords.has(word) ? (word as MessageKind) : 'system';
}

/** Reads a backend chat kind: only "group" is a group. */
export function chatKindFromWord(word: string | null | undefined): ChatKind {
  return word === 'group' ? 'group' : 'direct';
}

export function chatKindText(kind: ChatKind): string {
  return `ChatKind.${kind}`;
}

export function messageKindText(kind: MessageKind): string {
  return `MessageKind.${kind}`;
}
