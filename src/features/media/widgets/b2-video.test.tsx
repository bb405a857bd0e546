/*
 * Tests B2Video in a DOM that plays nothing: drive supplies the length and position of the video
 * element and fires the events that announce them. Addresses come from a scripted storage, and the
 * clock is faked so that the reload after videoReloadMs can be reached at once. Progress is read
 * from the data-b2-video attribute, which goes through loading, ready and error. A test has to
 * settle the address before it drives the video, and call ready before at.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithStorage, scriptedStorage } from '../../../../test/support/media-views-fixture';
import { StateError } from '../../../platform/errors';
import { ProviderScope } from '../../../platform/state';
import { B2Video, reachedEnd, videoReloadMs } from './b2-video';

/**
 * Lets promise work finish without moving the fake clock, so no reload is set off by it.
 */
const settle = () => act(async () => {});

/** Gives the rendered video a length and a position, and lets it announce them. */
function drive(root: HTMLElement) {
  // Looked up on every call, since a reload may put another element in place.
  const video = () => root.querySelector('video') as HTMLVideoElement;
  // A property on the element itself covers the read-only one it inherits, and configurable allows
  // the next call to define it again with a new value.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(video(), name, { configurable: true, get: () => value });
  return {
    video,
    // The value is defined before the event is fired, because a listener reads it from the
    // element. The same order holds for at.
    ready(durationSeconds: number) {
      define('duration', durationSeconds);
      fireEvent(video(), new Event('loadedmetadata'));
    },
    at(seconds: number) {
      define('currentTime', seconds);
      fireEvent(video(), new Event('timeupdate'));
    },
  };
}

const state = (root: HTMLElement) => root.querySelector('[data-b2-video]')?.getAttribute('data-b2-video');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('B2Video', () => {
  it('shows the poster with the error icon when the address fails; a tap loads again', async () => {
    // Only the video's own address is refused, so the poster, stored under another key, can still
    // be shown behind the icon.
    const { storage, fetches } = scriptedStorage((key, n) =>
      key === 'v' && n <= 2
        ? Promise.reject(new StateError('refused'))
        : Promise.resolve(`https://f.test/${key}`),
    );
    const { container } = renderWithStorage(storage, <B2Video storageKey="v" posterKey="thumb" />);
    await settle();
    expect(state(container)).toBe('error');
    expect(container.querySelector('[aria-label="Retry video"]')).not.toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://f.test/thumb');

    fireEvent.click(container.querySelector('[data-b2-video]') as HTMLElement);
    // Checked before anything is awaited: the tap itself must bring back the loading state and
    // remove the icon.
    expect(state(container)).toBe('loading');
    expect(container.querySelector('[aria-label="Retry video"]')).toBeNull();
    await settle();
    // The poster's fetch is recorded in the same list, so it is filtered out before counting.
    expect(fetches.filter((key) => key === 'v')).toHaveLength(2);
  });

  it('calls onFinished once per load at the end, and once more after a reload', async () => {
    const onFinished = vi.fn();
    // The address carries the fetch number, which lets the src show which load is on screen.
    const { storage, fetches } = scriptedStorage((_key, n) => Promise.resolve(`https://f.test/v?n=${n}`));
    const { container } = renderWithStorage(storage, <B2Video storageKey="v" onFinished={onFinished} />);
    await settle();
    const player = drive(container);
    player.ready(10);
    expect(state(container)).toBe('ready');
    expect(player.video().loop).toBe(false);
    // At 9.9 of 10 seconds the video is still 0.1 short and does not count as finished. 9.93 does,
    // and the two later events at 10 must not report the end again.
    player.at(9.9);
    expect(onFinished).not.toHaveBeenCalled();
    player.at(9.93);
    player.at(10);
    player.at(10);
    expect(onFinished).toHaveBeenCalledTimes(1);

    // A video left on screen long enough is loaded afresh from a new address.
    await act(async () => {
      // The async form also runs the promises started by the timer, so the new address has arrived
      // when the checks follow.
      await vi.advanceTimersByTimeAsync(videoReloadMs);
    });
    expect(fetches).toHaveLength(2);
    expect(player.video().getAttribute('src')).toBe('https://f.test/v?n=2');
    expect(state(container)).toBe('loading');
    // The new load begins at loading, so it needs its own metadata before its end can be reported.
    player.ready(10);
    player.at(10);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('loads anew when the blocks change', async () => {
    const { storage, fetches } = scriptedStorage((_key, n) => Promise.resolve(`https://f.test/v?n=${n}`));
    const { blocks } = renderWithStorage(storage, <B2Video storageKey="v" />);
    await settle();
    // Even an empty list of blocks is news that may change who can read the file, so it must lead
    // to a second fetch.
    await act(async () => blocks.add([]));
    expect(fetches).toHaveLength(2);
  });

  it('pauses a playing video while held and plays it on after; a paused one stays paused', async () => {
    const { storage } = scriptedStorage((key) => Promise.resolve(`https://f.test/${key}`));
    const view = (held: boolean) => <B2Video storageKey="v" autoplay fit="contain" held={held} />;
    const { container, rerender, providers } = renderWithStorage(storage, view(false));
    await settle();
    const player = drive(container);
    let paused = false;
    // Playback is imitated by one flag: play and pause flip it and the paused property below
    // returns it, so the component sees a state that fits its own calls.
    const play = vi.fn(async () => {
      paused = false;
    });
    const pause = vi.fn(() => {
      paused = true;
    });
    Object.defineProperty(player.video(), 'paused', { configurable: true, get: () => paused });
    Object.assign(player.video(), { play, pause });
    // The imitation has to be in place by now, as autoplay calls play once the metadata is there.
    player.ready(10);
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.video().style.objectFit).toBe('contain');
    expect(player.video().style.inlineSize).toBe('100%');

    // Renders again with the same provider container, so that only held changes and the loaded
    // video is kept.
    const again = (held: boolean) =>
      rerender(<ProviderScope container={providers}>{view(held)}</ProviderScope>);
    again(true);
    expect(pause).toHaveBeenCalledTimes(1);
    again(false);
    expect(play).toHaveBeenCalledTimes(2);

    // Held while the user had paused it: the end of the hold does not start it.
    paused = true;
    // This hold begins on a video that is already paused, so there is nothing to resume and the
    // play count stays at 2.
    again(true);
    again(false);
    expect(play).toHaveBeenCalledTimes(2);
  });

  // With 0.08 seconds left the end counts as reached, with 0.1 left it does not. A length of zero,
  // one not yet known (NaN) and an endless one have no end to reach.
  it.each([
    [9.92, 10, true],
    [9.9, 10, false],
    [0, 0, false],
    [5, Number.NaN, false],
    [5, Number.POSITIVE_INFINITY, false],
  ])('at %s s of %s s has reached the end: %s', (position, duration, expected) => {
    expect(reachedEnd(position, duration)).toBe(expected);
  });
});
