// Playback of one audio source at a time behind a small port, so views can be tested with a
// scripted player. The browser plays through an audio element.
import { provider } from '../state';

export interface AudioPlayer {
  /** Plays `source`; the same source again continues where it was paused or sought. */
  play(source: string): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `positionMs`; before the first play, playing starts there. */
  seek(positionMs: number): Promise<void>;
  /** Position changes in milliseconds; returns the unsubscribe. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** The end of the audio; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private source: string | null = null;
  private pendingSeekMs: number | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = 'none';
  }

  async play(source: string): Promise<void> {
    if (this.source !== source) {
      this.source = source;
      this.audio.src = source;
      if (this.pendingSeekMs !== null) this.audio.currentTime = this.pendingSeekMs / 1000;
      this.pendingSeekMs = null;
    }
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.source === null) this.pendingSeekMs = positionMs;
    else this.audio.currentTime = positionMs / 1000;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    const handler = () => listener(Math.round(this.audio.currentTime * 1000));
    this.audio.addEventListener('timeupdate', handler);
    return () => this.audio.removeEventListener('timeupdate', handler);
  }

  onComplete(listener: () => void): () => void {
    this.audio.addEventListener('ended', listener);
    return () => this.audio.removeEventListener('ended', listener);
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.source = null;
  }
}

/** Makes the player a view uses; tests override it with a scripted one. */
export const audioPlayerFactoryProvider = provider<AudioPlayerFactory>(() => () => new HtmlAudioPlayer(), {
  name: 'audioPlayerFactoryProvider',
});
