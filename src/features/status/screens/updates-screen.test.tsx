/*
 * Checks the Updates tab through its rendered output and the photo posting steps on their own. The
 * screen tests replace the status repository or the media capture through provider overrides, then
 * push feed events or click buttons and look for the resulting text or navigation. The
 * postPhotoStatus tests mount nothing: they pass plain functions as steps and inspect the recorded
 * calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { kNoConnectionText } from '../../../core/network/write-failure';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import { mediaCaptureProvider } from '../../../core/storage/media-capture';
import { BroadcastStream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { type StatusPost, statusPost } from '../models/status-post';
import { MockStatusRepository } from '../repositories/mock-status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';
import { postPhotoStatus } from '../state/post-photo-status';
import { UpdatesScreen } from './updates-screen';

/**
 * The body repeats the id, and expiry lies 60,000 ms, one minute, ahead, so the post is still
 * current while a test runs.
 */
const post = (id: string, userId: string, name: string, viewed = false): StatusPost =>
  statusPost({
    id,
    userId,
    displayName: name,
    kind: 'text',
    body: id,
    visibility: 'all',
    createdAt: new Date(),
    expiresAt: new Date(Date.now() + 60_000),
    viewed,
    mediaMetadata: null,
    localPath: null,
  });

function mountWithFeed() {
  const repository = new MockStatusRepository();
  const feed = new BroadcastStream<readonly StatusPost[]>();
  // Each call to watch gets this same stream, so a screen that reopens its feed is still reached
  // by events added here.
  vi.spyOn(repository, 'watch').mockReturnValue(feed);
  const mounted = mountWithApp(() => <UpdatesScreen />, {
    overrides: [statusRepositoryProvider.overrideWithValue(repository)],
  });
  return { ...mounted, feed, repository };
}

describe('UpdatesScreen', () => {
  it('shows the feed as rings, one per post, and opens the viewer at the tapped one', async () => {
    const { feed, navigator } = mountWithFeed();
    // Checked before any event is added, since the loading state ends with the first one.
    expect(screen.getByLabelText('Loading status')).toBeInTheDocument();
    // Stubbed so that the tap opens no route; only the arguments matter here.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const posts = [post('p1', 'u1', 'Chana'), post('p2', 'u1', 'Chana', true), post('p3', 'u2', '')];
    await act(async () => feed.add(posts));
    const rings = within(screen.getByRole('list', { name: 'Status updates' })).getAllByRole('listitem');
    // Text content joins the avatar letter and the name: 'C' + 'Chana' gives 'CChana'. An empty
    // name leaves just '?'. Chana's two posts stay two rings, in feed order.
    expect(rings.map((r) => r.textContent)).toEqual(['CChana', 'CChana', '?']);
    expect(within(rings[1]).getByRole('button')).toHaveAttribute('data-viewed', 'true');
    fireEvent.click(within(rings[1]).getByRole('button'));
    // The viewer receives the whole list plus the tapped position, so index 1 means p2 even though
    // p1 belongs to the same user.
    expect(push).toHaveBeenCalledWith('/status/view', { posts, initialIndex: 1 });
  });

  // Each row holds the test name, a function that delivers the event, and the text expected on
  // screen. StateError('down') is displayed as 'Bad state: down'.
  it.each([
    [
      'an empty feed',
      (feed: BroadcastStream<readonly StatusPost[]>) => feed.add([]),
      'No status updates from your contacts. Share one tonight — only the audience you choose will see it.',
    ],
    [
      'a failed feed',
      (feed: BroadcastStream<readonly StatusPost[]>) => feed.addError(new StateError('down')),
      'Could not load status: Bad state: down',
    ],
  ])('shows %s in place of the rings', async (_, deliver, text) => {
    // Real timers are used, and the 20 ms pause lets those reopenings settle, so the event reaches
    // the subscription that is current.
    const { feed } = mountWithFeed();
    // The blocks and contacts load first, and each opens the feed anew.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await act(async () => deliver(feed));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('posts nothing and shows nothing when the camera is cancelled', async () => {
    // No feed is faked here; the repository is created by hand only so that its postMedia can be
    // watched.
    const repository = new MockStatusRepository();
    const postMedia = vi.spyOn(repository, 'postMedia');
    mountWithApp(() => <UpdatesScreen />, {
      overrides: [
        statusRepositoryProvider.overrideWithValue(repository),
        mediaCaptureProvider.overrideWithValue({
          takePhoto: async () => null,
          takeVideo: async () => null,
          pickFromGallery: async () => null,
        }),
      ],
    });
    // The async act lets the promise chain started by the click move on before the checks below,
    // which would otherwise pass too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Photo or video status' })));
    // No dialog means the flow ended at the null photo, before the visibility sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(postMedia).not.toHaveBeenCalled();
  });
  it('reports a camera that fails instead of leaving it unhandled', async () => {
    mountWithApp(() => <UpdatesScreen />, {
      overrides: [
        mediaCaptureProvider.overrideWithValue({
          // The rejection comes before the upload's try block in postPhotoStatus, so it is the
          // button's own catch that turns it into a message.
          takePhoto: async () => {
            throw new StateError('camera busy');
          },
          takeVideo: async () => null,
          pickFromGallery: async () => null,
        }),
      ],
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Photo or video status' })));
    expect(
      await screen.findByText('Failed to post photo status: Bad state: camera busy'),
    ).toBeInTheDocument();
  });
});

describe('postPhotoStatus', () => {
  const photo: CapturedMedia = { localPath: 'blob:p', mime: 'image/jpeg', byteSize: 3 };
  // Builds a flow in which every step succeeds. Overrides are spread last and so win, but the
  // returned postMedia and report are the default mocks; to change those, program the mock rather
  // than override it.
  const steps = (overrides: Partial<Parameters<typeof postPhotoStatus>[0]> = {}) => {
    const report = vi.fn();
    // Records each busy change in order, so a test can see that it was switched on and then off
    // again.
    const sending: boolean[] = [];
    const postMedia = vi.fn(async () => post('x', 'me', 'You'));
    return {
      report,
      sending,
      postMedia,
      run: () =>
        postPhotoStatus({
          takePhoto: async () => photo,
          pickVisibility: async () => 'all',
          pickAudience: async () => ['c1'],
          postMedia,
          isShown: () => true,
          setSending: (on) => sending.push(on),
          report,
          ...overrides,
        }),
    };
  };

  // The default audience step would answer ['c1'], so the empty lists expected for 'all' and
  // 'sameGender' show that it is consulted for 'custom' alone.
  it.each([
    ['all', [], 'Photo status posted (all contacts).'],
    ['sameGender', [], 'Photo status posted (same gender only).'],
    ['custom', ['c1'], 'Photo status posted (custom).'],
  ] as const)('posts with %s and reports it', async (visibility, audience, text) => {
    const s = steps({ pickVisibility: async () => visibility });
    await s.run();
    expect(s.postMedia).toHaveBeenCalledWith(photo, audience, visibility);
    expect(s.sending).toEqual([true, false]);
    expect(s.report).toHaveBeenCalledWith(text);
  });

  it('stops when the sheet or the audience is cancelled', async () => {
    // The first flow ends at the sheet; the second gets past it with 'custom' and ends at the
    // audience.
    for (const s of [
      steps({ pickVisibility: async () => undefined }),
      steps({ pickVisibility: async () => 'custom', pickAudience: async () => undefined }),
    ]) {
      await s.run();
      expect(s.postMedia).not.toHaveBeenCalled();
      expect(s.report).not.toHaveBeenCalled();
    }
  });

  it('reports a failed post with the error', async () => {
    const s = steps();
    // A TypeError with this message is how some browsers' fetch reports a network failure, and it
    // must be shown as the no-connection text.
    s.postMedia.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await s.run();
    // The busy state has to end after a failure too, or the progress bar would stay on screen.
    expect(s.sending).toEqual([true, false]);
    expect(s.report).toHaveBeenCalledWith(`Failed to post photo status: ${kNoConnectionText}`);
  });
});
