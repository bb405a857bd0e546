import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test/support/fake-clock';
import type { AudioPlayer } from '../../../platform/media/audio-player';
import { type StatusKind, type StatusPost, statusPost } from '../models/status-post';
import { StatusViewerController } from './status-viewer-controller';

const hour = 60 * 60 * 1000;

function post(
  id: string,
  kind: StatusKind = 'text',
  extra: Partial<StatusPost> = {},
  now = Date.UTC(2026, 0, 1, 12),
) {
  return statusPost({
    id,
    userId: `u-${id}`,
    displayName: `Person ${id}`,
    kind,
    body: kind === 'text' ? `Text ${id}` : '',
    visibility: 'all',
    createdAt: new Date(now - hour),
    expiresAt: new Date(now + hour),
    viewed: false,
    mediaMetadata: null,
    localPath: null,
    ...extra,
  });
}

class ScriptedPlayer implements AudioPlayer {
  readonly played: string[] = [];
  paused = 0;
  disposed = false;
  private complete: (() => void) | null = null;
  constructor(private readonly failPlay = false) {}
  async play(source: string) {
    this.played.push(source);
    if (this.failPlay) throw new Error('no audio');
  }
  async pause() {
    this.paused += 1;
  }
  async seek() {}
  onPosition() {
    return () => {};
  }
  onComplete(listener: () => void) {
    this.complete = listener;
    return () => {
      this.complete = null;
    };
  }
  end() {
    this.complete?.();
  }
  dispose() {
    this.disposed = true;
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(
  posts: readonly StatusPost[],
  initialIndex = 0,
  options: { failView?: boolean; failUrl?: boolean } = {},
) {
  const clock = new FakeClock();
  const players: ScriptedPlayer[] = [];
  const viewed: string[] = [];
  const deps = {
    clock,
    markViewed: vi.fn(async (id: string) => {
      viewed.push(id);
      if (options.failView) throw new Error('offline');
    }),
    downloadUrl: vi.fn(async (key: string) => {
      if (options.failUrl) throw new Error('no address');
      return `https://files/${key}`;
    }),
    createPlayer: () => {
      const player = new ScriptedPlayer();
      players.push(player);
      return player;
    },
    onClose: vi.fn(),
    onViewNotSaved: vi.fn(),
  };
  const viewer = new StatusViewerController(posts, initialIndex, deps);
  viewer.start();
  return { viewer, clock, deps, players, viewed, index: () => viewer.getSnapshot().index };
}

describe('StatusViewerController', () => {
  it.each([
    [7, 2],
    [-3, 0],
    [1, 1],
  ])('opens start index %i at post %i', (start, expected) => {
    const { index, viewed } = setup([post('a'), post('b'), post('c')], start);
    expect(index()).toBe(expected);
    expect(viewed).toEqual([['a', 'b', 'c'][expected]]);
  });

  it('moves on by itself after 5 s per post and closes after the last', () => {
    const { clock, index, deps, viewed } = setup([post('a'), post('b')]);
    clock.advance(4999);
    expect(index()).toBe(0);
    clock.advance(1);
    expect(index()).toBe(1);
    clock.advance(5000);
    expect(deps.onClose).toHaveBeenCalledTimes(1);
    expect(viewed).toEqual(['a', 'b']);
  });

  it('goes back in the left third and forward elsewhere; back on the first post restarts it', () => {
    const { viewer, clock, index, viewed, deps } = setup([post('a'), post('b'), post('c')]);
    clock.advance(3000);
    viewer.tap(200, 390);
    expect(index()).toBe(1);
    expect(viewer.progress.value()).toBe(0);
    viewer.tap(129, 390);
    expect(index()).toBe(0);
    clock.advance(2000);
    viewer.tap(10, 390);
    expect(index()).toBe(0);
    expect(viewer.progress.value()).toBe(0);
    expect(viewed).toEqual(['a', 'b', 'a', 'a']);
    viewer.tap(300, 390);
    viewer.tap(300, 390);
    viewer.tap(300, 390);
    expect(deps.onClose).toHaveBeenCalledTimes(1);
  });

  it('holds the post while paused and runs on from where it stood', () => {
    const { viewer, clock, index } = setup([post('a'), post('b')]);
    clock.advance(2000);
    viewer.pause();
    expect(viewer.getSnapshot().paused).toBe(true);
    clock.advance(60_000);
    expect(index()).toBe(0);
    expect(viewer.progress.value()).toBeCloseTo(0.4);
    viewer.resume();
    clock.advance(2999);
    expect(index()).toBe(0);
    clock.advance(1);
    expect(index()).toBe(1);
  });

  it('starts a post dragged to sideways, like any other page change', () => {
    const { viewer, clock, index, viewed } = setup([post('a'), post('b'), post('c')]);
    clock.advance(1000);
    viewer.pageChanged(2);
    expect(index()).toBe(2);
    expect(viewer.progress.value()).toBe(0);
    viewer.pageChanged(1);
    expect(viewed).toEqual(['a', 'c', 'b']);
  });

  it('skips an expired post in the middle at once, and closes on an expired last post', async () => {
    const now = Date.UTC(2026, 0, 1, 12);
    const gone = post('b', 'text', { expiresAt: new Date(now - 1) });
    const { index, viewer, deps } = setup([
      post('a'),
      gone,
      post('c', 'text', { expiresAt: new Date(now - 1) }),
    ]);
    viewer.next();
    expect(index()).toBe(1);
    await settle();
    expect(index()).toBe(2);
    await settle();
    expect(deps.onClose).toHaveBeenCalledTimes(1);
  });

  it('lets a video run to its end instead of the timer', () => {
    const video = post('v', 'video', { mediaMetadata: { key: 'status/v' } });
    const { viewer, clock, index } = setup([video, post('b')]);
    clock.advance(60_000);
    expect(index()).toBe(0);
    viewer.pause();
    viewer.resume();
    clock.advance(60_000);
    expect(index()).toBe(0);
    viewer.videoEnded('other');
    expect(index()).toBe(0);
    viewer.videoEnded('v');
    expect(index()).toBe(1);
  });

  it.each([
    ['with its own length', { key: 'k', duration_ms: 8000 }, 8000],
    ['without a length', { key: 'k' }, 5000],
  ])('times a voice clip %s', async (_, metadata, duration) => {
    const { clock, index, players } = setup([post('v', 'voice', { mediaMetadata: metadata }), post('b')]);
    await settle();
    expect(players[0]?.played).toEqual(['https://files/k']);
    clock.advance(duration - 1);
    expect(index()).toBe(0);
    clock.advance(1);
    expect(index()).toBe(1);
    expect(players[0]?.disposed).toBe(true);
  });

  it('moves on when the clip ends before its time, and a text after a 12 s clip runs 5 s', async () => {
    const { clock, index, players } = setup([
      post('v', 'voice', { mediaMetadata: { key: 'k', duration_ms: 12_000 } }),
      post('t'),
      post('z'),
    ]);
    await settle();
    clock.advance(3000);
    players[0]?.end();
    expect(index()).toBe(1);
    clock.advance(5000);
    expect(index()).toBe(2);
  });

  it('keeps a clip whose address arrives during a hold silent on the timer until the hold ends', async () => {
    const { viewer, clock, index, players } = setup([
      post('v', 'voice', { mediaMetadata: { key: 'k' } }),
      post('b'),
    ]);
    viewer.pause();
    await settle();
    expect(players[0]?.played).toEqual(['https://files/k']);
    clock.advance(10_000);
    expect(index()).toBe(0);
    viewer.resume();
    expect(players[0]?.played).toHaveLength(2);
    clock.advance(5000);
    expect(index()).toBe(1);
  });

  it('runs the timer for a clip whose address fails', async () => {
    const { clock, index } = setup(
      [post('v', 'voice', { mediaMetadata: { key: 'k', duration_ms: 9000 } }), post('b')],
      0,
      {
        failUrl: true,
      },
    );
    await settle();
    clock.advance(5000);
    expect(index()).toBe(1);
  });

  it('reports a view that could not be saved and plays on', async () => {
    const { deps, clock, index } = setup([post('a'), post('b')], 0, { failView: true });
    await settle();
    expect(deps.onViewNotSaved).toHaveBeenCalledTimes(1);
    clock.advance(5000);
    expect(index()).toBe(1);
  });

  it('does nothing after disposal', async () => {
    const { viewer, clock, deps } = setup([post('a')]);
    viewer.dispose();
    clock.advance(10_000);
    viewer.next();
    expect(deps.onClose).not.toHaveBeenCalled();
  });
});
