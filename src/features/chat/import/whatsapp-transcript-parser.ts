import type { ChatKind } from '../models/chat-kind';
import { detectedOrder, isRegExpSpace, LocalCalendar } from './transcript-dates';
import {
  kClock,
  kEnd,
  kFields,
  kFirst,
  kLineEnd,
  kMoreMarked,
  kRestFrom,
  kSecond,
  kThird,
  scanEntries,
  stripBidi,
  type TranscriptEntries,
} from './transcript-entries';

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

// How many of the senders met lately `SenderNames.recentAt` compares in place.
const kRecentNames = 8;

/** One copy of each sender's name, and the names in order of first appearance. */
class SenderNames {
  private readonly copies = new Map<string, string>();
  private readonly recent: string[] = [];
  private nextRecent = 0;
  private inOrder: string[] = [];

  /** Starts on another export. */
  begin(): void {
    this.copies.clear();
    this.recent.length = 0;
    this.nextRecent = 0;
    this.inOrder = [];
  }

  /** The names in order of first appearance; the names are forgotten. */
  end(): string[] {
    const names = this.inOrder;
    this.begin();
    return names;
  }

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

  /**
   * The kept name that `text` holds at `from`, followed by ": " there, or null. A chat's messages
   * come from a few people, so the sender is most often one met lately: compared in place, it needs
   * no string of its own and no search for the colon. (A kept name is trimmed and holds no ": " and
   * no line break, so where one matches, its ": " is the first of the line and it is the sender.)
   */
  recentAt(text: string, from: number): string | null {
    const { recent } = this;
    for (let i = 0; i < recent.length; i++) {
      const name = recent[i]!;
      const colon = from + name.length;
      if (
        text.charCodeAt(colon) === kColon &&
        text.charCodeAt(colon + 1) === kSpace &&
        text.startsWith(name, from)
      )
        return name;
    }
    return null;
  }

  /** The kept copy of the name `text[from, to)`, which is trimmed and not empty; remembered as recent. */
  keepIn(text: string, from: number, to: number): string {
    const name = this.keep(text.slice(from, to));
    if (!this.recent.includes(name)) {
      this.recent[this.nextRecent] = name;
      this.nextRecent = (this.nextRecent + 1) % kRecentNames;
    }
    return name;
  }
}

const kLineFeed = 0x0a;
const kColon = 0x3a;
const kSpace = 0x20;

/** Where the first ": " of `text[from, to)` is, or -1. */
function senderColon(text: string, from: number, to: number): number {
  for (let i = from; i + 1 < to; i++)
    if (text.charCodeAt(i) === kColon && text.charCodeAt(i + 1) === kSpace) return i;
  return -1;
}

/**
 * Builds the messages of the entries of an export, in entry order. The usual entry, "sender: body"
 * with its colon on the start line and no directional marks, is cut straight out of the export:
 * its sender and body are the only strings made. Anything else is first put together as the full
 * text the entry stands for and then split like any other.
 */
class MessageCutter {
  private text = '';
  private fields: Float64Array = new Float64Array(0);
  private cleanedRests: ReadonlyMap<number, string> = new Map();
  /** Messages built so far that are not system lines. */
  contentCount = 0;
  firstAt: Date | null = null;
  lastAt: Date | null = null;
  readonly senders = new SenderNames();

  begin(text: string, entries: TranscriptEntries): void {
    this.text = text;
    this.fields = entries.fields;
    this.cleanedRests = entries.cleanedRests;
    this.contentCount = 0;
    this.senders.begin();
  }

  /** Lets go of the export; the names of its senders in order of first appearance. */
  end(): string[] {
    this.text = '';
    this.firstAt = null;
    this.lastAt = null;
    this.fields = new Float64Array(0);
    this.cleanedRests = new Map();
    return this.senders.end();
  }

  /**
   * The messages of the entries that name an instant, in entry order; `firstAt` and `lastAt` then
   * hold the earliest and latest time (the first message's, where several share one).
   */
  messages(count: number): ParsedMessage[] {
    const { fields } = this;
    const messages: ParsedMessage[] = [];
    let first: Date | null = null;
    let last: Date | null = null;
    let firstMs = 0;
    let lastMs = 0;
    for (let i = 0; i < count; i++) {
      const f = i * kFields;
      const ms = calendar.instant(
        fields[f + kFirst]!,
        fields[f + kSecond]!,
        fields[f + kThird]!,
        fields[f + kClock]!,
      );
      if (Number.isNaN(ms)) continue;
      const at = new Date(ms);
      messages.push(this.message(i, at));
      if (first === null || ms < firstMs) {
        first = at;
        firstMs = ms;
      }
      if (last === null || ms > lastMs) {
        last = at;
        lastMs = ms;
      }
    }
    this.firstAt = first;
    this.lastAt = last;
    return messages;
  }

  private message(i: number, createdAt: Date): ParsedMessage {
    const { text, fields } = this;
    const at = i * kFields;
    const restFrom = fields[at + kRestFrom]!;
    const lineEnd = fields[at + kLineEnd]!;
    const end = fields[at + kEnd]!;
    // The lines after the start line, from the first one that holds anything: empty lines before
    // it are dropped, empty lines after it kept.
    let more = lineEnd + 1;
    while (more < end && text.charCodeAt(more) === kLineFeed) more++;
    const hasMore = more < end;
    if (restFrom >= 0 && fields[at + kMoreMarked] === 0) {
      let sender = this.senders.recentAt(text, restFrom);
      let colon = restFrom + (sender?.length ?? 0);
      if (sender === null) {
        colon = senderColon(text, restFrom, lineEnd);
        if (colon > restFrom) sender = this.senderIn(restFrom, colon);
      }
      if (sender !== null) {
        const body = !hasMore
          ? text.slice(colon + 2, lineEnd)
          : more === lineEnd + 1
            ? text.slice(colon + 2, end)
            : `${text.slice(colon + 2, lineEnd)}\n${text.slice(more, end)}`;
        this.contentCount++;
        return Object.freeze({ senderName: sender, createdAt, body, isSystem: false });
      }
    }
    const rest = restFrom >= 0 ? text.slice(restFrom, lineEnd) : this.cleanedRests.get(i)!;
    return this.split(hasMore ? `${rest}\n${stripBidi(text.slice(more, end))}` : rest, createdAt);
  }

  /** A message from an entry's full text: "sender: body", or a system line when there is no sender. */
  private split(full: string, createdAt: Date): ParsedMessage {
    const colon = full.indexOf(': ');
    if (colon >= 1) {
      const found = full.slice(0, colon).trim();
      if (found !== '' && !found.includes('\n')) {
        this.contentCount++;
        return Object.freeze({
          senderName: this.senders.keep(found),
          createdAt,
          body: full.slice(colon + 2),
          isSystem: false,
        });
      }
    }
    return Object.freeze({ senderName: '', createdAt, body: full.trim(), isSystem: true });
  }

  /** The kept sender name in `text[from, to)` (one line), or null when it is only white space. */
  private senderIn(from: number, to: number): string | null {
    const { text } = this;
    if (isRegExpSpace(text.charCodeAt(from)) || isRegExpSpace(text.charCodeAt(to - 1))) {
      const name = text.slice(from, to).trim();
      return name === '' ? null : this.senders.keep(name);
    }
    return this.senders.keepIn(text, from, to);
  }
}

// One calendar and one cutter serve every export in turn (a parse is synchronous, so no two share
// them): like the scanner's loop, the message loop then touches no object made per export, and
// keeps its compiled form from one export to the next.
const calendar = new LocalCalendar();
const cutter = new MessageCutter();

/**
 * Parses the ".txt" of a chat export made without media. Pure: never fails, same text gives the same
 * result. One pass over the lines finds the entries and reads their date prefixes (the date order is
 * only known once every date was seen); a second pass over the entries dates them and builds their
 * messages.
 */
export const WhatsAppTranscriptParser = Object.freeze({
  parse(text: string, preferDayFirst: boolean): ParsedTranscript {
    // A byte-order mark (text read without decoding it away) is not part of the first line, whose
    // date it would otherwise hide. CR LF and a lone CR end a line as LF does; only such exports
    // pay for the copy.
    const unmarked = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    const lf = unmarked.includes('\r') ? unmarked.replace(/\r\n/g, '\n').replace(/\r/g, '\n') : unmarked;
    const entries = scanEntries(lf);
    const { order, ambiguous } = detectedOrder(entries.decidedOrder, entries.sawYearFirst, preferDayFirst);
    calendar.begin(order);
    cutter.begin(lf, entries);
    const messages = cutter.messages(entries.count);
    const first = cutter.firstAt;
    const last = cutter.lastAt;
    const { contentCount } = cutter;
    const participants = cutter.end();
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
