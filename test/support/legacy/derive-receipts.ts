// The receipt rule as it was before it moved to counters per message, with the time reader of
// its day: kept only so a test can check the faster rule gives the same result on generated
// chats, and so the bench can run both side by side.
import type { ReceiptRow, ReceiptTimes } from '../../../src/features/chat/repositories/receipt-derivation';
import { parseInstant } from './parse-instant';

const noReceipt: ReceiptTimes = Object.freeze({ deliveredAt: null, readAt: null });

export function deriveReceipts(
  messages: Iterable<{ readonly id: string; readonly senderId: string | null }>,
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): Map<string, ReceiptTimes> {
  const members = memberIds instanceof Set ? (memberIds as Set<string>) : new Set(memberIds);
  const byMessage = new Map<string, ReceiptRow[]>();
  for (const r of receipts) {
    const list = byMessage.get(r.messageId);
    if (list) list.push(r);
    else byMessage.set(r.messageId, [r]);
  }
  const result = new Map<string, ReceiptTimes>();
  for (const m of messages) {
    const others = members.size - (m.senderId !== null && members.has(m.senderId) ? 1 : 0);
    const list = byMessage.get(m.id);
    if (others === 0 || !list) {
      result.set(m.id, noReceipt);
      continue;
    }
    let delivered = 0;
    let read = 0;
    let latestDelivered = Number.NEGATIVE_INFINITY;
    let latestRead = Number.NEGATIVE_INFINITY;
    for (const r of list) {
      if (r.userId === m.senderId || !members.has(r.userId)) continue;
      if (r.deliveredAt !== null) {
        delivered++;
        latestDelivered = Math.max(latestDelivered, parseInstant(r.deliveredAt));
      }
      if (r.readAt !== null) {
        read++;
        latestRead = Math.max(latestRead, parseInstant(r.readAt));
      }
    }
    result.set(m.id, {
      deliveredAt: delivered === others ? new Date(latestDelivered) : null,
      readAt: read === others ? new Date(latestRead) : null,
    });
  }
  return result;
}
