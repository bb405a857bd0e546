/*
 * Checks which source a voice note plays from and what it shows while the download address is
 * pending or has failed. A fake player records the sources it is given, and the address provider
 * is overridden per test, so neither audio nor network is involved.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import { StateError } from '../../../../platform/errors';
import { type AudioPlayer, audioPlayerFactoryProvider } from '../../../../platform/media/audio-player';
import { b2DownloadUrlProvider } from '../../../media/state/b2-download-url-provider';
import { VoiceNoteBubbleContent } from './voice-note-bubble-content';

/**
 * Shared by the tests and not cleared between them, which is why they look at the last entry.
 */
const played: string[] = [];
/**
 * The subscriptions return a do-nothing unsubscribe function, so the widget can clean up as it
 * would with a real player.
 */
const player = (): AudioPlayer => ({
  play: async (source) => {
    played.push(source);
  },
  pause: async () => {},
  seek: async () => {},
  onPosition: () => () => {},
  onComplete: () => () => {},
  dispose: () => {},
});

/**
 * The override covers the key 'voice/k' alone, so tests that expect their own url function to be
 * used must pass that storageKey.
 */
function show(props: { localPath: string | null; storageKey: string | null }, url: () => Promise<string>) {
  mountWithApp(() => <VoiceNoteBubbleContent {...props} durationMs={5000} isMine={false} />, {
    overrides: [
      audioPlayerFactoryProvider.overrideWithValue(player),
      b2DownloadUrlProvider('voice/k').overrideWith(url),
    ],
  });
}

const playButton = () => screen.queryByRole('button', { name: 'Play voice note' });

describe('VoiceNoteBubbleContent', () => {
  it('plays the file on this device without asking storage', async () => {
    // Turned true by the url function, so it reveals a request even if the local file is played in
    // the end.
    let asked = false;
    show({ localPath: 'blob:local#vn-1.weba', storageKey: 'voice/k' }, async () => {
      asked = true;
      return 'https://dl/k';
    });
    await act(async () => playButton()?.click());
    expect(played.at(-1)).toBe('blob:local#vn-1.weba');
    expect(asked).toBe(false);
  });

  it('waits for the download address, then plays it', async () => {
    // Taken out of the promise, so the test decides when the address arrives and can look at the
    // loading state first.
    let resolve!: (url: string) => void;
    show({ localPath: null, storageKey: 'voice/k' }, () => new Promise((r) => (resolve = r)));
    // An empty act lets pending effects and promises settle before the assertions.
    await act(async () => {});
    expect(screen.getByRole('progressbar', { name: 'Loading voice note' })).toBeInTheDocument();
    expect(playButton()).toBeNull();
    await act(async () => resolve('https://dl/k'));
    // The 5000 ms passed by show appear as 00:05 once the player has replaced the spinner.
    expect(screen.getByText('00:05')).toBeInTheDocument();
    await act(async () => playButton()?.click());
    expect(played.at(-1)).toBe('https://dl/k');
  });

  it('says the note is unavailable when the address cannot be had', async () => {
    show({ localPath: null, storageKey: 'voice/k' }, async () => {
      // The rejection puts the provider in its error state, which the bubble turns into a text
      // without a play button.
      throw new StateError('forbidden');
    });
    expect(await screen.findByText('Voice note unavailable')).toBeInTheDocument();
    expect(playButton()).toBeNull();
  });
});
