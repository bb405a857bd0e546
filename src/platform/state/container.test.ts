/*
 * Pins down how a `ProviderContainer` builds, caches, updates and disposes the values of
 * providers. A change enters through a notifier's `state`, reaches the providers that watched it,
 * and ends at the listeners or at the next read. Whether something listens decides when a rebuild
 * happens, so many tests differ only in using `listen` or `read`. Bodies count or log their builds
 * and clean-ups, because the number and order of these matter as much as the values. Containers
 * are created inside the tests, so no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../errors';
import { Notifier, notifierProvider, type Provider, ProviderContainer, provider } from './index';

/**
 * The smallest writable source: `build()` gives the starting value, and assigning `state` is what
 * triggers the watchers and listeners.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * A timeout callback runs after the microtask queue has drained, so a disposal scheduled as a
 * microtask is over when this resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('building and watching', () => {
  it('builds lazily, once, and rebuilds a watcher only when what it watches changes', () => {
    const counter = notifierProvider(() => new Counter());
    const builds = vi.fn();
    const doubled = provider((ref) => {
      builds();
      return ref.watch(counter) * 2;
    });
    const c = new ProviderContainer();
    expect(builds).not.toHaveBeenCalled();
    expect(c.read(doubled)).toBe(0);
    expect(c.read(doubled)).toBe(0);
    expect(builds).toHaveBeenCalledTimes(1);
    c.read(counter.notifier).set(0); // same value: no change
    c.read(counter.notifier).set(3);
    expect(builds).toHaveBeenCalledTimes(1); // not listened: waits until read
    // The read is what brings the stale value up to date: 3 * 2 = 6, at the cost of the second
    // build.
    expect(c.read(doubled)).toBe(6);
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it('disposes a watcher at once (clean-ups before the rebuild) and rebuilds it at once when listened', () => {
    const counter = notifierProvider(() => new Counter());
    const log: string[] = [];
    const watcher = provider((ref) => {
      const n = ref.watch(counter);
      log.push(`build ${n}`);
      // The clean-up closes over the `n` of its own build, so the log tells which build was
      // disposed.
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    const seen: [number | undefined, number][] = [];
    c.listen(watcher, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).set(1);
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1']);
    // The first build is not reported, since `fireImmediately` was not given; the one entry is the
    // change from 0 to 1.
    expect(seen).toEqual([[0, 1]]);
  });

  it('read does not subscribe; listen closed by its subscription stops notifications', () => {
    const counter = notifierProvider(() => new Counter());
    // `ref.read` takes the value at build time and creates no dependency, which is why this
    // provider still gives 0 after the counter becomes 2.
    const reader = provider((ref) => ref.read(counter));
    const c = new ProviderContainer();
    expect(c.read(reader)).toBe(0);
    const listener = vi.fn();
    const sub = c.listen(counter, listener, { fireImmediately: true });
    expect(listener).toHaveBeenCalledWith(undefined, 0);
    c.read(counter.notifier).set(2);
    expect(c.read(reader)).toBe(0);
    expect(sub.read()).toBe(2);
    sub.close();
    c.read(counter.notifier).set(5);
    // One call came from `fireImmediately` and one from the change to 2; the change to 5 came
    // after the close.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('brings a diamond up to date with each element built once per change', () => {
    const counter = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(counter) + 1);
    const right = provider((ref) => ref.watch(counter) * 10);
    const sums: number[] = [];
    const sum = provider((ref) => {
      // First build: (0 + 1) + (0 * 10) = 1. After the change: (1 + 1) + (1 * 10) = 12. A rebuild
      // with just one branch updated would push a mixed sum, such as 2 + 0 = 2.
      const s = ref.watch(left) + ref.watch(right);
      sums.push(s);
      return s;
    });
    const c = new ProviderContainer();
    c.listen(sum, () => {});
    c.read(counter.notifier).set(1);
    expect(sums).toEqual([1, 12]);
  });

  it('a derived value that does not change shields what watches it', () => {
    const counter = notifierProvider(() => new Counter());
    // 0, 2 and 4 all give true, so this provider rebuilds without its value changing; 5 is the
    // first to flip it.
    const isEven = provider((ref) => ref.watch(counter) % 2 === 0);
    const label = vi.fn((even: boolean) => (even ? 'even' : 'odd'));
    const text = provider((ref) => label(ref.watch(isEven)));
    const c = new ProviderContainer();
    c.listen(text, () => {});
    c.read(counter.notifier).set(2);
    c.read(counter.notifier).set(4);
    expect(label).toHaveBeenCalledTimes(1);
    c.read(counter.notifier).set(5);
    expect(c.read(text)).toBe('odd');
    expect(label).toHaveBeenCalledTimes(2);
  });

  it('ref.listen reports changes to the body and closes with its build', () => {
    const counter = notifierProvider(() => new Counter());
    const trigger = notifierProvider(() => new Counter());
    const heard: number[] = [];
    const listening = provider((ref) => {
      // Watched for its side effect alone: changing the trigger ends this build without touching
      // the counter.
      ref.watch(trigger);
      // Listening is not watching: a change of the counter calls the callback but does not rebuild
      // this provider.
      ref.listen(counter, (_, next) => heard.push(next));
      return null;
    });
    const c = new ProviderContainer();
    c.read(listening);
    c.read(counter.notifier).set(1);
    c.read(trigger.notifier).set(1); // disposes the build: its listener goes with it
    c.read(counter.notifier).set(2); // heard once, by the new build's listener only
    c.read(listening);
    c.read(counter.notifier).set(3);
    // 2 is absent because nothing listens to `listening`: once the trigger has ended its build,
    // the body runs again, and registers its callback, at the next read.
    expect(heard).toEqual([1, 3]);
  });

  it('a failing body is reported on read and recovers when its dependency changes', () => {
    const counter = notifierProvider(() => new Counter());
    const strict = provider((ref) => {
      const n = ref.watch(counter);
      if (n === 0) throw new RangeError('zero');
      return n;
    });
    const onError = vi.fn();
    const listener = vi.fn();
    const c = new ProviderContainer();
    expect(() => c.read(strict)).toThrow(RangeError);
    // With `fireImmediately`, a provider in a failed state goes to `onError` rather than to the
    // listener.
    c.listen(strict, listener, { onError, fireImmediately: true });
    expect(onError).toHaveBeenCalledWith(expect.any(RangeError));
    c.read(counter.notifier).set(4);
    // The previous value is `undefined` because no earlier build produced one.
    expect(listener).toHaveBeenCalledWith(undefined, 4);
  });

  it.each([
    ['itself', 1],
    ['a provider two steps away', 2],
    ['a provider far beyond the nesting limit', 600],
  ])('throws a StateError for a dependency cycle through %s', (_, length) => {
    const ring: Provider<number>[] = [];
    // `ring` is indexed when the body runs, by which time it is full. The modulo closes the
    // circle: with length 1 the provider watches itself, with 600 the one at 599 watches the one
    // at 0.
    for (let i = 0; i < length; i++) ring.push(provider((ref) => ref.watch(ring[(i + 1) % length]) + 1));
    const c = new ProviderContainer();
    expect(() => c.read(ring[0])).toThrow(StateError);
  });
});

describe('select', () => {
  interface Profile {
    readonly name: string;
    readonly city: string;
  }
  class ProfileController extends Notifier<Profile> {
    build(): Profile {
      return { name: 'Dov', city: 'Haifa' };
    }
    update(patch: Partial<Profile>): void {
      // The spread makes a new object for each update, so the profile as a whole changes even when
      // the selected field stays the same.
      this.state = { ...this.state, ...patch };
    }
  }

  it('rebuilds watchers and notifies listeners only when the selected field changes', () => {
    const profile = notifierProvider(() => new ProfileController());
    const builds = vi.fn();
    const greeting = provider((ref) => {
      builds();
      // This arrow is a new function on each build, so the dependency has to work without a stable
      // selector identity.
      return `Hello ${ref.watch(profile.select((p) => p.name))}`;
    });
    const names: [string | undefined, string][] = [];
    const c = new ProviderContainer();
    c.listen(
      profile.select((p) => p.name),
      (prev, next) => names.push([prev, next]),
    );
    expect(c.read(greeting)).toBe('Hello Dov');
    c.read(profile.notifier).update({ city: 'Safed' });
    expect(c.read(greeting)).toBe('Hello Dov');
    expect(builds).toHaveBeenCalledTimes(1);
    c.read(profile.notifier).update({ name: 'Leah' });
    expect(c.read(greeting)).toBe('Hello Leah');
    expect(builds).toHaveBeenCalledTimes(2);
    // The change of city left no entry: the listener compares selected names, not profiles.
    expect(names).toEqual([['Dov', 'Leah']]);
  });

  it('gives the same source for the same selector function', () => {
    const profile = notifierProvider(() => new ProfileController());
    const byName = (p: Profile) => p.name;
    // Both calls pass one function object; two arrows that merely read alike are not what is
    // checked here.
    expect(profile.select(byName)).toBe(profile.select(byName));
  });
});

describe('invalidate and refresh', () => {
  it('disposes now, dependents first, and rebuilds lazily unless listened', () => {
    const log: string[] = [];
    let version = 0;
    const base = provider((ref) => {
      // The value doubles as the build number, so results and log entries name the build they came
      // from.
      const v = ++version;
      ref.onDispose(() => log.push(`dispose base ${v}`));
      return v;
    });
    const lazy = provider((ref) => {
      const v = ref.watch(base);
      ref.onDispose(() => log.push(`dispose lazy ${v}`));
      return v;
    });
    const c = new ProviderContainer();
    c.read(lazy);
    c.invalidate(base);
    expect(log).toEqual(['dispose lazy 1', 'dispose base 1']);
    // Still 1: the invalidation disposed both providers, but with no listener nothing was built
    // again.
    expect(version).toBe(1);
    // Reading the dependent rebuilds its source as well, which takes `version` to 2.
    expect(c.read(lazy)).toBe(2);

    const listened = vi.fn();
    c.listen(base, listened);
    c.invalidate(base);
    expect(version).toBe(3);
    expect(listened).toHaveBeenCalledWith(2, 3);
    // `refresh` invalidates and returns the new value in one call, hence build 4.
    expect(c.refresh(base)).toBe(4);
  });

  it('invalidateSelf rebuilds the provider', () => {
    let builds = 0;
    const self = provider((ref) => {
      builds++;
      // Handing out the `ref` lets the test compare the handles of two builds.
      return ref;
    });
    const c = new ProviderContainer();
    const first = c.read(self);
    first.invalidateSelf();
    // The old handle is unmounted before any new read, and stays distinct from the one the next
    // build receives.
    expect(first.mounted).toBe(false);
    expect(c.read(self).mounted).toBe(true);
    expect(builds).toBe(2);
  });
});

describe('overrides', () => {
  it('replace a body or a value in this container only', () => {
    const greeting = provider(() => 'hello');
    const name = provider(() => 'world');
    const line = provider((ref) => `${ref.watch(greeting)} ${ref.watch(name)}`);
    const c = new ProviderContainer({
      overrides: [greeting.overrideWithValue('shalom'), name.overrideWith(() => 'olam')],
    });
    expect(c.read(line)).toBe('shalom olam');
    // Overrides belong to the container, not to the provider objects, so a second container sees
    // the original bodies.
    expect(new ProviderContainer().read(line)).toBe('hello world');
  });

  it('reject a provider overridden twice', () => {
    const p = provider(() => 1);
    // The duplicate is rejected while the container is constructed, so the construction itself
    // must sit inside the function given to `expect`.
    expect(
      () => new ProviderContainer({ overrides: [p.overrideWithValue(2), p.overrideWithValue(3)] }),
    ).toThrow(StateError);
  });
});

describe('disposal', () => {
  it('auto-disposes after a microtask once the last listener or watcher leaves', async () => {
    const disposed = vi.fn();
    const source = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const viewer = provider((ref) => ref.watch(source), { autoDispose: true });
    const c = new ProviderContainer();

    c.read(source); // read alone keeps nothing alive
    await flushMicrotasks();
    expect(c.exists(source)).toBe(false);

    const sub = c.listen(viewer, () => {});
    await flushMicrotasks();
    // Nothing listens to `source` directly; being watched by the listened `viewer` is enough to
    // keep it.
    expect(c.exists(source)).toBe(true);
    sub.close();
    const again = c.listen(viewer, () => {}); // back before the microtask: kept
    await flushMicrotasks();
    expect(c.exists(viewer)).toBe(true);
    again.close();
    await flushMicrotasks();
    // Disposing `viewer` removes the last watcher of `source`, and a single flush covers both
    // steps.
    expect([c.exists(viewer), c.exists(source)]).toEqual([false, false]);
    // Once after the bare read and once after `viewer` went; the short gap between the two
    // subscriptions added none.
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it('disposes the whole container dependents first', () => {
    const log: string[] = [];
    const named = (name: string, deps: Provider<string>[]) =>
      provider((ref) => {
        for (const d of deps) ref.watch(d);
        ref.onDispose(() => log.push(name));
        return name;
      });
    const root = named('root', []);
    const mid = named('mid', [root]);
    // `root` has two dependents, `mid` and `leaf`, and must outlast both, although it was also
    // read first.
    const leaf = named('leaf', [mid, root]);
    const c = new ProviderContainer();
    c.read(root);
    c.read(leaf);
    c.dispose();
    expect(log).toEqual(['leaf', 'mid', 'root']);
    // A disposed container refuses to read instead of building the provider afresh.
    expect(() => c.read(root)).toThrow(StateError);
  });
});

describe('deep chains', () => {
  // Deep enough that one nested call per link, on building, updating or disposing, would risk
  // exhausting the stack.
  const depth = 10_000;
  const chain = (first: Provider<number>) => {
    let last = first;
    // Starts at 1 because `first` is itself a link, so 9 999 more are added.
    for (let i = 1; i < depth; i++) {
      // Needed because `last` is reassigned: bodies run later, and a closure over `last` would
      // find the end of the chain, making that provider watch itself.
      const previous = last;
      last = provider((ref) => ref.watch(previous) + 1);
    }
    return last;
  };

  it('builds, updates and disposes a 10 000 deep chain without exhausting the stack', () => {
    const counter = notifierProvider(() => new Counter());
    const disposed = vi.fn();
    const first = provider((ref) => {
      const n = ref.watch(counter);
      ref.onDispose(disposed);
      return n;
    });
    const last = chain(first);
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(last, (_, next) => seen.push(next));
    c.read(counter.notifier).set(1);
    // `first` gives 1 and the 9 999 links after it add 1 each, which makes 10 000. The initial
    // build is not reported.
    expect(seen).toEqual([depth]);
    c.invalidate(first);
    expect(c.read(last)).toBe(depth);
    c.dispose();
    // `first` was built three times (at the listen, after the change and after the invalidation),
    // and each build is cleaned up once, the last by `c.dispose()`.
    expect(disposed).toHaveBeenCalledTimes(3);
  });
});
