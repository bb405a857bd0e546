// Delivered and read state of a chat's messages from the receipt rows, shared by the demo and the
// hosted chat repositories. A hosted chat re-derives every message on each refresh, so a long
// chat runs this over tens of thousands of rows; it is kept to one pass that allocates little
// beyond its result.
import { readInstantInto } from '../../../core/network/instant';

export interface ReceiptRow {
  readonly messageId: string;
  readonly userId: string;
  readonly deliveredAt: string | null;
  readonly readAt: string | null;
}

export interface ReceiptTimes {
  readonly deliveredAt: Date | null;
  readonly readAt: Date | null;
}

interface ReceiptMessage {
  readonly id: string;
  readonly senderId: string | null;
}

const noReceipt: ReceiptTimes = Object.freeze({ deliveredAt: null, readAt: null });

/**
 * Delivered and read state of every message: set only once every member other than the sender
 * has that receipt, at the latest of their times (a member's repeated row counts again). One
 * pass over the receipts into counters per message, so the work grows with messages plus
 * receipts. A repeated message id counts against its last occurrence, whose sender decides.
 */
export function deriveReceipts(
  messages: Iterable<ReceiptMessage>,
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): Map<string, ReceiptTimes> {
  const list: readonly ReceiptMessage[] = Array.isArray(messages) ? messages : [...messages];
  const n = list.length;
  // Each member's number, so a row costs one lookup for "a member, and not the sender".
  const memberNumber = new Map<string, number>();
  for (const id of memberIds) if (!memberNumber.has(id)) memberNumber.set(id, memberNumber.size);
  const memberCount = memberNumber.size;

  // The result map holds each message's slot (its last occurrence) until the receipts are
  // counted; one map serves both, which halves the hashing and the garbage of a long chat.
  const result = new Map<string, ReceiptTimes | number>();
  for (let i = 0; i < n; i++) result.set(list[i]!.id, i);
  const repeatedIds = result.size !== n;
  // Per slot: the sender's member number (-1 when none) and the two receipt counts, which stay
  // -1 until a row names the message.
  const counts = new Int32Array(3 * n).fill(-1);
  for (let i = 0; i < n; i++) {
    const senderId = list[i]!.senderId;
    if (senderId !== null) counts[3 * i] = memberNumber.get(senderId) ?? -1;
  }
  // Per slot: the latest delivered and read times, -Infinity until one is seen; the last cell
  // takes each time as it is read.
  const latest = new Float64Array(2 * n + 1).fill(Number.NEGATIVE_INFINITY);
  const at = 2 * n;

  // The backend sends the rows grouped by message, so the last lookup is usually the answer.
  let lastId: string | null = null;
  let slot = -1;
  for (const r of receipts) {
    const messageId = r.messageId;
    if (messageId !== lastId) {
      lastId = messageId;
      const found = result.get(messageId);
      slot = found === undefined ? -1 : (found as number);
    }
    if (slot < 0) continue;
    const c = 3 * slot;
    if (counts[c + 1]! < 0) {
      counts[c + 1] = 0;
      counts[c + 2] = 0;
    }
    const member = memberNumber.get(r.userId);
    if (member === undefined || member === counts[c]) continue;
    const deliveredAt = r.deliveredAt;
    if (deliveredAt !== null) {
      counts[c + 1]!++;
      readInstantInto(deliveredAt, latest, at);
      if (latest[at]! > latest[2 * slot]!) latest[2 * slot] = latest[at]!;
    }
    const readAt = r.readAt;
    if (readAt !== null) {
      counts[c + 2]!++;
      readInstantInto(readAt, latest, at);
      if (latest[at]! > latest[2 * slot + 1]!) latest[2 * slot + 1] = latest[at]!;
    }
  }

  for (let i = 0; i < n; i++) {
    const id = list[i]!.id;
    // A repeated id is answered once, at its last occurrence.
    if (repeatedIds && result.get(id) !== i) continue;
    const c = 3 * i;
    const others = counts[c]! < 0 ? memberCount : memberCount - 1;
    if (others === 0 || counts[c + 1]! < 0) {
      result.set(id, noReceipt);
      continue;
    }
    result.set(id, {
      deliveredAt: counts[c + 1] === others ? new Date(latest[2 * i]!) : null,
      readAt: counts[c + 2] === others ? new Date(latest[2 * i + 1]!) : null,
    });
  }
  return result as Map<string, ReceiptTimes>;
}

/** The receipt rule for one message (see `deriveReceipts`). */
export function deriveReceiptTimes(
  message: ReceiptMessage,
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): ReceiptTimes {
  return deriveReceipts([message], memberIds, receipts).get(message.id) ?? noReceipt;
}
