import type { Clock } from '../../../platform/async/clock';
import type { AudioPlayer } from '../../../platform/media/audio-player';
import { isLiveStatus, mediaNumber, mediaText, type StatusPost } from '../models/status-post';
import { kStatusPostDurationMs, StatusProgress } from './status-progress';

export interface StatusViewerDeps {
  readonly clock: Clock;
  readonly markViewed: (statusId: string) => Promise<void>;
  /** The download address of a stored file. */
  readonly downloadUrl: (key: string) => Promise<string>;
  readonly createPlayer: () => AudioPlayer;
  /** The viewer ran past its last post, or was closed. */
  readonly onClose: () => void;
  readonly onViewNotSaved: () => void;
}

export interface StatusViewerSnapshot {
  readonly index: number;
  readonly paused: boolean;
}

/**
 * The slide show of the status viewer, apart from its view: which post is on screen, its timer,
 * its voice clip, and the moves between posts. Every page change goes through `pageChanged`.
 */
export class StatusViewerController {
  readonly progress: StatusProgress;
  private snapshot: StatusViewerSnapshot;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private closed = false;
  private player: AudioPlayer | null = null;
  private clipUrl: string | null = null;
  private stopCompletion: (() => void) | null = null;
  /** Whether the current post is timed by the progress (not a video, nor a clip still loading). */
  private timed = false;
  /** Counts post starts, so that a clip that loads late for an earlier start is dropped. */
  private starts = 0;

  constructor(
    readonly posts: readonly StatusPost[],
    initialIndex: number,
    private readonly deps: StatusViewerDeps,
  ) {
    this.progress = new StatusProgress(deps.clock, () => this.next());
    const index = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), this.maxIndex);
    this.snapshot = { index, paused: false };
  }

  get maxIndex(): number {
    return Math.max(0, this.posts.length - 1);
  }

  get current(): StatusPost | undefined {
    return this.posts[this.snapshot.index];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StatusViewerSnapshot => this.snapshot;

  private update(changes: Partial<StatusViewerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the first post; the view calls it once it is on screen. */
  start(): void {
    this.startPost(this.snapshot.index);
  }

  isExpired(post: StatusPost): boolean {
    return !isLiveStatus(post, this.deps.clock.now());
  }

  private startPost(index: number): void {
    if (this.disposed || index < 0 || index >= this.posts.length) return;
    const post = this.posts[index];
    const start = ++this.starts;
    this.deps.markViewed(post.id).catch(() => {
      if (!this.disposed) this.deps.onViewNotSaved();
    });
    this.stopVoice();
    this.progress.reset();
    this.progress.setDuration(kStatusPostDurationMs);
    this.timed = false;
    if (this.isExpired(post)) {
      queueMicrotask(() => {
        if (!this.disposed && this.starts === start) this.next();
      });
      return;
    }
    switch (post.kind) {
      case 'text':
      case 'image':
        this.runTimed();
        break;
      case 'video':
        // The end of the video moves on.
        break;
      case 'voice':
        void this.startVoice(post, start);
        break;
    }
  }

  private runTimed(): void {
    this.timed = true;
    if (!this.snapshot.paused) this.progress.run();
  }

  private async startVoice(post: StatusPost, start: number): Promise<void> {
    const key = mediaText(post, 'key');
    if (key === null) {
      this.runTimed();
      return;
    }
    const stillCurrent = () => !this.disposed && this.starts === start;
    try {
      const url = await this.deps.downloadUrl(key);
      if (!stillCurrent()) return;
      const duration = mediaNumber(post, 'duration_ms');
      this.progress.setDuration(
        duration !== null && duration > 0 ? Math.trunc(duration) : kStatusPostDurationMs,
      );
      const player = this.deps.createPlayer();
      this.player = player;
      this.clipUrl = url;
      this.stopCompletion = player.onComplete(() => {
        if (stillCurrent()) this.next();
      });
      await player.play(url);
      if (!stillCurrent()) return;
      this.runTimed();
    } catch {
      // A silent clip still moves on when its time is up.
      if (stillCurrent()) this.runTimed();
    }
  }

  private stopVoice(): void {
    this.stopCompletion?.();
    this.stopCompletion = null;
    this.player?.dispose();
    this.player = null;
    this.clipUrl = null;
  }

  next(): void {
    if (this.disposed) return;
    if (this.snapshot.index < this.maxIndex) this.pageChanged(this.snapshot.index + 1);
    else this.close();
  }

  prev(): void {
    if (this.disposed) return;
    if (this.snapshot.index > 0) {
      this.pageChanged(this.snapshot.index - 1);
    } else {
      this.progress.reset();
      this.startPost(this.snapshot.index);
    }
  }

  /** A new page is on screen, by a move of the viewer or a sideways drag. */
  pageChanged(index: number): void {
    if (this.disposed || index === this.snapshot.index) return;
    this.update({ index });
    this.startPost(index);
  }

  /** A short still tap: back in the left third of the width, else forward. */
  tap(x: number, width: number): void {
    if (x < width / 3) this.prev();
    else this.next();
  }

  /** The video of a post reached its end. */
  videoEnded(statusId: string): void {
    if (this.current?.id === statusId) this.next();
  }

  pause(): void {
    if (this.disposed) return;
    this.update({ paused: true });
    this.progress.stop();
    void this.player?.pause().catch(() => {});
  }

  resume(): void {
    if (this.disposed) return;
    this.update({ paused: false });
    // The same source again plays on from where it was paused.
    if (this.player && this.clipUrl !== null) void this.player.play(this.clipUrl).catch(() => {});
    if (this.timed) this.progress.run();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.progress.stop();
    this.deps.onClose();
  }

  dispose(): void {
    this.disposed = true;
    this.stopVoice();
    this.progress.reset();
    this.listeners.clear();
  }
}
