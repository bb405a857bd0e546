/*
 * Turns the deletion function's untyped answer into a state and an optional time, and tells
 * whether that state is pending. A wrong shape or a missing state throws, while an unreadable time
 * only becomes null, so a pending status can come without a date.
 */
import { parseInstant } from '../../../core/network/instant';
import { FormatError } from '../../../platform/errors';

/** One answer of the deletion function. */
export interface AccountDeletionStatus {
  readonly state: string;
  readonly scheduledFor: Date | null;
}

export const AccountDeletionStatus = {
  /** Reads the function's answer; a JSON text is decoded first. */
  fromResponse(data: unknown): AccountDeletionStatus {
    let decoded = data;
    if (typeof decoded === 'string') {
      try {
        decoded = JSON.parse(decoded);
      } catch {
        // Null fails the shape check below, so text that is not JSON ends in the same FormatError
        // as a wrong shape.
        decoded = null;
      }
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError('Invalid deletion response.');
    }
    const { state, scheduledFor } = decoded as Record<string, unknown>;
    if (typeof state !== 'string') throw new FormatError('Missing deletion state.');
    return { state, scheduledFor: typeof scheduledFor === 'string' ? parseTime(scheduledFor) : null };
  },

  isPending(status: AccountDeletionStatus): boolean {
    // Any other text, even an unknown state, was accepted by `fromResponse` and counts as not
    // pending.
    return status.state === 'scheduled' || status.state === 'processing';
  },
} as const;

function parseTime(text: string): Date | null {
  try {
    return new Date(parseInstant(text));
  } catch {
    return null;
  }
}
