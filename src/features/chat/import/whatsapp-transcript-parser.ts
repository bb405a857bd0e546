import type { ChatKind } from '../models/chat-kind';
import { isRegExpSpace, LocalCalendar } from './transcript-dates';
import { ForwardFinder, scanEntries, stripBidi, type TranscriptEntries } from './transcript-entries';

/** One dated entry of a chat export; a system line has an empty sender. */
export interface ParsedMessage {
  readonly senderName: string;
  /** Local time, built from the written components. */
  readonly createdAt: Date;
  readonly body: string;
  readonly isSystem: boolean;
}

/** What a chat export holds, as far as it could be dated. */
export interface ParsedTranscript {
  readonly messages: readonly ParsedMessage[];
  /** Distinct senders of non-system messages, in order of first appearance. */
  readonly participants: readonly string[];
  readonly kind: ChatKind;
  readonly firstMessageAt: Date | null;
  readonly lastMessageAt: Date | null;
  /** The dates left the order open and the preference decided it. */
  readonly dateOrderAmbiguous: boolean;
  /** Messages that are not system lines. */
  readonly contentCount: number;
}

/** One copy of each sender's name, and the names in order of first appearance. */
class SenderNames {
  private readonly copies = new Map<string, string>();
  readonly inOrder: string[] = [];

  /**
   * The one kept copy of a name: every message of a sender shares it, so a long export keeps a
   * handful of names rather than one per message.
   */
  keep(name: string): string {
    const kept = this.copies.get(name);
    if (kept !== undefined) return kept;
    this.copies.set(name, name);
    this.inOrder.push(name);
    return name;
  }
}

/** A message from an entry's full text: "sender: body", or a system line when there is no sender. */
function splitSenderBody(text: string, createdAt: Date, senders: SenderNames): ParsedMessage {
  const colon = text.indexOf(': ');
  if (colon >= 1) {
    const found = text.slice(0, colon).trim();
    if (found !== '' && !found.includes('\n')) {
      return Object.freeze({
        senderName: senders.keep(found),
        createdAt,
        body: text.slice(colon + 2),
        isSystem: false,
      });
    }
  }
  return Object.freeze({ senderName: '', createdAt, body: text.trim(), isSystem: true });
}

const kLineFeed = 0x0a;

/**
 * Builds the messages of the entries of one export, in entry order. The usual entry, "sender: body"
 * with its colon on the start line and no directional marks, is cut straight out of the export:
 * its sender and body are the only strings made. Anything else is first put together as the full
 * text the entry stands for and then split like any other.
 */
class MessageBuilder {
  private readonly colons: ForwardFinder;
  readonly senders = new SenderNames();

  constructor(
    private readonly text: string,
    private readonly entries: TranscriptEntries,
  ) {
    this.colons = new ForwardFinder(text, (t, from) => t.indexOf(': ', from));
  }

  message(i: number, createdAt: Date): ParsedMessage {
    const { text, entries } = this;
    const restFrom = entries.restFrom[i]!;
    const lineEnd = entries.lineEnd[i]!;
    const end = entries.end[i]!;
    // The lines after the start line, from the first one that holds anything: empty lines before
    // it are dropped, empty lines after it kept.
    let more = lineEnd + 1;
    while (more < end && text.charCodeAt(more) === kLineFeed) more++;
    const hasMore = more < end;
    if (restFrom >= 0 && entries.moreMarked[i] === 0) {
      const colon = this.colons.next(restFrom);
      if (colon > restFrom && colon < lineEnd) {
        const sender = this.senderIn(restFrom, colon);
        if (sender !== null) {
          const body = !hasMore
            ? text.slice(colon + 2, lineEnd)
            : more === lineEnd + 1
              ? text.slice(colon + 2, end)
              : `${text.slice(colon + 2, lineEnd)}\n${text.slice(more, end)}`;
          return Object.freeze({ senderName: sender, createdAt, body, isSystem: false });
        }
      }
    }
    const rest = restFrom >= 0 ? text.slice(restFrom, lineEnd) : entries.cleanedRests.get(i)!;
    const full = hasMore ? `${rest}\n${stripBidi(text.slice(more, end))}` : rest;
    return splitSenderBody(full, createdAt, this.senders);
  }

  /** The kept sender name in `text[from, to)` (one line), or null when it is only white space. */
  private senderIn(from: number, to: number): string | null {
    const { text } = this;
    if (isRegExpSpace(text.charCodeAt(from)) || isRegExpSpace(text.charCodeAt(to - 1))) {
      const name = text.slice(from, to).trim();
      return name === '' ? null : this.senders.keep(name);
    }
    return this.senders.keep(text.slice(from, to));
  }
}

/**
 * Parses the ".txt" of a chat export made without media. Pure: never fails, same text gives the same
 * result. One pass over the lines finds the entries and reads their date prefixes (the date order is
 * only known once every date was seen); a second pass over the entries dates them and builds their
 * messages.
 */
export const WhatsAppTranscriptParser = Object.freeze({
  parse(text: string, preferDayFirst: boolean): ParsedTranscript {
    // CR LF and a lone CR end a line as LF does; only such exports pay for the copy.
    const lf = text.includes('\r') ? text.replace(/\r\n/g, '\n').replace(/\r/g, '\n') : text;
    const entries = scanEntries(lf);
    const { order, ambiguous } = entries.detector.result(preferDayFirst);
    const calendar = new LocalCalendar(order);
    const builder = new MessageBuilder(lf, entries);
    const messages: ParsedMessage[] = [];
    let first: Date | null = null;
    let last: Date | null = null;
    let firstMs = 0;
    let lastMs = 0;
    let contentCount = 0;

    const { first: firsts, second: seconds, third: thirds, clock: clocks } = entries;
    for (let i = 0; i < entries.count; i++) {
      const ms = calendar.instant(firsts[i]!, seconds[i]!, thirds[i]!, clocks[i]!);
      if (Number.isNaN(ms)) continue;
      const at = new Date(ms);
      const message = builder.message(i, at);
      messages.push(message);
      if (!message.isSystem) contentCount++;
      if (first === null || ms < firstMs) {
        first = at;
        firstMs = ms;
      }
      if (last === null || ms > lastMs) {
        last = at;
        lastMs = ms;
      }
    }

    const participants = builder.senders.inOrder;
    return Object.freeze({
      messages: Object.freeze(messages),
      participants: Object.freeze(participants),
      kind: participants.length < 3 ? 'direct' : 'group',
      firstMessageAt: first,
      lastMessageAt: last,
      dateOrderAmbiguous: ambiguous,
      contentCount,
    });
  },
});
