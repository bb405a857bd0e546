/*
 * Checks `performSignOut` against fakes that record each step by name and can be told to fail. The
 * tests compare the recorded steps, the log lines and the final rejection, which together separate
 * failures that are logged and passed over from those that reach the caller. The second suite runs
 * the real `BrowserPushSubscription` over a fake service worker container.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRegistrationRepository } from '../../../core/push/device-registration-repository';
import {
  BrowserPushSubscription,
  type LocalPushSubscription,
} from '../../../core/push/local-push-subscription';
import { StateError } from '../../../platform/errors';
import type { AuthRepository } from '../../auth/repositories/auth-repository';
import type { OfflineOutboxStore } from '../../offline_mesh/repositories/offline-outbox-store';
import { performSignOut, type SignOutCaches } from './perform-sign-out';

/**
 * The names double as the entries in `calls` and as the text of the thrown errors, so renaming one
 * changes the expectations below.
 */
type Step = 'tokens' | 'outbox' | 'chatCache' | 'fileCache' | 'imageCache' | 'liveImages' | 'signOut';

/**
 * Builds fresh fakes for one test. Steps named in `failing` reject, and `userId: null` means
 * nobody is signed in.
 */
function fixture(options: { failing?: readonly Step[]; userId?: string | null } = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const failing = new Set(options.failing ?? []);
  // The call is recorded before the throw, so a failed step still shows up in `calls`. That is why
  // tests with failures can compare against the full `everyStep`. A detail is appended after a
  // colon, as in `chatCache:u1`.
  const step = async (name: Step, detail = '') => {
    calls.push(detail ? `${name}:${detail}` : name);
    if (failing.has(name)) throw new StateError(`${name} broke`);
  };
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // into 'u1' and lose the signed-out case.
  const userId = options.userId === undefined ? 'u1' : options.userId;
  const auth = {
    get currentSession() {
      return userId === null ? null : { userId, accessToken: 't', profile: {} };
    },
    signOut: () => step('signOut'),
  } as unknown as AuthRepository;
  const devices = {
    clearTokensForCurrentDevice: (platform: string) => step('tokens', platform),
  } as unknown as DeviceRegistrationRepository;
  const outbox: OfflineOutboxStore = { remove: async () => {}, purgeAll: () => step('outbox') };
  const caches: SignOutCaches = {
    purgeChatCache: (id) => step('chatCache', id),
    clearFileCache: () => step('fileCache'),
    clearImageCache: () => step('imageCache'),
    clearLiveImages: () => step('liveImages'),
  };
  // Log lines are collected in `logs` in place of the default `console.debug`. With `localPush`
  // left null, the browser subscription step is skipped.
  const run = (withOutbox = true, localPush: LocalPushSubscription | null = null) =>
    performSignOut(auth, devices, withOutbox ? outbox : null, caches, (line) => logs.push(line), localPush);
  return { calls, logs, run };
}

/**
 * The order is part of the contract: `signOut` comes last because the user id for the chat cache
 * is read from the session, and the caches are emptied while it still exists.
 */
const everyStep = [
  'tokens:android',
  'outbox',
  'chatCache:u1',
  'fileCache',
  'imageCache',
  'liveImages',
  'signOut',
];

describe('performSignOut', () => {
  it('runs every step in order and logs nothing when all succeed', async () => {
    const f = fixture();
    await f.run();
    expect(f.calls).toEqual(everyStep);
    expect(f.logs).toEqual([]);
  });

  // These two failures are swallowed, so `run` resolves and the log line is the only trace. "Bad
  // state: " comes from turning the `StateError` into a string.
  it.each([
    ['tokens', '[signout] clearing device tokens failed (continuing): Bad state: tokens broke'],
    ['outbox', '[signout] purging offline outbox failed (continuing): Bad state: outbox broke'],
  ] as const)('logs a %s failure and still runs every later step', async (failing, line) => {
    const f = fixture({ failing: [failing] });
    await f.run();
    expect(f.calls).toEqual(everyStep);
    expect(f.logs).toEqual([line]);
  });

  it('skips the outbox without a log line when no store is configured', async () => {
    const f = fixture();
    await f.run(false);
    expect(f.calls).toEqual(everyStep.filter((c) => c !== 'outbox'));
    expect(f.logs).toEqual([]);
  });

  // The chat and file caches are both cleared only under a user id, so neither appears here. The
  // failing token step accounts for the single log line.
  it('without a session purges no user cache but still clears images and signs out', async () => {
    const f = fixture({ userId: null, failing: ['tokens'] });
    await f.run();
    expect(f.calls).toEqual(['tokens:android', 'outbox', 'imageCache', 'liveImages', 'signOut']);
    expect(f.logs).toHaveLength(1);
  });

  // Unlike the token and outbox steps, a cache failure is held back until the other caches and the
  // sign-out have run, and is then rethrown.
  it.each([['chatCache'], ['fileCache'], ['imageCache'], ['liveImages']] as const)(
    'a %s failure still empties every other cache and signs out, then fails',
    async (failing) => {
      const f = fixture({ failing: [failing] });
      await expect(f.run()).rejects.toThrow(`${failing} broke`);
      expect(f.calls).toEqual(everyStep);
    },
  );

  // Failures are collected in the order the steps run, and the first is thrown: the file cache is
  // cleared before the image cache, so its error wins.
  it('fails with the first cache failure when several fail', async () => {
    const f = fixture({ failing: ['fileCache', 'imageCache'] });
    await expect(f.run()).rejects.toThrow('fileCache broke');
    expect(f.calls).toEqual(everyStep);
  });

  it('fails with the backend error when signing out fails', async () => {
    const f = fixture({ failing: ['signOut'] });
    await expect(f.run()).rejects.toThrow('signOut broke');
    expect(f.calls).toEqual(everyStep);
  });

  // `auth.signOut()` rejects before the collected cache failures are looked at, so the chat cache
  // error is not the one thrown.
  it('reports the backend error when both the cache and the backend fail, as the user is still signed in', async () => {
    const f = fixture({ failing: ['chatCache', 'signOut'] });
    await expect(f.run()).rejects.toThrow('signOut broke');
  });
});

describe('performSignOut and this browser’s push subscription', () => {
  // Shared by the tests of this suite; it gains an entry only when an unsubscribe succeeds.
  const unsubscribed: string[] = [];
  // One registration whose push manager returns a subscription or null. With `failing`,
  // unsubscribing throws before anything is recorded.
  const browser = (subscribed: boolean, failing = false) =>
    new BrowserPushSubscription({
      getRegistrations: async () =>
        [
          {
            pushManager: {
              getSubscription: async () =>
                subscribed
                  ? {
                      unsubscribe: async () => {
                        if (failing) throw new StateError('push service unreachable');
                        unsubscribed.push('sub');
                        return true;
                      },
                    }
                  : null,
            },
          },
        ] as unknown as ServiceWorkerRegistration[],
    });

  it.each([
    ['the server removal succeeded', [] as Step[]],
    ['the server removal failed', ['tokens'] as Step[]],
  ])('ends it locally when %s, and signs out', async (_case, failing) => {
    // The array outlives each case, so without this reset the second case would see two entries.
    unsubscribed.length = 0;
    const f = fixture({ failing });
    await f.run(true, browser(true));
    expect(unsubscribed).toEqual(['sub']);
    expect(f.calls.at(-1)).toBe('signOut');
  });

  it('logs a failed local unsubscribe and goes on; a browser without a subscription is left alone', async () => {
    const failed = fixture();
    await failed.run(true, browser(true, true));
    expect(failed.logs).toEqual([
      "[signout] ending this browser's push subscription failed (continuing): Bad state: push service unreachable",
    ]);
    // Ending the subscription is not a fixture step, so its failure shows in `logs` while `calls`
    // stays complete.
    expect(failed.calls).toEqual(everyStep);
    const none = fixture();
    await none.run(true, browser(false));
    expect(none.logs).toEqual([]);
    // With no service worker container at all, `end` must resolve quietly too.
    await expect(new BrowserPushSubscription(undefined).end()).resolves.toBeUndefined();
  });
});
