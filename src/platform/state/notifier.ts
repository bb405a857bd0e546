// Providers whose state a controller object owns and changes. A new controller is made for every build, so a
// controller whose build was disposed (its `ref.mounted` is false) can no longer change the provider's state.

import { StateError } from '../errors';
import type { AsyncValue } from './async-value';
import {
  ASYNC_NOTIFIER_KIND,
  ChannelSource,
  FUTURE,
  type Listenable,
  NOTIFIER,
  NOTIFIER_KIND,
  type Override,
  ProviderImpl,
  type ProviderOptions,
  type Ref,
} from './listenable';
import type { Provider } from './providers';

/** What the container gives a controller to reach its provider. */
export interface NotifierHost {
  setNotifierState(notifier: NotifierBase, value: unknown): void;
  notifierFuture(notifier: NotifierBase): Promise<unknown>;
}

export abstract class NotifierBase {
  /** Available inside build() and after (not in the constructor). */
  protected readonly ref!: Ref;
  /** @internal */ host: NotifierHost | undefined = undefined;
  /** @internal */ element: unknown = undefined;
  /** @internal */ buildId = 0;
  /** @internal */ current: unknown = undefined;
  /** @internal */ hasCurrent = false;

  /** @internal */ attach(host: NotifierHost, element: unknown, buildId: number, ref: Ref): void {
    this.host = host;
    this.element = element;
    this.buildId = buildId;
    (this as unknown as { ref: Ref }).ref = ref;
  }
}

export abstract class Notifier<S> extends NotifierBase {
  abstract build(): S;

  get state(): S {
    if (!this.hasCurrent)
      throw new StateError('The state of a notifier was read before its build() returned');
    return this.current as S;
  }

  /** Notifies listeners when the value differs (Object.is); ignored once this controller's build was disposed. */
  set state(value: S) {
    if (this.host === undefined) throw new StateError('The state of a notifier was set before its build()');
    this.host.setNotifierState(this, value);
  }
}

export abstract class AsyncNotifier<S> extends NotifierBase {
  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    if (!this.hasCurrent) throw new StateError('The state of a notifier was read before its build()');
    return this.current as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    if (this.host === undefined) throw new StateError('The state of a notifier was set before its build()');
    this.host.setNotifierState(this, value);
  }

  /** The value once it is loaded (the current one when it already is). */
  get future(): Promise<S> {
    if (this.host === undefined) throw new StateError('The future of a notifier was read before its build()');
    return this.host.notifierFuture(this) as Promise<S>;
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> extends Provider<S> {
  readonly notifier: Listenable<N>;
  overrideWith(create: () => N): Override;
  overrideWith(build: (ref: Ref) => S): Override;
}

export interface AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends Provider<AsyncValue<S>> {
  readonly notifier: Listenable<N>;
  readonly future: Listenable<Promise<S>>;
  overrideWith(create: () => N): Override;
  overrideWith(build: (ref: Ref) => AsyncValue<S>): Override;
}

export class NotifierProviderImpl extends ProviderImpl {
  readonly notifier = new ChannelSource(this, NOTIFIER);
  readonly future = new ChannelSource(this, FUTURE);
}

/** The state type of a controller class. */
export type StateOf<N> = N extends AsyncNotifier<infer S> ? S : N extends Notifier<infer S> ? S : never;

/*#__NO_SIDE_EFFECTS__*/
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProviderImpl(NOTIFIER_KIND, create, options) as unknown as NotifierProvider<N, S>;
}

/*#__NO_SIDE_EFFECTS__*/
export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, S> {
  return new NotifierProviderImpl(ASYNC_NOTIFIER_KIND, create, options) as unknown as AsyncNotifierProvider<
    N,
    S
  >;
}
