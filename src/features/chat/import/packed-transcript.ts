import type { ChatKind } from '../models/chat-kind';
import type { ParsedMessage, ParsedTranscript } from './whatsapp-transcript-parser';

/**
 * A parsed transcript as the parse worker hands it over: typed arrays and one string of all bodies
 * instead of an object per message, so the structured clone the main thread receives is a few
 * large values (the arrays' buffers are transferred, not copied) rather than a graph of 100 000s.
 */
export interface PackedTranscript {
  /** Every body, one after the other; message i's is `bodies.slice(bodyEnds[i - 1] ?? 0, bodyEnds[i])`. */
  readonly bodies: string;
  readonly bodyEnds: Uint32Array;
  /** Index into `senders`, or -1 for a system line. */
  readonly senderIndexes: Int32Array;
  readonly senders: readonly string[];
  readonly createdAt: Float64Array;
  readonly participants: readonly string[];
  readonly kind: ChatKind;
  /** Indexes of the messages holding the first and last time, or -1. */
  readonly firstIndex: number;
  readonly lastIndex: number;
  readonly dateOrderAmbiguous: boolean;
  readonly contentCount: number;
}

/** Packs a transcript; `transfer` lists the buffers a postMessage may move instead of copying. */
export function packTranscript(transcript: ParsedTranscript): {
  transcript: PackedTranscript;
  transfer: ArrayBuffer[];
} {
  const { messages } = transcript;
  const n = messages.length;
  const bodyEnds = new Uint32Array(n);
  const senderIndexes = new Int32Array(n);
  const createdAt = new Float64Array(n);
  const senders: string[] = [];
  const senderIndex = new Map<string, number>();
  const bodies: string[] = new Array(n);
  let end = 0;
  let firstIndex = -1;
  let lastIndex = -1;
  for (let i = 0; i < n; i++) {
    const m = messages[i]!;
    bodies[i] = m.body;
    end += m.body.length;
    bodyEnds[i] = end;
    createdAt[i] = m.createdAt.getTime();
    if (m.createdAt === transcript.firstMessageAt && firstIndex < 0) firstIndex = i;
    if (m.createdAt === transcript.lastMessageAt && lastIndex < 0) lastIndex = i;
    if (m.isSystem) {
      senderIndexes[i] = -1;
      continue;
    }
    let index = senderIndex.get(m.senderName);
    if (index === undefined) {
      index = senders.length;
      senders.push(m.senderName);
      senderIndex.set(m.senderName, index);
    }
    senderIndexes[i] = index;
  }
  return {
    transcript: {
      bodies: bodies.join(''),
      bodyEnds,
      senderIndexes,
      senders,
      createdAt,
      participants: [...transcript.participants],
      kind: transcript.kind,
      firstIndex,
      lastIndex,
      dateOrderAmbiguous: transcript.dateOrderAmbiguous,
      contentCount: transcript.contentCount,
    },
    transfer: [bodyEnds.buffer, senderIndexes.buffer, createdAt.buffer],
  };
}

/**
 * The transcript a packed one stands for, equal to the one that was packed. What the preview shows
 * (counts, people, first and last time) is read at once; the messages are built from the packed
 * arrays when first asked for, so receiving a long export costs little until it is imported.
 */
export function unpackTranscript(packed: PackedTranscript): ParsedTranscript {
  const { bodies, bodyEnds, senderIndexes, senders, createdAt } = packed;
  let messages: readonly ParsedMessage[] | null = null;
  const build = (): readonly ParsedMessage[] => {
    const n = bodyEnds.length;
    const list: ParsedMessage[] = new Array(n);
    let start = 0;
    for (let i = 0; i < n; i++) {
      const end = bodyEnds[i]!;
      const sender = senderIndexes[i]!;
      list[i] = Object.freeze({
        senderName: sender < 0 ? '' : senders[sender]!,
        createdAt: new Date(createdAt[i]!),
        body: bodies.slice(start, end),
        isSystem: sender < 0,
      });
      start = end;
    }
    return Object.freeze(list);
  };
  const at = (index: number) => (index < 0 ? null : new Date(createdAt[index]!));
  return Object.freeze({
    get messages(): readonly ParsedMessage[] {
      messages ??= build();
      return messages;
    },
    participants: Object.freeze([...packed.participants]),
    kind: packed.kind,
    firstMessageAt: at(packed.firstIndex),
    lastMessageAt: at(packed.lastIndex),
    dateOrderAmbiguous: packed.dateOrderAmbiguous,
    contentCount: packed.contentCount,
  });
}
