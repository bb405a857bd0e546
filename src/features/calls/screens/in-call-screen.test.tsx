/*
 * Exercises the in-call screen from joining to hanging up, with a scripted call repository and a
 * fake room connector in place of the real ones. mountCall pushes the screen over a plain chat
 * page, so the tests read the length of the navigator's stack to tell whether the screen has
 * closed. They drive the far side through the fake room and count repository calls to see what was
 * joined or left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { callFixture, ScriptedCallRepository } from '../../../../test/support/calls/scripted-call-repository';
import type { Call } from '../models/call';
import { FakeRoomConnector } from '../room/fake-room';
import { mediaPermissionsProvider, roomConnectorProvider } from '../room/room-providers';
import { callRepositoryProvider } from '../state/call-providers';
import { InCallScreen } from './in-call-screen';

/**
 * Permissions are granted unless a test passes granted: false. The returned repository and rooms
 * are the very instances the screen uses, so each mount can be scripted and inspected apart from
 * the others.
 */
function mountCall(call: Call, options: { granted?: boolean } = {}) {
  const repository = new ScriptedCallRepository();
  const rooms = new FakeRoomConnector();
  const mounted = mountWithApp(() => <p>Chat</p>, {
    overrides: [
      callRepositoryProvider.overrideWithValue(repository),
      roomConnectorProvider.overrideWithValue(rooms),
      mediaPermissionsProvider.overrideWithValue({ request: async () => options.granted ?? true }),
    ],
  });
  // With the chat page below it the stack holds two entries, so a length of 1 means the call
  // screen was popped.
  act(() => void mounted.navigator.push(() => <InCallScreen call={call} />));
  return { ...mounted, repository, rooms };
}

/**
 * Labels of the buttons in document order, which lets a test check both which controls exist and
 * their sequence. Buttons without an aria-label are dropped.
 */
const controls = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter(Boolean);

describe('InCallScreen', () => {
  it('a voice call names the other party while connecting and once connected, with only mute and hang up', async () => {
    const { rooms } = mountCall(callFixture({ kind: 'voice' }));
    expect(screen.getByText('Miriam Katz')).toBeInTheDocument();
    expect(screen.getByText('M')).toBeInTheDocument();
    // The connecting text going away is the sign that the join has finished; the name and initial
    // are then checked again, because a voice call has to keep them.
    await waitFor(() => expect(screen.queryByText('Connecting…')).toBeNull());
    expect(screen.getByText('Miriam Katz')).toBeInTheDocument();
    expect(screen.getByText('M')).toBeInTheDocument();
    expect(controls()).toEqual(['Mute', 'Hang up']);
    expect(screen.getByTestId('no-remote-video')).toBeInTheDocument();
    // Looks at the room itself, since a missing camera button alone would not prove that the
    // camera is off.
    expect(rooms.last!.cameraEnabled).toBe(false);
  });

  it('a video call shows the local preview; mute and camera off relabel their controls', async () => {
    const { rooms } = mountCall(callFixture());
    expect(await screen.findByRole('img', { name: 'Your camera' })).toBeInTheDocument();
    expect(controls()).toEqual(['Mute', 'Camera', 'Flip', 'Hang up']);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Flip' }));
    // Both clicks start asynchronous work, so the new label is awaited. Flip keeps its label,
    // which is why its effect is read from the room on the next line.
    await waitFor(() => expect(controls()).toEqual(['Muted', 'Camera', 'Flip', 'Hang up']));
    expect(rooms.last!.cameraPosition).toBe('back');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Your camera' })).toBeNull());
    expect(controls()).toContain('Camera off');
  });

  // Each row gives the number of remote videos, the expected layout and the expected column count.
  // For 'one' neither test id may be present, so its columns are null just as for 'none'. Four
  // videos still fit two columns, and the fifth brings the third.
  it.each([
    [0, 'none', null],
    [1, 'one', null],
    [2, 'grid', '2'],
    [4, 'grid', '2'],
    [5, 'grid', '3'],
  ])('with %i remote videos shows %s', async (count, layout, columns) => {
    const { rooms } = mountCall(callFixture());
    await waitFor(() => expect(screen.queryByText('Connecting…')).toBeNull());
    // The participants arrive from outside React, so act is needed to flush the resulting render
    // before the queries below.
    act(() => {
      for (let i = 0; i < count; i++) rooms.last!.addRemoteVideo(`p${i}`);
    });
    const grid = screen.queryByTestId('remote-video-grid');
    expect(screen.queryByTestId('no-remote-video') !== null).toBe(layout === 'none');
    expect(grid?.getAttribute('data-columns') ?? null).toBe(columns);
    // The local preview is a video too.
    expect(document.querySelectorAll('video')).toHaveLength(count + 1);
  });

  it('hang up leaves once and closes; the far side ending the room closes it too', async () => {
    const { repository, navigator } = mountCall(callFixture());
    await waitFor(() => expect(screen.queryByText('Connecting…')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    // The second click comes while the first hang up is still under way, and must not lead to a
    // second leave.
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Gives a stray second leave time to happen before the count is taken; counting right after
    // the pop could miss it.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(repository.count('leave')).toBe(1);

    const second = mountCall(callFixture({ id: 'call-2' }));
    // Waits until the local participant is in the room, so that the remote end hits a call that is
    // really joined.
    await waitFor(() => expect(second.rooms.last?.hasLocalParticipant).toBe(true));
    act(() => second.rooms.last!.endRemotely());
    await waitFor(() => expect(second.navigator.stack).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(second.repository.count('leave')).toBe(1);
  });

  // A refusal must stop before the repository is asked to join, and must also clear the connecting
  // text so that the reason stands alone.
  it('refused permissions show the reason and join nothing', async () => {
    const { repository } = mountCall(callFixture(), { granted: false });
    expect(await screen.findByText('Permissions are required to start a call.')).toBeInTheDocument();
    expect(screen.queryByText('Connecting…')).toBeNull();
    expect(repository.count('join')).toBe(0);
  });

  it('a failed cleanup on hang up says so and stays', async () => {
    const { repository, navigator } = mountCall(callFixture({ kind: 'voice', participants: [] }));
    await waitFor(() => expect(screen.queryByText('Connecting…')).toBeNull());
    // Scripted after the connection is up, so the failure hits the leave made by hanging up.
    repository.failNext('leave', new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    expect(await screen.findByText('Could not finish call cleanup. Please retry.')).toBeInTheDocument();
    // Both entries are still on the stack, so the user can press Hang up again.
    expect(navigator.stack).toHaveLength(2);
  });
});
