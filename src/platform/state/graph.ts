// The engine behind ProviderContainer.
//
// Each provider used in a container gets an element holding its value, the edges to what it watches (deps) and
// the edges of those that watch or listen to it (subs). A change marks direct watchers dirty (their build is
// disposed, clean-ups first, before any rebuild) and everything further down "check": a checked element rebuilds
// only if one of its dependencies, brought up to date first, really changed. Elements with listeners are brought
// up to date at once in a flush that ends every outside call; all others wait until they are read.
//
// Builds call each other through user code (a body watching a dependency builds it), so a deep chain would
// overflow the stack. Past MAX_DEPTH nested builds the innermost one is abandoned (its clean-ups run) and the
// element it needed is built first from the top, after which the abandoned build runs again.

import type { Stream, Subscription } from '../async/stream';
import { isProgrammingError, StateError } from '../errors';
import { AsyncValue, errorFrom, isAsyncValue, loadingFrom } from './async-value';
import {
  ASYNC_NOTIFIER_KIND,
  FUTURE,
  type Listenable,
  type ListenOptions,
  NOTIFIER,
  NOTIFIER_KIND,
  type Override,
  type OverrideInternal,
  PLAIN,
  type ProviderImpl,
  type Ref,
  type SourceInternal,
  STREAM_KIND,
  sourceOf,
  VALUE,
} from './listenable';
import { type NotifierBase, NotifierBase as NotifierClass, type NotifierHost } from './notifier';
import { MAX_RETRIES, retryDelay } from './retry';

const DIRTY = 0;
const FRESH = 1;
const CHECK = 2;

const MAX_DEPTH = 250;
// Thrown to unwind builds nested deeper than MAX_DEPTH; never escapes the graph.
const DEFER: unknown = Object.freeze({ deferredBuild: true });
// How long a value read while rendering keeps an auto-dispose provider alive until the view subscribes.
const VIEW_HOLD_MS = 1000;

type Listener = (previous: unknown, next: unknown) => void;
type Timer = ReturnType<typeof setTimeout>;

const noop = (): void => {};

function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function isStream(value: unknown): value is Stream<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as Stream<unknown>).listen === 'function'
  );
}

/** An edge from a source element to a dependent element (watch) or to a listener. */
export class Sub {
  active = true;
  /** Position in the source element's subs. */
  index = -1;
  /** Last value seen through `source` (selected value for selections, listened value for listeners). */
  last: unknown = undefined;

  constructor(
    readonly element: Element,
    readonly source: SourceInternal,
    readonly dependent: Element | null,
    readonly listener: Listener | null,
    readonly onError: ((error: unknown) => void) | undefined,
  ) {}
}

interface FutureSlot {
  readonly promise: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  settled: boolean;
}

function pendingSlot(): FutureSlot {
  let resolve: (value: unknown) => void = noop;
  let reject: (error: unknown) => void = noop;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(noop);
  return { promise, resolve, reject, settled: false };
}

function settledSlot(promise: Promise<unknown>): FutureSlot {
  promise.catch(noop);
  return { promise, resolve: noop, reject: noop, settled: true };
}

class Element {
  flags = DIRTY;
  /** Next dependency to look at while checking. */
  cursor = 0;
  building = false;
  hasBuild = false;
  disposePending = false;
  pendingInvalidate = false;
  queued = false;
  autoDisposeQueued = false;
  removed = false;
  /** The last build threw: `value` holds the error. */
  failed = false;
  value: unknown = undefined;
  notifier: NotifierBase | undefined = undefined;
  buildId = 0;
  readonly deps: Sub[] = [];
  listens: Sub[] | null = null;
  disposers: (() => void)[] | null = null;
  readonly subs: Sub[] = [];
  listenerCount = 0;
  /** Watchers not yet disposed while the container is disposed. */
  dependentsLeft = 0;
  keepAlive = 0;
  holdTimer: Timer | undefined = undefined;
  retryAttempt = 0;
  /** The next build was asked for this element itself (an invalidation or a retry), not by a change. */
  ownRebuild = false;
  retryTimer: Timer | undefined = undefined;
  streamSub: Subscription | undefined = undefined;
  future: FutureSlot | undefined = undefined;
  futureVersion = 0;

  constructor(
    readonly provider: ProviderImpl,
    readonly override: OverrideInternal | undefined,
  ) {}
}

class RefImpl implements Ref {
  constructor(
    private readonly graph: Graph,
    private readonly element: Element,
    private readonly id: number,
  ) {}

  get mounted(): boolean {
    return this.element.buildId === this.id && !this.element.removed;
  }

  watch<T>(source: Listenable<T>): T {
    return (this.mounted ? this.graph.watchFrom(this.element, source) : this.graph.read(source)) as T;
  }

  read<T>(source: Listenable<T>): T {
    return this.graph.read(source) as T;
  }

  listen<T>(
    source: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): () => void {
    if (!this.mounted) return noop;
    const sub = this.graph.listen(this.element, source, listener as Listener, options);
    return () => this.graph.close(sub);
  }

  invalidate(provider: Listenable<unknown>): void {
    this.graph.invalidate(provider);
  }

  invalidateSelf(): void {
    if (this.mounted) this.graph.invalidateSelf(this.element);
  }

  onDispose(fn: () => void): void {
    if (!this.mounted) {
      fn();
      return;
    }
    const e = this.element;
    if (e.disposers === null) e.disposers = [fn];
    else e.disposers.push(fn);
  }
}

export class Graph implements NotifierHost {
  private readonly elements = new Map<ProviderImpl, Element>();
  private readonly overrides = new Map<ProviderImpl, OverrideInternal>();
  private depth = 0;
  private deferred: Element | undefined = undefined;
  private deferCount = 0;
  private flushing = false;
  private disposed = false;
  private readonly disposeQueue: Element[] = [];
  private disposeHead = 0;
  private readonly refreshQueue: Element[] = [];
  private refreshHead = 0;
  // Flat triples (sub, previous, next): no object per notification.
  private readonly notifyQueue: unknown[] = [];
  private notifyHead = 0;
  private readonly checkStack: Element[] = [];
  private readonly autoDisposeQueue: Element[] = [];
  private autoDisposeScheduled = false;

  constructor(overrides: readonly Override[]) {
    for (const o of overrides as readonly OverrideInternal[]) {
      if (this.overrides.has(o.provider)) throw new StateError(`${o.provider} is overridden twice`);
      this.overrides.set(o.provider, o);
    }
  }

  // ---- outside entry points -------------------------------------------------------------------------------

  read(source: Listenable<unknown>): unknown {
    const s = sourceOf(source);
    const e = this.elementOf(s.origin);
    try {
      this.ensureFresh(e);
      const value = this.project(e, s);
      if (s.channel === FUTURE && e.provider.autoDispose) this.keepWhilePending(e);
      return value;
    } finally {
      this.flushIfIdle();
    }
  }

  /** A read while rendering: an unlistened auto-dispose provider survives until the view subscribes. */
  readHeld(source: Listenable<unknown>): unknown {
    const e = this.elementOf(sourceOf(source).origin);
    if (e.provider.autoDispose && e.subs.length === 0 && e.holdTimer === undefined) {
      e.holdTimer = setTimeout(() => {
        e.holdTimer = undefined;
        if (e.subs.length === 0) this.queueAutoDispose(e);
      }, VIEW_HOLD_MS);
    }
    return this.read(source);
  }

  listen(
    owner: Element | null,
    source: Listenable<unknown>,
    listener: Listener,
    options: ListenOptions | undefined,
  ): Sub {
    const s = sourceOf(source);
    const target = this.elementOf(s.origin);
    this.ensureFresh(target);
    const sub = new Sub(target, s, null, listener, options?.onError);
    this.addSub(target, sub);
    target.listenerCount++;
    if (target.holdTimer !== undefined) {
      clearTimeout(target.holdTimer);
      target.holdTimer = undefined;
    }
    if (owner !== null) {
      if (owner.listens === null) owner.listens = [sub];
      else owner.listens.push(sub);
    }
    let failed = false;
    let error: unknown;
    try {
      sub.last = this.project(target, s);
    } catch (x) {
      failed = true;
      error = x;
    }
    if (options?.fireImmediately) {
      if (failed) sub.onError?.(error);
      else listener(undefined, sub.last);
    }
    this.flushIfIdle();
    return sub;
  }

  close(sub: Sub): void {
    this.removeSub(sub);
  }

  /** The current value as a listener sees it. */
  current(sub: Sub): unknown {
    return this.read(sub.source as unknown as Listenable<unknown>);
  }

  watchFrom(e: Element, source: Listenable<unknown>): unknown {
    const s = sourceOf(source);
    const target = this.elementOf(s.origin);
    this.ensureFresh(target);
    const deps = e.deps;
    // Watching the same source twice in one build needs one edge; long dependency lists skip the scan (a
    // duplicate edge only marks the watcher twice).
    if (deps.length < 16) {
      for (let i = 0; i < deps.length; i++) if (deps[i].source === s) return this.project(target, s);
    }
    const sub = new Sub(target, s, e, null, undefined);
    this.addSub(target, sub);
    deps.push(sub);
    // The edge stays even when the projection throws: the watcher rebuilds once the source recovers.
    const value = this.project(target, s);
    if (s.selector !== undefined) sub.last = value;
    if (this.depth === 0) this.flushIfIdle();
    return value;
  }

  invalidate(provider: Listenable<unknown>): void {
    const e = this.elements.get(sourceOf(provider).origin);
    if (e === undefined) return;
    this.invalidateElement(e);
    this.flushIfIdle();
  }

  invalidateSelf(e: Element): void {
    this.invalidateElement(e);
    this.flushIfIdle();
  }

  exists(provider: Listenable<unknown>): boolean {
    return this.elements.has(sourceOf(provider).origin);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Dependents first: an element goes once nothing still watching it is left.
    const ready: Element[] = [];
    for (const e of this.elements.values()) {
      let n = 0;
      for (const sub of e.subs) if (sub.dependent !== null) n++;
      e.dependentsLeft = n;
      if (n === 0) ready.push(e);
    }
    for (let i = 0; i < ready.length; i++) {
      const e = ready[i];
      for (const sub of e.deps) if (--sub.element.dependentsLeft === 0) ready.push(sub.element);
      this.removeElement(e);
    }
    for (const e of [...this.elements.values()]) this.removeElement(e);
    this.disposeQueue.length = this.refreshQueue.length = this.notifyQueue.length = 0;
    this.disposeHead = this.refreshHead = this.notifyHead = 0;
  }

  // ---- notifier host --------------------------------------------------------------------------------------

  setNotifierState(n: NotifierBase, value: unknown): void {
    const e = n.element as Element;
    if (e.buildId !== n.buildId || e.removed) return;
    n.current = value;
    n.hasCurrent = true;
    // Set inside build(): the value build() returns wins.
    if (e.building) return;
    if (e.provider.kind === NOTIFIER_KIND) {
      if (!e.failed && Object.is(e.value, value)) return;
      e.value = value;
      e.failed = false;
      this.markChanged(e, VALUE);
    } else {
      this.setAsync(e, value as AsyncValue<unknown>);
    }
    this.flushIfIdle();
  }

  notifierFuture(n: NotifierBase): Promise<unknown> {
    const e = n.element as Element;
    if (e.buildId === n.buildId && !e.removed && !e.building) return this.futureOf(e);
    const v = n.current as AsyncValue<unknown> | undefined;
    if (v?.status === 'data') return Promise.resolve(v.value);
    return Promise.reject(v?.status === 'error' ? v.error : new StateError('This notifier was disposed'));
  }

  // ---- freshness ------------------------------------------------------------------------------------------

  private elementOf(p: ProviderImpl): Element {
    // Most providers live in one container: the provider remembers its element there and skips the map.
    if (p.slotOwner === this) return p.slot as Element;
    let e = this.elements.get(p);
    if (e === undefined) {
      if (this.disposed) throw new StateError('The provider container was disposed');
      e = new Element(p, this.overrides.get(p));
      this.elements.set(p, e);
    }
    p.slotOwner = this;
    p.slot = e;
    return e;
  }

  private ensureFresh(e: Element): void {
    if (e.flags === FRESH) return;
    if (e.building) throw new StateError(`Dependency cycle: ${e.provider} depends on itself`);
    if (this.depth === 0) this.freshFromTop(e);
    else this.settle(e);
  }

  /** Settles `target` at the outermost level, building first whatever a too deeply nested build needed. */
  private freshFromTop(target: Element): void {
    let stack: Element[] | undefined;
    let current = target;
    for (;;) {
      try {
        if (current.flags !== FRESH) this.settle(current);
      } catch (x) {
        this.depth = 0;
        const need = this.deferred;
        if (x !== DEFER || need === undefined) throw x;
        this.deferred = undefined;
        stack ??= [target];
        if (stack.includes(need)) throw new StateError(`Dependency cycle through ${need.provider}`);
        stack.push(need);
        current = need;
        continue;
      }
      if (stack === undefined) return;
      while (stack.length > 0 && stack[stack.length - 1].flags === FRESH) stack.pop();
      if (stack.length === 0) return;
      current = stack[stack.length - 1];
    }
  }

  /**
   * Brings `target` up to date. Checked elements are walked without recursion, dependencies in the order they
   * were watched, stopping at the first one that really changed; only builds nest.
   */
  private settle(target: Element): void {
    let stack: Element[] | null = null;
    let x = target;
    for (;;) {
      if (x.flags === CHECK) {
        const deps = x.deps;
        let next: Element | undefined;
        while (x.cursor < deps.length) {
          const d = deps[x.cursor].element;
          if (d.flags !== FRESH) {
            next = d;
            break;
          }
          x.cursor++;
        }
        if (next !== undefined) {
          if (next.building) throw new StateError(`Dependency cycle through ${next.provider}`);
          if (stack === null) stack = [x];
          else stack.push(x);
          x = next;
          continue;
        }
        x.cursor = 0;
        x.flags = FRESH;
      } else {
        this.buildNested(x);
      }
      if (stack === null) return;
      do {
        if (stack.length === 0) return;
        x = stack.pop()!;
      } while (x.flags === FRESH);
    }
  }

  private buildNested(e: Element): void {
    if (this.depth >= MAX_DEPTH) {
      this.deferred = e;
      this.deferCount++;
      throw DEFER;
    }
    // No try/finally: only DEFER escapes a build, and the top level resets the depth when it catches one.
    this.depth++;
    this.build(e);
    this.depth--;
  }

  // ---- building -------------------------------------------------------------------------------------------

  private build(e: Element): void {
    if (e.disposePending) this.disposeBuild(e);
    const mark = this.deferCount;
    const id = ++e.buildId;
    const ref = new RefImpl(this, e, id);
    const p = e.provider;
    const o = e.override;
    const oldValue = e.value;
    const oldFailed = e.failed;
    const oldNotifier = e.notifier;
    const oldFutureVersion = e.futureVersion;
    let notifier: NotifierBase | undefined;
    let result: unknown;
    let threw = false;
    e.building = true;
    try {
      if (p.kind <= STREAM_KIND) {
        result = o === undefined ? p.body(ref) : o.hasValue ? o.value : o.build!(ref);
      } else {
        let made: unknown;
        let useBuild = true;
        if (o === undefined || o.hasValue) {
          made = p.body(ref);
          if (o !== undefined) {
            result = o.value;
            useBuild = false;
          }
        } else {
          made = o.build!(ref);
          if (!(made instanceof NotifierClass)) {
            // Overridden with a state instead of a controller: the provider's own controller holds it.
            result = made;
            useBuild = false;
            made = p.body(ref);
          }
        }
        notifier = made as NotifierBase;
        notifier.attach(this, e, id, ref);
        if (p.kind === ASYNC_NOTIFIER_KIND) {
          notifier.current = loadingFrom(oldValue as AsyncValue<unknown> | undefined);
          notifier.hasCurrent = true;
        }
        if (useBuild) result = (notifier as unknown as { build(): unknown }).build();
      }
    } catch (x) {
      threw = true;
      result = x;
    }
    if (this.deferCount !== mark) {
      if (isThenable(result)) result.then(undefined, noop);
      this.abandon(e);
    }
    try {
      if (p.kind >= NOTIFIER_KIND) e.notifier = notifier;
      if (p.kind === PLAIN || p.kind === NOTIFIER_KIND) {
        e.failed = threw;
        e.value = result;
        if (notifier !== undefined && !threw) {
          notifier.current = result;
          notifier.hasCurrent = true;
        }
      } else {
        this.applyAsync(e, id, threw, result);
      }
    } finally {
      e.building = false;
    }
    e.flags = FRESH;
    e.hasBuild = true;
    if (e.failed !== oldFailed || !Object.is(e.value, oldValue)) this.markChanged(e, VALUE);
    if (e.futureVersion !== oldFutureVersion) this.markChanged(e, FUTURE);
    if (e.notifier !== oldNotifier) this.markChanged(e, NOTIFIER);
    if (e.pendingInvalidate) {
      e.pendingInvalidate = false;
      this.invalidateElement(e);
    }
    if (p.autoDispose && e.subs.length === 0) this.queueAutoDispose(e);
  }

  /** Drops a build that needed an element nested too deep; it runs again once that element is built. */
  private abandon(e: Element): never {
    e.building = false;
    this.disposeBuild(e);
    e.flags = DIRTY;
    throw DEFER;
  }

  private applyAsync(e: Element, id: number, threw: boolean, result: unknown): void {
    if (threw) {
      this.asyncFailure(e, id, result);
      return;
    }
    // A rebuild forced by a changed dependency (another account, say) may be told to forget the old
    // value; an invalidation or a retry of the provider itself always keeps it.
    const keep = e.provider.keepPreviousValue || e.ownRebuild;
    e.ownRebuild = false;
    const previous = keep ? (e.value as AsyncValue<unknown> | undefined) : undefined;
    if (isThenable(result)) {
      this.setAsync(e, loadingFrom(previous));
      result.then(
        (v) => this.asyncData(e, id, v),
        (x) => this.asyncError(e, id, x),
      );
      return;
    }
    if (e.provider.kind === STREAM_KIND && isStream(result)) {
      this.setAsync(e, loadingFrom(previous));
      try {
        const sub = result.listen((v) => this.asyncData(e, id, v), {
          onError: (x) => this.asyncError(e, id, x),
        });
        if (e.buildId === id) e.streamSub = sub;
        else sub.cancel();
      } catch (x) {
        this.asyncFailure(e, id, x);
      }
      return;
    }
    this.setAsync(e, isAsyncValue(result) ? result : AsyncValue.data(result));
  }

  private asyncData(e: Element, id: number, value: unknown): void {
    if (e.buildId !== id) return;
    if (e.retryTimer !== undefined) {
      clearTimeout(e.retryTimer);
      e.retryTimer = undefined;
    }
    e.retryAttempt = 0;
    this.setAsync(e, AsyncValue.data(value));
    this.flushIfIdle();
  }

  private asyncError(e: Element, id: number, error: unknown): void {
    if (e.buildId !== id || e.retryTimer !== undefined) return;
    this.asyncFailure(e, id, error);
    this.flushIfIdle();
  }

  private asyncFailure(e: Element, id: number, error: unknown): void {
    const current = e.value as AsyncValue<unknown> | undefined;
    if (e.provider.retry && !isProgrammingError(error) && e.retryAttempt < MAX_RETRIES) {
      const delay = retryDelay(e.retryAttempt++);
      this.setAsync(e, loadingFrom(current));
      e.retryTimer = setTimeout(() => this.retry(e, id), delay);
    } else {
      this.setAsync(e, errorFrom(error, current));
    }
  }

  private retry(e: Element, id: number): void {
    e.retryTimer = undefined;
    if (e.buildId !== id) return;
    e.ownRebuild = true;
    this.markDirty(e, false);
    this.enqueueRefresh(e);
    this.flushIfIdle();
  }

  private setAsync(e: Element, next: AsyncValue<unknown>): void {
    if (!e.failed && Object.is(e.value, next)) return;
    e.value = next;
    e.failed = false;
    if (e.notifier !== undefined) {
      e.notifier.current = next;
      e.notifier.hasCurrent = true;
    }
    const slot = e.future;
    let futureChanged = false;
    if (slot !== undefined) {
      if (!slot.settled) {
        if (next.status === 'data') {
          slot.settled = true;
          slot.resolve(next.value);
        } else if (next.status === 'error') {
          slot.settled = true;
          slot.reject(next.error);
        }
      } else {
        e.future = undefined;
        e.futureVersion++;
        futureChanged = true;
      }
    }
    if (e.building) return;
    this.markChanged(e, VALUE);
    if (futureChanged) this.markChanged(e, FUTURE);
  }

  private futureOf(e: Element): Promise<unknown> {
    let slot = e.future;
    if (slot === undefined) {
      const v = e.value as AsyncValue<unknown>;
      if (e.failed) slot = settledSlot(Promise.reject(e.value));
      else if (v.status === 'data') slot = settledSlot(Promise.resolve(v.value));
      else if (v.status === 'error') slot = settledSlot(Promise.reject(v.error));
      else slot = pendingSlot();
      e.future = slot;
    }
    return slot.promise;
  }

  private keepWhilePending(e: Element): void {
    const slot = e.future;
    if (slot === undefined || slot.settled) return;
    e.keepAlive++;
    const release = (): void => {
      if (--e.keepAlive === 0 && e.subs.length === 0) this.queueAutoDispose(e);
    };
    slot.promise.then(release, release);
  }

  private project(e: Element, s: SourceInternal): unknown {
    if (s.channel === VALUE) {
      if (e.failed) throw e.value;
      return s.selector === undefined ? e.value : s.selector(e.value);
    }
    if (s.channel === FUTURE) return this.futureOf(e);
    if (e.notifier === undefined) throw e.failed ? e.value : new StateError(`${e.provider} has no notifier`);
    return e.notifier;
  }

  // ---- change propagation ---------------------------------------------------------------------------------

  private markChanged(e: Element, channel: number): void {
    const subs = e.subs;
    for (let i = 0; i < subs.length; i++) {
      const sub = subs[i];
      if (sub.source.channel !== channel) continue;
      const d = sub.dependent;
      if (d !== null) {
        const selector = sub.source.selector;
        if (selector !== undefined && !e.failed) {
          let next: unknown;
          try {
            next = selector(e.value);
          } catch {
            this.markDirty(d, true);
            continue;
          }
          if (Object.is(next, sub.last)) continue;
        }
        this.markDirty(d, true);
        continue;
      }
      if (channel === VALUE && e.failed) {
        if (sub.onError !== undefined) this.notifyQueue.push(sub, DEFER, e.value);
        continue;
      }
      let next: unknown;
      try {
        next = this.project(e, sub.source);
      } catch (x) {
        report(x);
        continue;
      }
      if (channel === VALUE && Object.is(next, sub.last)) continue;
      this.notifyQueue.push(sub, sub.last, next);
      sub.last = next;
    }
  }

  private markDirty(d: Element, resetRetry: boolean): void {
    if (d.building) {
      d.pendingInvalidate = true;
      return;
    }
    if (resetRetry) d.retryAttempt = 0;
    const was = d.flags;
    d.flags = DIRTY;
    if (d.hasBuild && !d.disposePending) {
      d.disposePending = true;
      this.disposeQueue.push(d);
    }
    if (this.isEager(d)) this.enqueueRefresh(d);
    if (was === FRESH) this.markChecks(d);
  }

  private markChecks(from: Element): void {
    const stack = this.checkStack;
    stack.push(from);
    while (stack.length > 0) {
      const x = stack.pop()!;
      const subs = x.subs;
      for (let i = 0; i < subs.length; i++) {
        const y = subs[i].dependent;
        if (y === null) continue;
        if (y.building) y.pendingInvalidate = true;
        else if (y.flags === FRESH) {
          y.flags = CHECK;
          y.cursor = 0;
          if (this.isEager(y)) this.enqueueRefresh(y);
          stack.push(y);
        }
      }
    }
  }

  private invalidateElement(e: Element): void {
    if (e.building) {
      e.pendingInvalidate = true;
      return;
    }
    // Dependents first: their clean-ups run before those of what they watched.
    for (const sub of e.subs) if (sub.dependent !== null) this.markDirty(sub.dependent, true);
    e.ownRebuild = true;
    this.markDirty(e, true);
  }

  private isEager(e: Element): boolean {
    // Someone waiting on the pending future needs the rebuild to settle it.
    return e.listenerCount > 0 || (e.future !== undefined && !e.future.settled);
  }

  private enqueueRefresh(e: Element): void {
    if (e.queued) return;
    e.queued = true;
    this.refreshQueue.push(e);
  }

  private flushIfIdle(): void {
    if (this.depth !== 0 || this.flushing) return;
    if (
      this.disposeHead < this.disposeQueue.length ||
      this.refreshHead < this.refreshQueue.length ||
      this.notifyHead < this.notifyQueue.length
    ) {
      this.flush();
    }
  }

  private flush(): void {
    this.flushing = true;
    try {
      for (;;) {
        if (this.disposeHead < this.disposeQueue.length) {
          const d = this.disposeQueue[this.disposeHead++];
          if (d.disposePending) this.disposeBuild(d);
          continue;
        }
        if (this.refreshHead < this.refreshQueue.length) {
          const r = this.refreshQueue[this.refreshHead++];
          r.queued = false;
          if (!r.removed && r.flags !== FRESH) {
            try {
              this.ensureFresh(r);
            } catch (x) {
              report(x);
            }
          }
          continue;
        }
        if (this.notifyHead < this.notifyQueue.length) {
          const q = this.notifyQueue;
          const i = this.notifyHead;
          this.notifyHead = i + 3;
          const sub = q[i] as Sub;
          if (!sub.active) continue;
          try {
            if (q[i + 1] === DEFER) sub.onError!(q[i + 2]);
            else sub.listener!(q[i + 1], q[i + 2]);
          } catch (x) {
            report(x);
          }
          continue;
        }
        break;
      }
    } finally {
      this.disposeQueue.length = this.refreshQueue.length = this.notifyQueue.length = 0;
      this.disposeHead = this.refreshHead = this.notifyHead = 0;
      this.flushing = false;
    }
  }

  // ---- disposal -------------------------------------------------------------------------------------------

  private disposeBuild(e: Element): void {
    e.disposePending = false;
    e.hasBuild = false;
    e.buildId++;
    if (e.retryTimer !== undefined) {
      clearTimeout(e.retryTimer);
      e.retryTimer = undefined;
    }
    const stream = e.streamSub;
    if (stream !== undefined) {
      e.streamSub = undefined;
      try {
        stream.cancel();
      } catch (x) {
        report(x);
      }
    }
    const disposers = e.disposers;
    if (disposers !== null) {
      e.disposers = null;
      for (const fn of disposers) {
        try {
          fn();
        } catch (x) {
          report(x);
        }
      }
    }
    const deps = e.deps;
    if (deps.length > 0) {
      for (const sub of deps) this.removeSub(sub);
      deps.length = 0;
    }
    const listens = e.listens;
    if (listens !== null) {
      e.listens = null;
      for (const sub of listens) this.removeSub(sub);
    }
  }

  private addSub(target: Element, sub: Sub): void {
    sub.index = target.subs.length;
    target.subs.push(sub);
  }

  private removeSub(sub: Sub): void {
    if (!sub.active) return;
    sub.active = false;
    const t = sub.element;
    const subs = t.subs;
    const last = subs.pop()!;
    if (last !== sub) {
      subs[sub.index] = last;
      last.index = sub.index;
    }
    if (sub.listener !== null) t.listenerCount--;
    if (subs.length === 0 && t.provider.autoDispose) this.queueAutoDispose(t);
  }

  private queueAutoDispose(e: Element): void {
    if (e.autoDisposeQueued || e.removed || this.disposed) return;
    e.autoDisposeQueued = true;
    this.autoDisposeQueue.push(e);
    if (!this.autoDisposeScheduled) {
      this.autoDisposeScheduled = true;
      queueMicrotask(this.runAutoDispose);
    }
  }

  private readonly runAutoDispose = (): void => {
    const q = this.autoDisposeQueue;
    // Removing one element can free what it watched: those join this same pass.
    for (let i = 0; i < q.length; i++) {
      const e = q[i];
      e.autoDisposeQueued = false;
      if (e.removed || e.subs.length > 0 || e.keepAlive > 0 || e.holdTimer !== undefined) continue;
      this.removeElement(e);
    }
    q.length = 0;
    this.autoDisposeScheduled = false;
    this.flushIfIdle();
  };

  private removeElement(e: Element): void {
    e.removed = true;
    this.elements.delete(e.provider);
    if (e.provider.slot === e) {
      e.provider.slotOwner = undefined;
      e.provider.slot = undefined;
    }
    if (e.holdTimer !== undefined) {
      clearTimeout(e.holdTimer);
      e.holdTimer = undefined;
    }
    this.disposeBuild(e);
    for (const sub of e.subs) sub.active = false;
    e.subs.length = 0;
  }
}
