import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import type { Stream } from '../../../../platform/async/stream';
import { type AudioRecorder, audioRecorderFactoryProvider } from '../../../../platform/media/audio-recorder';
import type { AuthSession } from '../../../auth/models/auth-session';
import type { UserProfile } from '../../../auth/models/user-profile';
import { authSessionProvider } from '../../../auth/state/auth-session-provider';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { SendMessageAndRecordAudioWidget } from './send-message-and-record-audio-widget';

const dina: AuthSession = {
  userId: 'me',
  accessToken: 't',
  profile: { id: 'me', englishName: 'Dina', hebrewName: 'דינה' } as UserProfile,
};
const sessionNow: Stream<AuthSession | null> = {
  listen(onData) {
    onData(dina);
    return { cancel() {} };
  },
};

const recorder: AudioRecorder = {
  hasPermission: async () => true,
  fileExtension: () => 'weba',
  start: async () => {},
  stop: async () => 'blob:http://app/1#vn-1.weba',
  cancel: async () => {},
  dispose: () => {},
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the composer with the voice recorder', () => {
  it('sends a held recording as a voice note of the chat', async () => {
    const repo = new MockChatRepository();
    const sendVoiceNote = vi.spyOn(repo, 'sendVoiceNote');
    const { navigator } = mountWithApp(() => null, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => sessionNow),
        audioRecorderFactoryProvider.overrideWithValue(() => recorder),
      ],
    });
    // c1's peer is a mutual contact, so the microphone records.
    await act(async () => {
      void navigator.push(() => (
        <SendMessageAndRecordAudioWidget chatId="c1" peerUserId="c1" kind="direct" />
      ));
    });
    const mic = await screen.findByRole('button', { name: 'Hold to record a voice note' });
    vi.useFakeTimers();
    fireEvent.pointerDown(mic, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    await act(async () => vi.advanceTimersByTimeAsync(300));
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    await act(async () => {
      fireEvent.pointerUp(mic, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sendVoiceNote).toHaveBeenCalledWith('c1', 1500, 'blob:http://app/1#vn-1.weba', 'me', 'Dina', {
      messageId: expect.any(String),
    });
  });
});
