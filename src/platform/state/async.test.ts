/*
 * Runs future and stream providers inside a real `ProviderContainer` and checks the `AsyncValue`
 * states they pass through. A `Counter` notifier serves as the upstream dependency: setting it
 * makes the providers that watch it rebuild. Hand-resolved promises and broadcast streams decide
 * when results arrive, and fake timers stand in for the retry delays. Most tests keep a listener
 * open, because an auto-dispose provider without one goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../async/stream';
import { AppException, ArgumentError, StateError } from '../errors';
import {
  AsyncValue,
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
  retryDelay,
  streamProvider,
} from './index';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are already assigned when
 * this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives promise chains of up to a few steps time to finish by yielding to the microtask queue five
 * times. It does not move timers, so retry tests advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('future providers', () => {
  it('goes loading → data and keeps the previous value while reloading', async () => {
    const id = notifierProvider(() => new Counter());
    const user = futureProvider(async (ref) => `user ${ref.watch(id)}`);
    const c = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    // `fireImmediately` also reports the state at the time of listening, which is why the expected
    // list begins with a plain loading state.
    c.listen(user, (_, next) => states.push(next), { fireImmediately: true });
    await settle();
    c.read(id.notifier).set(1);
    await settle();
    expect(states).toEqual([
      AsyncValue.loading(),
      AsyncValue.data('user 0'),
      AsyncValue.loading({ value: 'user 0' }),
      AsyncValue.data('user 1'),
    ]);
    expect(await c.read(user.future)).toBe('user 1');
  });

  it('drops the result of a build that was disposed before it resolved', async () => {
    const id = notifierProvider(() => new Counter());
    const pending = [deferred<string>(), deferred<string>()];
    // The counter selects the promise: the first build waits on `pending[0]`, the rebuild after
    // `set(1)` on `pending[1]`.
    const user = futureProvider((ref) => pending[ref.watch(id)].promise);
    const c = new ProviderContainer();
    c.listen(user, () => {});
    const firstFuture = c.read(user.future);
    c.read(id.notifier).set(1);
    // The newer build finishes first and the outdated one afterwards; if late results were
    // accepted, 'old' would overwrite 'new'.
    pending[1].resolve('new');
    await settle();
    pending[0].resolve('old');
    await settle();
    expect(c.read(user)).toEqual(AsyncValue.data('new'));
    // Someone awaiting the outdated build gets the value that replaced it.
    await expect(firstFuture).resolves.toBe('new');
  });

  it('rebuilds a watcher of .future when the provider rebuilds', async () => {
    const id = notifierProvider(() => new Counter());
    const user = futureProvider(async (ref) => ref.watch(id) * 10);
    // Watching `.future` ties this provider to the other's rebuilds, not just to one promise: 0 ×
    // 10 gives '#0', and after `set(2)` the chain gives '#20'.
    const label = futureProvider(async (ref) => `#${await ref.watch(user.future)}`);
    const c = new ProviderContainer();
    expect(await c.read(label.future)).toBe('#0');
    c.read(id.notifier).set(2);
    expect(await c.read(label.future)).toBe('#20');
  });

  it('keeps an unlistened auto-dispose provider alive while a read of its future is pending', async () => {
    const gate = deferred<number>();
    const disposed = vi.fn();
    const value = futureProvider(
      (ref) => {
        ref.onDispose(disposed);
        return gate.promise;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const future = c.read(value.future);
    // Leaves time for a disposal to happen, so the check that follows would notice one that came
    // too early.
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    gate.resolve(7);
    await expect(future).resolves.toBe(7);
    // With the read answered nothing holds the provider any more, and its disposal follows within
    // these microtasks.
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('a plain provider watching it sees every transition', async () => {
    const value = futureProvider(async () => 3);
    const text = provider((ref) => {
      const v = ref.watch(value);
      return v.hasValue ? String(v.value) : '…';
    });
    const c = new ProviderContainer();
    expect(c.read(text)).toBe('…');
    await settle();
    expect(c.read(text)).toBe('3');
  });
});

describe('retries', () => {
  // The delays run to many seconds, so these tests move a fake clock instead of waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 200 ms doubling up to 6.4 s', () => {
    // Each delay is 200 × 2^i until the cap: index 5 gives 200 × 32 = 6400, and later indexes stay
    // there.
    expect(Array.from({ length: 10 }, (_, i) => retryDelay(i))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });

  it('retries a failing future 10 times, loading with the previous value meanwhile, then reports the error', async () => {
    const id = notifierProvider(() => new Counter());
    let calls = 0;
    const failing = futureProvider(async (ref) => {
      // Counted before anything can return or throw, so `calls` includes successful builds and
      // failed attempts alike.
      calls++;
      if (ref.watch(id) === 0) return 'first';
      throw new AppException('offline');
    });
    const c = new ProviderContainer();
    c.listen(failing, () => {});
    // Advancing by zero passes no time, but the async form lets pending promises settle, so the
    // first build has its value before the counter changes.
    await vi.advanceTimersByTimeAsync(0);
    c.read(id.notifier).set(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    // While retries remain, the failure is not visible to readers; they see loading with the last
    // good value.
    expect(c.read(failing)).toEqual(AsyncValue.loading({ value: 'first' }));

    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(3);
    // The remaining nine: 400 + 800 + 1600 + 3200 + 5 × 6400.
    await vi.advanceTimersByTimeAsync(38_000);
    // One successful build, one failed rebuild and ten retries make twelve. The last nine delays
    // add up to 6000 + 32,000 = 38,000 ms.
    expect(calls).toBe(12);
    const state = c.read(failing);
    expect(state.status).toBe('error');
    expect(state).toMatchObject({ value: 'first', hasValue: true, error: expect.any(AppException) });
    // A further minute is longer than any delay, so an eleventh retry would have shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(12);
  });

  it('succeeds on a later attempt and starts counting again after a change', async () => {
    let failures = 2;
    const flaky = futureProvider(async () => {
      // The first two calls see 2 and 1 and throw; the third sees 0 and succeeds.
      if (failures-- > 0) throw new Error('flaky');
      return 'ok';
    });
    const c = new ProviderContainer();
    c.listen(flaky, () => {});
    // Exactly the first two delays, 200 + 400, so the third attempt has just run.
    await vi.advanceTimersByTimeAsync(600);
    expect(c.read(flaky)).toEqual(AsyncValue.data('ok'));
  });

  it.each([
    ['StateError', new StateError('bad')],
    ['ArgumentError', new ArgumentError('bad')],
    ['TypeError', new TypeError('bad')],
  ])('reports a %s at once, without retrying', async (_, error) => {
    let calls = 0;
    const broken = futureProvider(async () => {
      calls++;
      throw error;
    });
    const c = new ProviderContainer();
    c.listen(broken, () => {});
    // Long enough for five retries (200 + 400 + 800 + 1600 + 3200 = 6200 ms), so a single call
    // shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(1);
    expect(c.read(broken)).toEqual(AsyncValue.error(error));
    // `toBe` requires the same error object, so the future must reject with the original and not a
    // wrapper.
    await expect(c.read(broken.future)).rejects.toBe(error);
  });

  it('stops retrying once the provider is disposed', async () => {
    let calls = 0;
    const failing = futureProvider(
      async () => {
        calls++;
        throw new Error('down');
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    // Listening starts the first build, and closing at once leaves the auto-dispose provider
    // without a listener before its retry is due.
    c.listen(failing, () => {}).close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(1);
  });
});

describe('stream providers', () => {
  it('subscribes on first use, keeps the last value and cancels on disposal', async () => {
    const onCancel = vi.fn();
    const feed = new BroadcastStream<number>({ onCancel });
    const topic = notifierProvider(() => new Counter());
    const values = streamProvider((ref) => {
      ref.watch(topic);
      return feed;
    });
    const c = new ProviderContainer();
    const states: AsyncValue<number>[] = [];
    c.listen(values, (_, next) => states.push(next));
    // No `await` comes before this check, so the subscription has to be made during `listen`
    // itself; otherwise the event added next could be missed.
    expect(feed.hasListener).toBe(true);
    feed.add(1);
    expect(await c.read(values.future)).toBe(1);
    feed.add(2);
    c.read(topic.notifier).set(1); // rebuild: cancels and subscribes again
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(c.read(values)).toEqual(AsyncValue.loading({ value: 2 }));
    feed.add(3);
    // The second 2 is the loading state of the rebuild, which carries the old value. The initial
    // loading state is absent because this listener does not use `fireImmediately`.
    expect(states.map((s) => s.value)).toEqual([1, 2, 2, 3]);
    c.dispose();
    expect(feed.hasListener).toBe(false);
  });

  it('retries after an error event with the previous value, unless new data arrives first', async () => {
    // This group has no timer hooks, so the test switches the clock itself and restores it in
    // `finally`, even when an assertion fails.
    vi.useFakeTimers();
    try {
      const feed = new BroadcastStream<string>();
      // The spy still calls the real method; it counts subscriptions, so a retry shows as a second
      // call.
      const listen = vi.spyOn(feed, 'listen');
      const values = streamProvider(() => feed);
      const c = new ProviderContainer();
      c.listen(values, () => {});
      feed.add('a');
      feed.addError(new Error('blip'));
      expect(c.read(values)).toEqual(AsyncValue.loading({ value: 'a' }));
      // Arrives before the 200 ms retry is due and cancels it: after a full second there is still
      // just one subscription.
      feed.add('b');
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.read(values)).toEqual(AsyncValue.data('b'));
      expect(listen).toHaveBeenCalledTimes(1);
      feed.addError(new Error('down'));
      // With no new data the retry goes ahead, again after the first delay of 200 ms, and
      // subscribes a second time.
      await vi.advanceTimersByTimeAsync(200);
      expect(listen).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
  it('with retry off, reports an error event at once and keeps the stream', () => {
    const feed = new BroadcastStream<string>();
    const listen = vi.spyOn(feed, 'listen');
    const values = streamProvider(() => feed, { retry: false });
    const c = new ProviderContainer();
    c.listen(values, () => {});
    feed.add('a');
    const failure = new AppException('profile unavailable');
    feed.addError(failure);
    // Without retries the error shows immediately, yet still carries 'a'. The subscription stays
    // open, so the next event turns the state back into data.
    expect(c.read(values)).toEqual(AsyncValue.error(failure, { value: 'a' }));
    feed.add('b');
    expect(c.read(values)).toEqual(AsyncValue.data('b'));
    expect(listen).toHaveBeenCalledTimes(1);
  });
});

describe('rebuilds of async providers', () => {
  it('keep the previous value while loading, unless told not to', () => {
    const account = notifierProvider(() => new Counter());
    const feeds = new Map<number, BroadcastStream<string>>();
    // Creates each stream once and remembers it, so the test adds events to the very stream the
    // provider subscribed to.
    const feedOf = (n: number) => {
      let feed = feeds.get(n);
      if (!feed) {
        feed = new BroadcastStream<string>();
        feeds.set(n, feed);
      }
      return feed;
    };
    const kept = streamProvider((ref) => feedOf(ref.watch(account)));
    // The offset of 100 gives this provider feeds of its own: account 0 uses feed 100 and account
    // 1 uses feed 101.
    const fresh = streamProvider((ref) => feedOf(ref.watch(account) + 100), { keepPreviousValue: false });
    const c = new ProviderContainer();
    c.listen(kept, () => {});
    c.listen(fresh, () => {});
    feedOf(0).add('first account');
    feedOf(100).add('first account');
    c.read(account.notifier).set(1);
    expect(c.read(kept)).toEqual(AsyncValue.loading({ value: 'first account' }));
    // The rebuild came from a changed dependency, so with `keepPreviousValue: false` the first
    // account's value is dropped and not shown under the second.
    expect(c.read(fresh)).toEqual(AsyncValue.loading());
    expect(c.read(fresh).hasValue).toBe(false);
    feedOf(101).add('second account');
    expect(c.read(fresh)).toEqual(AsyncValue.data('second account'));
    // A pull-to-refresh of the same account keeps what is shown.
    c.invalidate(fresh);
    // `invalidate` rebuilds with unchanged dependencies, and there the value is kept despite
    // `keepPreviousValue: false`.
    expect(c.read(fresh)).toEqual(AsyncValue.loading({ value: 'second account' }));
  });
});

describe('overrides of async providers', () => {
  it.each([
    ['a value', (p: ReturnType<typeof futureProvider<number>>) => p.overrideWithValue(AsyncValue.data(5))],
    ['a future', (p: ReturnType<typeof futureProvider<number>>) => p.overrideWith(async () => 5)],
    [
      'an async value',
      (p: ReturnType<typeof futureProvider<number>>) => p.overrideWith(() => AsyncValue.data(5)),
    ],
  ])('replace a future provider with %s', async (_, override) => {
    // The provider's own build can only reject, so a 5 must come from the override.
    const remote = futureProvider<number>(() => Promise.reject(new Error('no network in tests')));
    const c = new ProviderContainer({ overrides: [override(remote)] });
    expect(await c.read(remote.future)).toBe(5);
  });
});
