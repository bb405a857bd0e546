import { optionalText, type Row, requiredText } from '../../../core/network/hosted-rows';
import { insertionIndex, rowComparator } from '../../../core/network/row-order';
import type { ChatMessage } from '../models/chat-message';
import { deriveReceipts, type ReceiptRow, type ReceiptTimes } from './chat-rules';

/** A chat's order: oldest first, the id breaking ties, as the message read asks for it. */
export const kMessageOrder = [{ column: 'created_at', ascending: true }] as const;
const compareMessages = rowComparator(kMessageOrder, 'id');

/** A `message_receipts` row as the receipt rule reads it. */
export function receiptFromRow(row: Row): ReceiptRow {
  return {
    messageId: requiredText(row, 'message_id'),
    userId: requiredText(row, 'user_id'),
    deliveredAt: optionalText(row, 'delivered_at'),
    readAt: optionalText(row, 'read_at'),
  };
}

interface Built {
  readonly row: Row;
  readonly receipts: ReceiptTimes | undefined;
  readonly message: ChatMessage;
}

const sameTime = (a: Date | null | undefined, b: Date | null | undefined) =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null);

/**
 * The rows of one open chat as its live feed holds them: the messages in the chat's order, the
 * members and every message's receipts. A full read replaces them; a change replaces only the
 * messages, receipts or members it names. The messages shown are built from these rows by the same
 * rule either way, so a patched chat shows exactly what a full read would; a message whose row and
 * receipt state did not change keeps its object.
 */
export class ChatMessageRows {
  private rows: Row[] = [];
  private readonly byId = new Map<string, Row>();
  private members: ReadonlySet<string> = new Set();
  private readonly receipts = new Map<string, readonly ReceiptRow[]>();
  private built = new Map<string, Built>();

  /** Everything of a full read: messages in the chat's order, members, receipts. */
  replace(rows: readonly Row[], members: Iterable<string>, receipts: Iterable<ReceiptRow>): void {
    this.rows = [...rows];
    this.byId.clear();
    for (const row of this.rows) this.byId.set(requiredText(row, 'id'), row);
    this.members = new Set(members);
    this.receipts.clear();
    for (const r of receipts) {
      const held = this.receipts.get(r.messageId) as ReceiptRow[] | undefined;
      if (held) held.push(r);
      else this.receipts.set(r.messageId, [r]);
    }
  }

  has(messageId: string): boolean {
    return this.byId.has(messageId);
  }

  get memberIds(): ReadonlySet<string> {
    return this.members;
  }

  get senderIds(): readonly unknown[] {
    return this.rows.map((row) => row.sender_id);
  }

  /** The message of `id` is now `row`, or no longer in the chat (`null`). */
  putMessage(id: string, row: Row | null): void {
    const held = this.byId.get(id);
    if (held) {
      this.rows.splice(this.rows.indexOf(held), 1);
      this.byId.delete(id);
    }
    if (row === null) {
      this.receipts.delete(id);
      return;
    }
    this.rows.splice(insertionIndex(this.rows, row, compareMessages), 0, row);
    this.byId.set(id, row);
  }

  /** The receipts of one message, all of them, as read now. */
  putReceipts(messageId: string, receipts: readonly ReceiptRow[]): void {
    if (receipts.length === 0) this.receipts.delete(messageId);
    else this.receipts.set(messageId, receipts);
  }

  putMembers(members: Iterable<string>): void {
    this.members = new Set(members);
  }

  /** The messages, oldest first, with the receipt rule applied. */
  messages(build: (row: Row, receipts: ReceiptTimes | undefined) => ChatMessage): readonly ChatMessage[] {
    const ids = this.rows.map((row) => requiredText(row, 'id'));
    const receipts = this.receipts;
    const derived = deriveReceipts(
      this.rows.map((row, i) => ({ id: ids[i]!, senderId: optionalText(row, 'sender_id') })),
      this.members,
      (function* () {
        for (const id of ids) yield* receipts.get(id) ?? [];
      })(),
    );
    const next = new Map<string, Built>();
    const list = this.rows.map((row, i) => {
      const id = ids[i]!;
      const times = derived.get(id);
      const known = this.built.get(id);
      const message =
        known &&
        known.row === row &&
        sameTime(known.receipts?.deliveredAt, times?.deliveredAt) &&
        sameTime(known.receipts?.readAt, times?.readAt)
          ? known.message
          : build(row, times);
      next.set(id, { row, receipts: times, message });
      return message;
    });
    this.built = next;
    return Object.freeze(list);
  }
}
