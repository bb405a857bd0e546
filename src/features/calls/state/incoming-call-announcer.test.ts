/*
 * Checks which calls `IncomingCallAnnouncer.take` hands back for ringing. A table varies one
 * condition at a time around a single ringing call, with a new announcer per row so that no
 * announced id carries over; a second test keeps one announcer across several lists to check its
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { callFixture } from '../../../../test/support/calls/scripted-call-repository';
import type { Call, ParticipantState } from '../models/call';
import { IncomingCallAnnouncer } from './incoming-call-announcer';

/**
 * The `changes` are spread last, so a row can replace the initiator or the status; where they
 * leave the status out, the call takes the one `callFixture` gives it, which has to be ringing for
 * the first row to pass.
 */
const ringingFor = (me: string, state: ParticipantState, changes: Partial<Call> = {}): Call =>
  callFixture({
    initiatorId: 'avi',
    participants: [
      { userId: 'avi', displayName: 'Avi', state: 'joined', joinedAt: null, leftAt: null },
      { userId: me, displayName: 'Bina', state, joinedAt: null, leftAt: null },
    ],
    ...changes,
  });

describe('IncomingCallAnnouncer', () => {
  it.each([
    ['a ringing call to the user', ringingFor('bina', 'invited'), 'bina', true],
    ['a call the user placed', ringingFor('bina', 'invited', { initiatorId: 'bina' }), 'bina', false],
    ['a call the user already joined', ringingFor('bina', 'joined'), 'bina', false],
    ['a call the user declined', ringingFor('bina', 'declined'), 'bina', false],
    ['a call in progress', ringingFor('bina', 'invited', { status: 'inProgress' }), 'bina', false],
    ['a call to somebody else', ringingFor('chana', 'invited'), 'bina', false],
    ['nobody signed in', ringingFor('bina', 'invited'), null, false],
  ])('%s: rings %s', (_case, call, me, rings) => {
    expect(new IncomingCallAnnouncer().take([call], me).length > 0).toBe(rings);
  });

  it('rings two calls of one list in order, and each only once', () => {
    const announcer = new IncomingCallAnnouncer();
    const first = ringingFor('bina', 'invited', { id: 'a' });
    const second = ringingFor('bina', 'invited', { id: 'b' });
    expect(announcer.take([first, second], 'bina').map((c) => c.id)).toEqual(['a', 'b']);
    expect(announcer.take([first, second], 'bina')).toEqual([]);
    expect(announcer.take([], 'bina')).toEqual([]);
    // The empty list in between does not clear the announced ids, so 'a' stays silent when it
    // comes back.
    expect(announcer.take([first], 'bina')).toEqual([]);
  });
});
