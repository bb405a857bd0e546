/*
 * Checks how the ringing screen names the caller, and what accepting and declining do to the
 * navigator and the repository. Each test pushes the screen over a home page, so a stack of two
 * entries means it is still open and one means it has closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { callFixture, ScriptedCallRepository } from '../../../../test/support/calls/scripted-call-repository';
import type { Call } from '../models/call';
import { callRepositoryProvider } from '../state/call-providers';
import { IncomingCallScreen } from './incoming-call-screen';

/**
 * The call repository is the only provider replaced here; the test that accepts therefore looks at
 * the route and its argument rather than at a joined call.
 */
function mountRinging(call: Call) {
  const repository = new ScriptedCallRepository();
  const mounted = mountWithApp(() => <p>Home</p>, {
    overrides: [callRepositoryProvider.overrideWithValue(repository)],
  });
  act(() => void mounted.navigator.push(() => <IncomingCallScreen call={call} />));
  return { ...mounted, repository };
}

/**
 * The caller's own name and the name in the participant entry differ on purpose, so a test can
 * tell which of the two was used. The changes are spread last and so override any default.
 */
const fromAvi = (changes: Partial<Call> = {}) =>
  callFixture({
    initiatorId: 'avi',
    initiatorName: 'Avi Levi',
    participants: [
      { userId: 'avi', displayName: 'Avi (entry)', state: 'joined', joinedAt: null, leftAt: null },
      { userId: 'bina', displayName: 'Bina', state: 'invited', joinedAt: null, leftAt: null },
    ],
    ...changes,
  });

describe('IncomingCallScreen', () => {
  // The rows take away one source of the name after the other: first initiatorName wins, then the
  // entry of the participant whose id is the initiator's, then a fixed text. The initial follows
  // the name shown, so the fallback gives C.
  it.each([
    ['the caller name', fromAvi(), 'Avi Levi', 'A'],
    ['the caller entry without a caller name', fromAvi({ initiatorName: null }), 'Avi (entry)', 'A'],
    ['neither', fromAvi({ initiatorName: null, participants: [] }), 'Caller unavailable', 'C'],
  ])('names the caller by %s', (_case, call, name, initial) => {
    mountRinging(call);
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(screen.getByText('Incoming video call')).toBeInTheDocument();
  });

  it('keeps a long caller name on one line that ends in an ellipsis', () => {
    mountRinging(fromAvi({ initiatorName: 'Avraham Yitzchak ben Yaakov Moshe HaLevi of Williamsburg' }));
    const heading = screen.getByRole('heading', { name: /^Avraham Yitzchak/ });
    expect(heading).toHaveClass('MuiTypography-noWrap');
    // The class alone would not show that the style took effect, so the computed value is checked
    // as well.
    expect(getComputedStyle(heading).textOverflow).toBe('ellipsis');
  });

  it('accept replaces the ringing screen by the in-call screen with the same call', () => {
    const call = fromAvi({ kind: 'voice' });
    const { navigator } = mountRinging(call);
    expect(screen.getByText('Incoming voice call')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The ringing route is gone from the stack, so leaving the call leads home and not back to the
    // ringing screen.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/call/in-call']);
    // Compares by identity: the in-call route gets the same object, not a copy.
    expect(navigator.current.settings.arguments).toBe(call);
  });

  it('decline closes the screen; a failed decline says so and stays', async () => {
    const { navigator, repository } = mountRinging(fromAvi());
    // Only the next decline fails, so the second press below goes through on the same screen.
    repository.failNext('decline', new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(await screen.findByText('Call could not be declined. Please retry.')).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Two entries show that the retry reached the repository again, with the same call id.
    expect(repository.calls).toEqual([
      ['decline', 'call-1'],
      ['decline', 'call-1'],
    ]);
  });
});
