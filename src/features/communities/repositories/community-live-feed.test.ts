/*
 * Runs communityLiveFeed against a hand-made realtime client to check what listeners receive when
 * the channel reports a failure and when the session changes during a read. The fake answers in
 * microtasks, and the tests wait one timer turn before they assert, so the first re-read and the
 * status callback have both finished by then.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../../../core/network/hosted-rows';
import { communityLiveFeed } from './community-live-feed';

/** A client whose realtime channel reports one status as soon as it is subscribed. */
function clientReporting(status: string) {
  const removed: unknown[] = [];
  const channel = {
    // Returning the channel itself lets the feed chain one `on` call per table. The handler is
    // dropped, so no change event reaches the debounce timer.
    on() {
      return channel;
    },
    subscribe(callback: (status: string, error?: Error) => void) {
      // Deferred so that the status arrives after `subscribe` has returned.
      queueMicrotask(() => callback(status));
      return channel;
    },
  };
  const client = {
    channel: () => channel,
    removeChannel: async (c: unknown) => {
      removed.push(c);
    },
  } as unknown as SupabaseClient;
  return { client, removed };
}

/**
 * A zero timer fires after the microtasks already pending, including those they queue in turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('communityLiveFeed', () => {
  it.each([
    ['TIMED_OUT', 'Community realtime timedOut'],
    ['CHANNEL_ERROR', 'Community realtime channelError'],
    ['CLOSED', 'Community realtime closed'],
  ])('publishes a %s status as the error "%s", and keeps the list it read', async (status, message) => {
    const { client, removed } = clientReporting(status);
    const feed = communityLiveFeed<string>({
      client,
      session: { current: 'me' } as SessionUser,
      me: 'me',
      prefix: 'joined-communities-',
      debounceMs: 250,
      tables: [{ table: 'community_members', event: '*' }],
      reread: async () => 'list',
    });
    const values: string[] = [];
    const errors: unknown[] = [];
    const sub = feed.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
    await tick();
    expect(values).toEqual(['list']);
    expect(errors.map(String)).toEqual([`Error: ${message}`]);
    // The last listener leaving makes the feed hand its channel to `removeChannel`, which is why
    // one entry is expected.
    sub.cancel();
    expect(removed).toHaveLength(1);
  });

  it('publishes nothing once the session belongs to somebody else', async () => {
    const { client } = clientReporting('SUBSCRIBED');
    // The feed keeps this object and reads `current` at every check, so changing it later changes
    // the outcome.
    const session = { current: 'me' as string | null };
    let release: () => void = () => {};
    const feed = communityLiveFeed<string>({
      client,
      session: session as SessionUser,
      me: 'me',
      prefix: 'channel-feed-',
      debounceMs: 300,
      tables: [{ table: 'messages', event: 'INSERT' }],
      reread: (active) =>
        new Promise((resolve) => {
          // `active` is evaluated when the read is released, not when it starts; with the session
          // cleared it gives null instead of 'late'.
          release = () => resolve(active() ? 'late' : null);
        }),
    });
    const values: string[] = [];
    feed.listen((v) => values.push(v));
    session.current = null;
    release();
    await tick();
    expect(values).toEqual([]);
  });
});
