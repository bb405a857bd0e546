/*
 * Feeds answers of different shapes to the status parser and checks the state, the time and the
 * pending flag read from them, then the two messages that refuse an unusable answer.
 */
import { describe, expect, it } from 'vitest';
import { AccountDeletionStatus } from './account-deletion-status';

describe('AccountDeletionStatus.fromResponse', () => {
  it.each([
    [
      { state: 'scheduled', scheduledFor: '2027-01-25T10:00:00Z' },
      'scheduled',
      Date.UTC(2027, 0, 25, 10),
      true,
    ],
    [
      '{"state":"processing","scheduledFor":"2027-01-25T10:00:00.000Z"}',
      'processing',
      Date.UTC(2027, 0, 25, 10),
      true,
    ],
    [{ state: 'scheduled', scheduledFor: 'next week' }, 'scheduled', null, true],
    [{ state: 'scheduled', scheduledFor: 5 }, 'scheduled', null, true],
    [{ state: 'cancelled' }, 'cancelled', null, false],
    [{ state: 'none' }, 'none', null, false],
  ])('reads %j', (answer, state, time, pending) => {
    const status = AccountDeletionStatus.fromResponse(answer);
    expect(status.state).toBe(state);
    // An Invalid Date would give NaN here, not null, so the rows that expect null also prove that
    // an unreadable time never becomes a Date.
    expect(status.scheduledFor?.getTime() ?? null).toBe(time);
    expect(AccountDeletionStatus.isPending(status)).toBe(pending);
  });

  // A row that is an array is spread into arguments, hence the double brackets: `[[]]` passes one
  // empty array as the answer.
  it.each([[[]], ['plain text'], [null], [42]])('refuses %j as "Invalid deletion response."', (answer) => {
    expect(() => AccountDeletionStatus.fromResponse(answer)).toThrow('Invalid deletion response.');
  });

  it('refuses an answer without a state text', () => {
    expect(() => AccountDeletionStatus.fromResponse({ state: 3 })).toThrow('Missing deletion state.');
  });
});
