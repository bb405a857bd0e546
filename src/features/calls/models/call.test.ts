/*
 * Checks how backend words become call states, how unknown words fail, and how members are written
 * as text.
 */
import { describe, expect, it } from 'vitest';
import {
  callKindText,
  callStatusFromDb,
  callStatusText,
  participantStateFromDb,
  participantStateText,
} from './call';

describe('call words', () => {
  it.each([
    ['ringing', 'ringing'],
    ['in_progress', 'inProgress'],
    ['ended', 'ended'],
    ['missed', 'missed'],
    ['declined', 'declined'],
    ['failed', 'failed'],
  ])('the status word %s reads as %s', (word, status) => {
    expect(callStatusFromDb(word)).toBe(status);
  });

  // Matching is exact: neither other capitals nor the app's own "inProgress" pass, and null fails
  // with "null" in the message.
  it.each(['IN_PROGRESS', 'inProgress', '', null])('the status word %s fails', (word) => {
    expect(() => callStatusFromDb(word)).toThrow(`unknown call status: ${String(word)}`);
    // `toThrow` compares only the message, so the error is caught and turned into a string to
    // check the prefix too.
    expect(
      String(
        (() => {
          try {
            callStatusFromDb(word);
          } catch (e) {
            return e;
          }
        })(),
      ),
    ).toMatch(/^Invalid argument\(s\): /);
  });

  it('reads participant states by member name and names members as Type.member', () => {
    expect(participantStateFromDb('invited')).toBe('invited');
    expect(() => participantStateFromDb('Joined')).toThrow();
    expect([callKindText('video'), callStatusText('inProgress'), participantStateText('left')]).toEqual([
      'CallKind.video',
      'CallStatus.inProgress',
      'ParticipantState.left',
    ]);
  });
});
