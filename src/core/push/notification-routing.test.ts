/*
 * Drives `openNotification` against a fake shell and checks what it opens, what it tells the user
 * and what it records as an error. `routing()` builds that shell around a mutable `state` for
 * session and visibility, with arrays that collect the effects. Tests swap loaders to make a load
 * succeed, fail, hang or be absent, then compare the arrays, empty ones included, so an unwanted
 * effect is caught as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError, TimeoutError } from '../../platform/errors';
import {
  kCallNotRingingMessage,
  kNoDestinationMessage,
  kNotificationUnavailableMessage,
  type NotificationLoaders,
  type NotificationRouting,
  type NotificationTarget,
  openNotification,
  type RingingCallView,
} from './notification-routing';

/**
 * A call that `me` can still answer needs both facts: the call is ringing and this user is
 * invited. The unavailable cases further down each break one of them.
 */
const ringing: RingingCallView = {
  status: 'ringing',
  participants: [
    { userId: 'caller', state: 'joined' },
    { userId: 'me', state: 'invited' },
  ],
};

/**
 * A function rather than a constant, so each caller gets new spies and call counts do not leak
 * between tests.
 */
const hostedLoaders = (): NotificationLoaders => ({
  loadCall: vi.fn(async () => ringing),
  loadChatSummary: vi.fn(async (id: string) => ({ id })),
  loadChannel: vi.fn(async (id: string) => ({ channel: id })),
  requireRow: vi.fn(async () => {}),
});

function routing(loaders: NotificationLoaders = hostedLoaders(), options: { user?: string | null } = {}) {
  // Null is a meaningful choice here, signed out, so only undefined falls back to `me`; a `??`
  // default would sign that user in.
  const state = { user: options.user === undefined ? 'me' : options.user, shown: true };
  const opened: NotificationTarget[] = [];
  const messages: Array<[string, number]> = [];
  const errors: unknown[] = [];
  const r: NotificationRouting = {
    // Both getters read `state` when they are called, so a test can change the session while a
    // load is pending.
    currentUserId: () => state.user,
    isShown: () => state.shown,
    open: (target) => opened.push(target),
    showMessage: (text, ms) => messages.push([text, ms]),
    recordError: (error) => errors.push(error),
    loaders,
  };
  return { r, state, opened, messages, errors };
}

// Restored here rather than at the end of the test that fakes them, so a failed expectation there
// cannot leave later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('openNotification', () => {
  it.each<[string, Record<string, unknown>, NotificationTarget]>([
    [
      'a ringing call',
      { type: 'incoming_call', callId: 'c1' },
      { route: '/call/incoming', argument: ringing },
    ],
    [
      'a chat message',
      { type: 'message', chatId: 'chat-1' },
      { route: '/chat-screen', argument: { id: 'chat-1' } },
    ],
    [
      'a channel post',
      { type: 'message', channelId: 'ch-1' },
      { route: '/channel', argument: { channel: 'ch-1' } },
    ],
    ['a yahrzeit', { type: 'yahrzeit', yahrzeitId: 'y-1' }, { route: '/yahrzeits' }],
    ['a scheduled call', { type: 'scheduled_call', scheduledCallId: 's-1' }, { route: '/calls/scheduled' }],
  ])('opens %s', async (_, data, target) => {
    const { r, opened, messages, errors } = routing();
    await openNotification(data, r);
    expect(opened).toEqual([target]);
    expect(messages).toEqual([]);
    expect(errors).toEqual([]);
  });

  // These two targets carry no argument, so opening the right route would not show which row was
  // checked; the spy's arguments do.
  it('checks the row of a yahrzeit or scheduled call in its own table', async () => {
    const loaders = hostedLoaders();
    const { r } = routing(loaders);
    await openNotification({ type: 'yahrzeit', yahrzeitId: 'y-1' }, r);
    await openNotification({ type: 'scheduled_call', scheduledCallId: 's-1' }, r);
    expect(vi.mocked(loaders.requireRow!).mock.calls).toEqual([
      ['yahrzeits', 'y-1'],
      ['scheduled_calls', 's-1'],
    ]);
  });

  // An unknown kind and a known kind without its id end alike: the user is told for 4000 ms, and
  // nothing is recorded as an error.
  it('says there is no destination for an unknown kind or a missing id', async () => {
    const { r, opened, messages, errors } = routing();
    await openNotification({ type: 'status' }, r);
    await openNotification({ type: 'message' }, r);
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
    expect(messages).toEqual([
      [kNoDestinationMessage, 4000],
      [kNoDestinationMessage, 4000],
    ]);
  });

  it('ignores everything without a session, and calls and chats of demo repositories', async () => {
    // Even the unknown kind stays silent here, though it shows a message to a signed-in user.
    const signedOut = routing(hostedLoaders(), { user: null });
    await openNotification({ type: 'status' }, signedOut.r);
    await openNotification({ type: 'message', chatId: 'chat-1' }, signedOut.r);
    expect([signedOut.opened, signedOut.messages]).toEqual([[], []]);

    // The explicit undefined values override the spies from the spread, leaving a demo's missing
    // call and chat loaders.
    const demo = routing({ ...hostedLoaders(), loadCall: undefined, loadChatSummary: undefined });
    await openNotification({ type: 'incoming_call', callId: 'c1' }, demo.r);
    await openNotification({ type: 'message', chatId: 'chat-1' }, demo.r);
    expect([demo.opened, demo.messages, demo.errors]).toEqual([[], [], []]);
  });

  it.each<[string, RingingCallView]>([
    ['has ended', { ...ringing, status: 'ended' }],
    [
      'no longer invites the user',
      { status: 'ringing', participants: [{ userId: 'me', state: 'declined' }] },
    ],
  ])('records a call that %s as a state error and says it is unavailable', async (_, call) => {
    const { r, opened, messages, errors } = routing({ ...hostedLoaders(), loadCall: async () => call });
    await openNotification({ type: 'incoming_call', callId: 'c1' }, r);
    expect(opened).toEqual([]);
    expect(errors).toEqual([new StateError(kCallNotRingingMessage)]);
    // `toEqual` does not compare object types, so the class is checked on its own.
    expect(errors[0]).toBeInstanceOf(StateError);
    expect(messages).toEqual([[kNotificationUnavailableMessage, 4000]]);
  });

  it('fails a row read without a backend, and a load that takes more than 30 s', async () => {
    // Without `requireRow` a yahrzeit fails and the user is told, unlike a call or chat without
    // its loader, which is ignored.
    const noBackend = routing({ loadCall: async () => ringing });
    await openNotification({ type: 'yahrzeit', yahrzeitId: 'y-1' }, noBackend.r);
    expect(noBackend.errors[0]).toBeInstanceOf(StateError);
    expect(noBackend.messages).toEqual([[kNotificationUnavailableMessage, 4000]]);

    vi.useFakeTimers();
    // This load never settles, so only the deadline can end it: nothing is recorded at 29,999 ms,
    // and one more millisecond brings the timeout at 30,000.
    const slow = routing({ ...hostedLoaders(), loadChatSummary: () => new Promise(() => {}) });
    const opening = openNotification({ type: 'message', chatId: 'chat-1' }, slow.r);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(slow.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(slow.errors[0]).toBeInstanceOf(TimeoutError);
    expect(slow.messages).toEqual([[kNotificationUnavailableMessage, 4000]]);
  });

  it.each([
    ['the user signed out', (s: { user: string | null; shown: boolean }) => (s.user = null)],
    ['another user signed in', (s: { user: string | null; shown: boolean }) => (s.user = 'someone-else')],
    ['the shell closed', (s: { user: string | null; shown: boolean }) => (s.shown = false)],
  ])('drops a result that arrives after %s, success or failure', async (_, change) => {
    // These placeholders are replaced when the loaders run. That has to happen before
    // `openNotification` first yields, because the test settles both promises right after the two
    // calls; otherwise it would call the empty functions and wait forever.
    let finish: (value: unknown) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const loaders: NotificationLoaders = {
      ...hostedLoaders(),
      loadChatSummary: () => new Promise((resolve) => (finish = resolve)),
      loadChannel: () => new Promise((_, reject) => (fail = reject)),
    };
    const { r, state, opened, messages, errors } = routing(loaders);
    const chat = openNotification({ type: 'message', chatId: 'chat-1' }, r);
    const channel = openNotification({ type: 'message', channelId: 'ch-1' }, r);
    // The change comes after both loads have started and before either settles, so each result
    // meets a session or shell other than the one it was requested in.
    change(state);
    finish({ id: 'chat-1' });
    fail(new Error('gone'));
    await Promise.all([chat, channel]);
    expect(opened).toEqual([]);
    expect(messages).toEqual([]);
    // The failure is still recorded; only what the user would see is dropped.
    expect(errors).toEqual([new Error('gone')]);
  });
});
