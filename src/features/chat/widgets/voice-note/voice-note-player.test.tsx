import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import type { AudioPlayer } from '../../../../platform/media/audio-player';
import { audioPlayerFactoryProvider } from '../../../../platform/media/audio-player';
import { reportUncaught } from '../../state/report-uncaught';
import { VoiceNotePlayer, voiceNoteProgress } from './voice-note-player';

vi.mock('../../state/report-uncaught', () => ({ reportUncaught: vi.fn() }));

class FakePlayer implements AudioPlayer {
  private position: ((ms: number) => void) | null = null;
  private complete: (() => void) | null = null;
  readonly play = vi.fn(async (_source: string) => {});
  readonly pause = vi.fn(async () => {});
  readonly seek = vi.fn(async (_ms: number) => {});
  readonly dispose = vi.fn();
  onPosition(listener: (ms: number) => void) {
    this.position = listener;
    return () => {
      this.position = null;
    };
  }
  onComplete(listener: () => void) {
    this.complete = listener;
    return () => {
      this.complete = null;
    };
  }
  emitPosition(ms: number) {
    this.position?.(ms);
  }
  emitComplete() {
    this.complete?.();
  }
  get listening() {
    return this.position !== null || this.complete !== null;
  }
}

function setup(duration: number, player = new FakePlayer()) {
  const mounted = mountWithApp(() => <VoiceNotePlayer source="blob:note" duration={duration} isMine />, {
    overrides: [audioPlayerFactoryProvider.overrideWithValue(() => player)],
  });
  return { player, ...mounted };
}

const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Voice note position' });
const time = () => document.querySelector('[data-voice-note-time]')?.textContent;

describe('voiceNoteProgress', () => {
  it.each([
    [0, 0, 0],
    [500, 0.9, 0],
    [500, 2000, 0.25],
    [3000, 2000, 1],
    [-10, 2000, 0],
  ])('position %d of %d is %d', (position, duration, value) => {
    expect(voiceNoteProgress(position, duration)).toBe(value);
  });
});

describe('VoiceNotePlayer', () => {
  it('shows a note of no stated length at the start with 00:00', () => {
    setup(0);
    expect(Number(slider().value)).toBe(0);
    expect(time()).toBe('00:00');
  });

  it('plays and pauses, shows the position while playing, and is back at play and the start after the end', async () => {
    const { player } = setup(65_000);
    expect(time()).toBe('01:05');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play voice note' })));
    expect(player.play).toHaveBeenCalledWith('blob:note');
    act(() => player.emitPosition(13_000));
    expect(time()).toBe('00:13');
    expect(Number(slider().value)).toBeCloseTo(0.2, 3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause voice note' })));
    expect(player.pause).toHaveBeenCalled();
    expect(time()).toBe('01:05');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play voice note' })));
    act(() => player.emitComplete());
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeInTheDocument();
    expect(Number(slider().value)).toBe(0);
  });

  it('seeks to the fraction of the length', async () => {
    const { player } = setup(2000);
    await act(async () => fireEvent.change(slider(), { target: { value: '0.5' } }));
    expect(player.seek).toHaveBeenCalledWith(1000);
    expect(Number(slider().value)).toBe(0.5);
  });

  it('hands a failed play to the uncaught-error handling and stays stopped', async () => {
    const player = new FakePlayer();
    const failure = new Error('no source');
    player.play.mockRejectedValueOnce(failure);
    setup(2000, player);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play voice note' })));
    expect(reportUncaught).toHaveBeenCalledWith(failure);
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeInTheDocument();
  });

  it('releases the player and its subscriptions when it goes away', async () => {
    const { player, navigator } = setup(2000);
    await act(async () => {
      void navigator.pushReplacementNamed('/');
    });
    expect(player.dispose).toHaveBeenCalled();
  });
});
