/*
 * Drives the status viewer inside a mounted app, with a fake clock, a fixed session and a replaced
 * repository. The open helper pushes the viewer over a plain page, so a closed viewer shows as a
 * navigator stack of length one. Gestures are made of raw pointer events with clock steps between
 * them, because the viewer judges both distance and speed. The tests cover taps, holds, sideways
 * and upward swipes, the view count, deletion and closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { FakeClock } from '../../../../test/support/fake-clock';
import { clockProvider } from '../../../platform/async/clock';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { AuthSession } from '../../auth/models/auth-session';
import type { UserProfile } from '../../auth/models/user-profile';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { type StatusPost, statusPost } from '../models/status-post';
import { MockStatusRepository } from '../repositories/mock-status-repository';
import type { StatusDeletion, StatusRepository, StatusViewCounts } from '../repositories/status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';
import { StatusViewer } from './status-viewer-screen';

/**
 * A fixed start for the fake clock. Posts are created one hour before it and expire one hour after
 * it, so none runs out within the seconds the tests advance.
 */
const now = Date.UTC(2026, 0, 1, 12);
const hour = 60 * 60 * 1000;
const session = {
  userId: 'user-a',
  accessToken: '',
  profile: { id: 'user-a' } as UserProfile,
} as AuthSession;
/**
 * Emits the session during listen itself, so the user is known as soon as the provider subscribes.
 */
const signedIn: Stream<AuthSession | null> = {
  listen(onData) {
    onData(session);
    return { cancel() {} };
  },
};

/**
 * Ownership hangs on userId: 'user-a' is the user of the session above. The default body makes
 * pages easy to tell apart, as post 'a' reads 'Text a'.
 */
const post = (id: string, userId: string, body = `Text ${id}`): StatusPost =>
  statusPost({
    id,
    userId,
    displayName: userId === 'user-a' ? 'You' : `Person ${id}`,
    kind: 'text',
    body,
    visibility: 'all',
    createdAt: new Date(now - hour),
    expiresAt: new Date(now + hour),
    viewed: false,
    mediaMetadata: null,
    localPath: null,
  });

/** A store with both capabilities, as the hosted one has them. */
class CapableRepository extends MockStatusRepository implements StatusViewCounts, StatusDeletion {
  /**
   * Tests push counts and errors through this stream by hand, which lets them look at the sheet
   * before the first count.
   */
  readonly counts = new BroadcastStream<number>();
  /**
   * A mock that succeeds unless told otherwise, so a test can make one call fail and count the
   * calls.
   */
  deleteStatus = vi.fn(async (_id: string) => {});
  watchMyViewCount(_id: string): Stream<number> {
    return this.counts;
  }
}

const width = 300;
beforeEach(() => {
  // jsdom does no layout and would report a width of 0. With 300, a quarter of the width, the
  // distance that turns a page, is 75.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height: 600,
    right: width,
    bottom: 600,
    toJSON: () => ({}),
  });
});
// Puts the real getBoundingClientRect back, so the fixed size doesn't leak into other tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides clock, repository and session, pushes the viewer and returns once its region is on
 * screen. The clock comes back too, since time moves only when a test advances it.
 */
async function open(posts: readonly StatusPost[], repository: StatusRepository, initialIndex = 0) {
  const clock = new FakeClock(now);
  const mounted = mountWithApp(() => <div>Updates tab</div>, {
    overrides: [
      clockProvider.overrideWithValue(clock),
      statusRepositoryProvider.overrideWithValue(repository),
      authSessionProvider.overrideWith(() => signedIn),
    ],
  });
  const closed = act(async () => {
    // The result of push is not awaited: it belongs to the closing of the viewer, which the tests
    // bring about later.
    void mounted.navigator.push(() => <StatusViewer args={{ posts, initialIndex }} />);
  });
  await closed;
  const region = await screen.findByRole('region', { name: 'Status viewer' });
  return { ...mounted, clock, region };
}

/**
 * Neighbouring pages are in the document as well, so the text is read from the page marked as
 * current.
 */
const currentText = () => document.querySelector('[data-status-page="current"]')?.textContent;
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, x: number, y = 300) =>
  fireEvent[type](target, { pointerId: 1, clientX: x, clientY: y });

describe('StatusViewerScreen', () => {
  // On a width of 300, x = 250 leads to the next post and x = 50 to the previous one. The page
  // must still read 'Text a' between press and release.
  it('acts on a still tap when the finger lifts, and holds the post while pressed', async () => {
    const { region, clock } = await open(
      [post('a', 'x'), post('b', 'y'), post('c', 'z')],
      new MockStatusRepository(),
    );
    expect(currentText()).toBe('Text a');
    pointer('pointerDown', region, 250);
    expect(currentText()).toBe('Text a');
    pointer('pointerUp', region, 250);
    expect(currentText()).toBe('Text b');
    pointer('pointerDown', region, 50);
    pointer('pointerUp', region, 50);
    expect(currentText()).toBe('Text a');

    pointer('pointerDown', region, 250);
    // 600 ms without movement is enough for a long press. The further 10 seconds show that the
    // post's time stands still, and the release then ends the pause without counting as a tap.
    act(() => clock.advance(600));
    expect(region).toHaveAttribute('data-paused', 'true');
    act(() => clock.advance(10_000));
    pointer('pointerUp', region, 250);
    expect(region).toHaveAttribute('data-paused', 'false');
    expect(currentText()).toBe('Text a');
  });

  it('drags sideways to the next person without a tap changing the page first', async () => {
    const { region, clock } = await open([post('a', 'x'), post('b', 'y')], new MockStatusRepository());
    pointer('pointerDown', region, 250);
    // The finger goes from 250 to 120, which is 130 to the left and beyond the 75 that turn a
    // page. The steps of 16 ms give the moves a speed as well.
    for (const x of [230, 180, 120]) {
      act(() => clock.advance(16));
      pointer('pointerMove', region, x);
    }
    expect(currentText()).toBe('Text a');
    pointer('pointerUp', region, 120);
    expect(currentText()).toBe('Text b');
  });

  // The author is 'me', not the 'user-a' of the session, and the post still counts as own with the
  // mock repository. That repository lacks the two extra capabilities, hence no delete button and
  // a notice in place of a count.
  it('on an own post in the demo shows no delete button and says view receipts are unavailable', async () => {
    const { region, clock } = await open([post('mine', 'me')], new MockStatusRepository());
    expect(screen.queryByRole('button', { name: 'Delete status' })).toBeNull();
    pointer('pointerDown', region, 150, 400);
    // 40 pixels up in 20 ms is 2,000 pixels per second, far over the 250 that open the sheet.
    for (const y of [380, 340, 300]) {
      act(() => clock.advance(20));
      pointer('pointerMove', region, 150, y);
    }
    pointer('pointerUp', region, 150, 300);
    expect(await screen.findByText('View receipts are unavailable in this mode.')).toBeInTheDocument();
    expect(region).toHaveAttribute('data-paused', 'true');
  });

  it('shows the live count of an own post, and its failure', async () => {
    const repository = new CapableRepository();
    const { region, clock } = await open([post('mine', 'user-a')], repository);
    pointer('pointerDown', region, 150, 400);
    for (const y of [380, 340, 300]) {
      act(() => clock.advance(20));
      pointer('pointerMove', region, 150, y);
    }
    pointer('pointerUp', region, 150, 300);
    // The stream has sent nothing yet, so the sheet must show that it is loading and not a count
    // of zero.
    expect(await screen.findByLabelText('Loading view count')).toBeInTheDocument();
    act(() => repository.counts.add(3));
    expect(
      screen.getByText('3 visible view receipts. Viewers who hide read receipts are not included.'),
    ).toBeInTheDocument();
    // An error after a good count replaces the count, so no stale number stays on screen.
    act(() => repository.counts.addError(new Error('offline')));
    expect(screen.getByText('View receipts could not be loaded. Reopen to retry.')).toBeInTheDocument();
  });

  it("does nothing on an upward swipe over another user's post", async () => {
    const { region, clock } = await open([post('theirs', 'someone')], new CapableRepository());
    pointer('pointerDown', region, 150, 400);
    for (const y of [380, 340, 300]) {
      act(() => clock.advance(20));
      pointer('pointerMove', region, 150, y);
    }
    pointer('pointerUp', region, 150, 300);
    // Lets pending promises settle first. Without it the checks for absence could pass just
    // because the sheet had not opened yet.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Status views' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete status' })).toBeNull();
  });

  // Goes through the three outcomes in turn on one viewer: a failed deletion, a cancelled one and
  // a successful one. The order matters, since the call count of the second step builds on the
  // first.
  it('deletes an own post after asking, and closes; a failure says so and plays on', async () => {
    const repository = new CapableRepository();
    const { navigator } = await open([post('mine', 'user-a'), post('next', 'user-a')], repository);
    // Applies to the next call alone; the deletion at the end of the test falls back to the mock
    // that succeeds.
    repository.deleteStatus.mockRejectedValueOnce(new Error('gone'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete status' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Status was not deleted. Please retry.')).toBeInTheDocument();
    expect(repository.deleteStatus).toHaveBeenCalledWith('mine');
    // The dialog paused the viewer, so an end of the pause proves that the failure let it play on.
    await waitFor(() =>
      expect(document.querySelector('[aria-label="Status viewer"]')).toHaveAttribute('data-paused', 'false'),
    );

    fireEvent.click(await screen.findByRole('button', { name: 'Delete status' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete this status?')).toBeNull());
    // Still the one call from the failed attempt: Cancel must not reach the repository.
    expect(repository.deleteStatus).toHaveBeenCalledTimes(1);

    fireEvent.click(await screen.findByRole('button', { name: 'Delete status' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('closes past the last post', async () => {
    const { clock, navigator } = await open([post('a', 'x')], new MockStatusRepository());
    // Five seconds are enough for a text post to run its time, and with a single post there is no
    // next page to go to.
    act(() => clock.advance(5000));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('closes with its close button', async () => {
    const { navigator } = await open([post('a', 'x'), post('b', 'x')], new MockStatusRepository());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });
});
