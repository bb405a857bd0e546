/*
 * Drives the call buttons through the chat's own top bar with mock repositories, from a tap to
 * what the user ends up seeing: the in-call route or a notice. The fixture plugs `ChatCallButtons`
 * into the bar's slot and overrides the call repository with the mock a test passes in, so a spy
 * on that mock's `initiate` shows what the tap asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import type { ChatKind } from '../../chat/models/chat-kind';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { MockChatRepository } from '../../chat/repositories/mock-chat-repository';
import { chatCallButtonsProvider } from '../../chat/state/chat-call-buttons-slot';
import { ChatScreenAppBar } from '../../chat/widgets/chat-screen-app-bar';
import { callRepositoryProvider } from '../repositories/call-repository-provider';
import { MockCallRepository } from '../repositories/mock-call-repository';
import { ChatCallButtons } from './chat-call-buttons';

/** The chat's top bar with the call buttons plugged in, as the app wires them. */
function mountBar({
  chatId = 'c1',
  kind = 'direct',
  calls,
}: {
  chatId?: string | null;
  kind?: ChatKind | null;
  calls: MockCallRepository;
}) {
  // The chat id doubles as the peer's user id in a direct chat, so 'c1' is what `initiate` later
  // receives as the callee; any other kind gets an empty peer id.
  return mountWithApp(
    () => (
      <ChatScreenAppBar
        peerUserId={kind === 'direct' ? (chatId ?? '') : ''}
        title="Miriam Katz"
        chatId={chatId}
        kind={kind}
      />
    ),
    {
      overrides: [
        chatRepositoryProvider.overrideWithValue(new MockChatRepository()),
        callRepositoryProvider.overrideWithValue(calls),
        chatCallButtonsProvider.overrideWithValue(ChatCallButtons),
      ],
    },
  );
}

describe('call buttons', () => {
  it('a double tap on "Video call" places one call to the peer, without a chat id, and opens it', async () => {
    const calls = new MockCallRepository();
    const initiate = vi.spyOn(calls, 'initiate');
    const { navigator } = mountBar({ calls });
    // Both clicks are fired before anything is awaited, so the second arrives while the placer is
    // still busy with the first and is dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    await waitFor(() => expect(navigator.current.settings.name).toBe('/call/in-call'));
    expect(initiate).toHaveBeenCalledTimes(1);
    // `placeCallAndOpen` turns a missing `chatId` into null, and the buttons do not pass the id of
    // the chat they sit in.
    expect(initiate).toHaveBeenCalledWith('video', 'Miriam Katz', 'c1', { chatId: null });
    expect(navigator.current.settings.arguments).toMatchObject({
      kind: 'video',
      status: 'ringing',
      chatId: null,
    });
  });

  it.each([
    ['a group chat', { chatId: 'c3', kind: 'group' as const }, 'Start group calls from the Calls tab.'],
    ['no chat', { chatId: null, kind: null }, 'This chat has no contact to call.'],
  ])('from %s no call is placed', async (_case, options, notice) => {
    const calls = new MockCallRepository();
    const initiate = vi.spyOn(calls, 'initiate');
    const { navigator } = mountBar({ ...options, calls });
    fireEvent.click(screen.getByRole('button', { name: 'Voice call' }));
    // `calleeOfChat` gives null in both rows, and the kind alone picks the text: 'group' points to
    // the Calls tab, null reports that there is no contact.
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(initiate).not.toHaveBeenCalled();
    // The single entry is the route the test started on, so no in-call screen was pushed.
    expect(navigator.stack).toHaveLength(1);
  });

  it('a call that cannot be placed says so', async () => {
    const calls = new MockCallRepository();
    vi.spyOn(calls, 'initiate').mockRejectedValue(new Error('offline'));
    mountBar({ calls });
    fireEvent.click(screen.getByRole('button', { name: 'Voice call' }));
    expect(await screen.findByText('Call could not be started. Please retry.')).toBeInTheDocument();
  });
});
