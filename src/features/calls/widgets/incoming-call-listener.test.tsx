/*
 * Mounts two listeners in one app and feeds them the same ringing call several times through a
 * scripted repository. The navigator's stack is the evidence: one push for the first lists, and
 * none after the user has gone back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { callFixture, ScriptedCallRepository } from '../../../../test/support/calls/scripted-call-repository';
import { AsyncValue } from '../../../platform/state/async-value';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { callRepositoryProvider } from '../repositories/call-repository-provider';
import { IncomingCallListener } from './incoming-call-listener';

describe('IncomingCallListener', () => {
  it('opens the ringing screen once per call from two shells, not again after going back while it rings', async () => {
    const repository = new ScriptedCallRepository();
    // The user id matches the invited participant of the call below, so the call rings for this
    // user.
    const session = { userId: 'bina', accessToken: 't', profile: {} } as unknown as AuthSession;
    const { navigator } = mountWithApp(
      // Two shells at once, as the start page and the home page can show.
      () => (
        <>
          <IncomingCallListener>
            <p>Shell</p>
          </IncomingCallListener>
          <IncomingCallListener>
            <p>Other shell</p>
          </IncomingCallListener>
        </>
      ),
      {
        overrides: [
          callRepositoryProvider.overrideWithValue(repository),
          authSessionProvider.overrideWithValue(AsyncValue.data(session)),
        ],
      },
    );
    expect(screen.getByText('Shell')).toBeInTheDocument();
    const call = callFixture({
      initiatorId: 'avi',
      participants: [{ userId: 'bina', displayName: 'Bina', state: 'invited', joinedAt: null, leftAt: null }],
    });
    await waitFor(() => expect(repository.active.hasListener).toBe(true));
    // The same call is delivered twice to two listeners, yet a single ringing screen may come of
    // it.
    act(() => repository.active.add([call]));
    act(() => repository.active.add([call]));
    await waitFor(() => expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/call/incoming']));
    act(() => navigator.pop());
    act(() => repository.active.add([call]));
    // The push waits for a frame, so a wrong second push would come late; checking at once would
    // miss it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigator.stack).toHaveLength(1);
  });
});
