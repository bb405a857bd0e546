// Sources a container can read, watch and listen to, and the descriptor every provider kind shares.
// Providers are plain descriptors: their state lives in a container, so one provider can run in many containers.

declare const valueType: unique symbol;

/** Anything watchable: a provider, `provider.select(fn)`, `provider.future`, `provider.notifier`. */
export interface Listenable<T> {
  /** Carries the value type only; never set. */
  readonly [valueType]?: T;
}

export interface ListenOptions {
  readonly fireImmediately?: boolean;
  /** Called instead of the listener when the source's build failed (plain and notifier providers). */
  readonly onError?: (error: unknown) => void;
}

/** What a provider's body gets: its link to the container for this one build. */
export interface Ref {
  /** Reads `source` and rebuilds this provider when it changes. */
  watch<T>(source: Listenable<T>): T;
  /** Reads `source` once, without depending on it. */
  read<T>(source: Listenable<T>): T;
  /** Calls `listener` on each change of `source`; closed automatically when this build is disposed. */
  listen<T>(
    source: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): () => void;
  invalidate(provider: AnyProvider): void;
  invalidateSelf(): void;
  /** Runs `fn` when this build is disposed; at once when it already was. */
  onDispose(fn: () => void): void;
  /** False once this build was disposed. */
  readonly mounted: boolean;
}

export interface ProviderOptions {
  /** Shown in error messages. */
  readonly name?: string;
  /** Disposed (after a microtask) once nothing listens to it or watches it. */
  readonly autoDispose?: boolean;
  /**
   * Future and stream providers retry failed computations by default; `false` reports every
   * failure at once (a stream that signals a lasting condition through its error events, say).
   */
  readonly retry?: boolean;
  /**
   * A rebuild of a future or stream provider reports loading with the previous value by default;
   * `false` starts again from plain loading when the rebuild comes from a changed dependency (an
   * invalidation or a retry of the provider itself still keeps it), for values that belong to the
   * signed-in account and must never be shown to the next one.
   */
  readonly keepPreviousValue?: boolean;
}

/** A replacement of one provider's body or value, given to a container at creation. */
export interface Override {
  readonly provider: AnyProvider;
}

/** Every provider kind is assignable to this. */
export interface AnyProvider extends Listenable<unknown> {
  overrideWithValue(value: never): Override;
}

// Internal shape of every Listenable.
export const VALUE = 0;
export const FUTURE = 1;
export const NOTIFIER = 2;

export const PLAIN = 0;
export const FUTURE_KIND = 1;
export const STREAM_KIND = 2;
export const NOTIFIER_KIND = 3;
export const ASYNC_NOTIFIER_KIND = 4;

export interface SourceInternal {
  readonly origin: ProviderImpl;
  readonly channel: number;
  readonly selector: ((value: unknown) => unknown) | undefined;
}

export interface OverrideInternal extends Override {
  readonly provider: ProviderImpl & AnyProvider;
  readonly build: ((ref: Ref) => unknown) | undefined;
  readonly value: unknown;
  readonly hasValue: boolean;
}

export function sourceOf(source: Listenable<unknown>): SourceInternal {
  return source as unknown as SourceInternal;
}

/** `provider.future` and `provider.notifier`. */
export class ChannelSource implements SourceInternal {
  readonly selector = undefined;
  constructor(
    readonly origin: ProviderImpl,
    readonly channel: number,
  ) {}
}

/** `provider.select(fn)`. */
export class Selection implements SourceInternal {
  readonly channel = VALUE;
  constructor(
    readonly origin: ProviderImpl,
    readonly selector: (value: unknown) => unknown,
  ) {}
}

export class ProviderImpl implements SourceInternal {
  readonly origin: ProviderImpl = this;
  readonly channel = VALUE;
  readonly selector = undefined;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly retry: boolean;
  readonly keepPreviousValue: boolean;
  // Same selector function, same Selection: callers that keep their selector get a stable source.
  private selections: WeakMap<object, Selection> | undefined;
  /** @internal The container that last looked this provider up, and its element there. */
  slotOwner: object | undefined = undefined;
  /** @internal */ slot: unknown = undefined;

  constructor(
    readonly kind: number,
    readonly body: (ref: Ref) => unknown,
    options: ProviderOptions | undefined,
  ) {
    this.name = options?.name;
    this.autoDispose = options?.autoDispose === true;
    this.retry = options?.retry !== false;
    this.keepPreviousValue = options?.keepPreviousValue !== false;
  }

  select(selector: (value: unknown) => unknown): Selection {
    this.selections ??= new WeakMap();
    let s = this.selections.get(selector);
    if (s === undefined) {
      s = new Selection(this, selector);
      this.selections.set(selector, s);
    }
    return s;
  }

  overrideWith(build: (ref: Ref) => unknown): OverrideInternal {
    return { provider: this as ProviderImpl & AnyProvider, build, value: undefined, hasValue: false };
  }

  overrideWithValue(value: unknown): OverrideInternal {
    return { provider: this as ProviderImpl & AnyProvider, build: undefined, value, hasValue: true };
  }

  toString(): string {
    return this.name ?? 'unnamed provider';
  }
}
