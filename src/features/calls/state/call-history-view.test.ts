/*
 * Checks the texts, marks and redial targets of call history tiles. Elapsed times go through
 * callTimeText against one fixed clock; calls from callFixture go through callTileView as seen by
 * user u1. Both take everything as arguments, so the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { callFixture } from '../../../../test/support/calls/scripted-call-repository';
import type { CallStatus } from '../models/call';
import { callTileView, callTimeText } from './call-history-view';

/**
 * Noon on 12 March 2024, as months count from zero. At noon, an hour's clock change within the
 * week before cannot move the date expected below.
 */
const now = new Date(2024, 2, 12, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;

describe('call history tiles', () => {
  // The rows sit on the unit edges, where the value is truncated: 6 days 23 hours is still 6d, a
  // full 7 days turns into a date. A start in the future gives a negative elapsed time.
  it.each([
    [59_000, 'just now'],
    [-5 * minute, 'just now'],
    [minute, '1m ago'],
    [59 * minute, '59m ago'],
    [60 * minute, '1h ago'],
    [23 * 60 * minute + 59 * minute, '23h ago'],
    [6 * 24 * 60 * minute + 23 * 60 * minute, '6d ago'],
    [7 * 24 * 60 * minute, '2024-03-05'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(callTimeText(ago(elapsed), now)).toBe(text);
  });

  it.each([
    ['ringing', 'outgoing'],
    ['inProgress', 'outgoing'],
    ['ended', 'outgoing'],
    ['missed', 'missed'],
    ['declined', 'missed'],
    ['failed', 'failed'],
  ])('an outgoing %s call has the %s mark', (status, mark) => {
    expect(callTileView(callFixture({ status: status as CallStatus }), 'u1').mark).toBe(mark);
  });

  it('names and redials the other party; the demo "me" is the signed-in user', () => {
    expect(callTileView(callFixture(), 'u1')).toEqual({
      name: 'Miriam Katz',
      redialTarget: 'c1',
      outgoing: true,
      mark: 'outgoing',
    });
  });

  // The only participant is skipped as the user's own, and an own initiator is never a fallback.
  it('a call with only the caller, who is me, is unnamed and cannot be redialled', () => {
    const call = callFixture({ participants: [callFixture().participants[0]!] });
    expect(callTileView(call, 'u1')).toMatchObject({
      name: 'Call participant unavailable',
      redialTarget: null,
    });
  });

  it('an incoming call whose other participants are missing redials the caller by their name', () => {
    const call = callFixture({ initiatorId: 'avi', initiatorName: 'Avi', participants: [] });
    expect(callTileView(call, 'u1')).toEqual({
      name: 'Avi',
      redialTarget: 'avi',
      outgoing: false,
      mark: 'incoming',
    });
  });

  // A null initiator does not count as the user, hence incoming.
  it('a call whose caller deleted their account stays listed as incoming, unnamed and without a redial', () => {
    const call = callFixture({ initiatorId: null, participants: [callFixture().participants[0]!] });
    expect(callTileView(call, 'u1')).toEqual({
      name: 'Call participant unavailable',
      redialTarget: null,
      outgoing: false,
      mark: 'incoming',
    });
  });
});
