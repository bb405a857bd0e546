/*
 * Drives `HtmlAudioPlayer` against a scripted audio element, so no sound is decoded and the tests
 * set the clock by hand. Each test takes a fresh pair from `setup`, calls the player, then reads
 * what reached the element: the sources assigned, its `currentTime`, or the calls to `play`.
 * Events travel the other way, dispatched on the fake and observed through the player's listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio-player';

class FakeAudio extends EventTarget {
  preload = '';
  currentTime = 0;
  readonly sources: string[] = [];
  readonly play = vi.fn(async () => {});
  readonly pause = vi.fn();
  readonly load = vi.fn();
  readonly removeAttribute = vi.fn();
  /**
   * Rewinds on each assignment, so a test can tell a resumed source from a reloaded one. It also
   * fixes an order in the player: a pending seek of 1500 ms must be written after `src`, or this
   * reset would leave 0 instead of 1.5.
   */
  set src(value: string) {
    this.sources.push(value);
    this.currentTime = 0;
  }
}

function setup() {
  const audio = new FakeAudio();
  return { audio, player: new HtmlAudioPlayer(audio as unknown as HTMLAudioElement) };
}

describe('HtmlAudioPlayer', () => {
  it('continues the same source after a pause and loads a new one only when it changes', async () => {
    const { audio, player } = setup();
    await player.play('blob:a');
    audio.currentTime = 4.2;
    await player.pause();
    await player.play('blob:a');
    expect(audio.sources).toEqual(['blob:a']);
    expect(audio.currentTime).toBe(4.2);
    await player.play('https://dl/b');
    expect(audio.sources).toEqual(['blob:a', 'https://dl/b']);
    // Resuming still calls `play` on the element; only the `src` assignment is skipped.
    expect(audio.play).toHaveBeenCalledTimes(3);
  });

  it('starts where it was sought before the first play', async () => {
    const { audio, player } = setup();
    await player.seek(1500);
    await player.play('blob:a');
    expect(audio.currentTime).toBe(1.5);
    await player.seek(250);
    expect(audio.currentTime).toBe(0.25);
  });

  it('reports positions in milliseconds and the end, until unsubscribed', async () => {
    const { audio, player } = setup();
    const positions: number[] = [];
    const ends = vi.fn();
    const offPosition = player.onPosition((ms) => positions.push(ms));
    const offComplete = player.onComplete(ends);
    // 1.2345 s is 1234.5 ms, which `Math.round` takes up to 1235.
    audio.currentTime = 1.2345;
    audio.dispatchEvent(new Event('timeupdate'));
    audio.dispatchEvent(new Event('ended'));
    offPosition();
    offComplete();
    audio.dispatchEvent(new Event('timeupdate'));
    audio.dispatchEvent(new Event('ended'));
    expect(positions).toEqual([1235]);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('passes on a refused play', async () => {
    const { audio, player } = setup();
    audio.play.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    await expect(player.play('blob:a')).rejects.toThrow('no');
  });
});
