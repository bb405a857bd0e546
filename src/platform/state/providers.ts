// Plain, future and stream providers.

import type { Stream } from '../async/stream';
import type { AsyncValue } from './async-value';
import {
  ChannelSource,
  FUTURE,
  FUTURE_KIND,
  type Listenable,
  type Override,
  PLAIN,
  ProviderImpl,
  type ProviderOptions,
  type Ref,
  STREAM_KIND,
} from './listenable';

export interface Provider<T> extends Listenable<T> {
  /** A source of one part of the value: watchers and listeners hear of it only when that part changes (Object.is). */
  select<R>(selector: (value: T) => R): Listenable<R>;
  overrideWith(build: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

export interface FutureProvider<T> extends Provider<AsyncValue<T>> {
  /** The value of the current build; a new promise once a settled one is outdated. */
  readonly future: Listenable<Promise<T>>;
  overrideWith(build: (ref: Ref) => Promise<T>): Override;
  overrideWith(build: (ref: Ref) => AsyncValue<T>): Override;
}

export interface StreamProvider<T> extends Provider<AsyncValue<T>> {
  /** The first value, then the latest one. */
  readonly future: Listenable<Promise<T>>;
  overrideWith(build: (ref: Ref) => Stream<T>): Override;
  overrideWith(build: (ref: Ref) => AsyncValue<T>): Override;
}

export class FutureProviderImpl extends ProviderImpl {
  readonly future = new ChannelSource(this, FUTURE);
}

// Making a provider only makes an object, so the bundler may drop providers nothing reads (the
// annotation says so on every factory of providers): a module's unused providers then stay out of
// the chunks that import the module for something else.
/*#__NO_SIDE_EFFECTS__*/
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new ProviderImpl(PLAIN, build, options) as unknown as Provider<T>;
}

/*#__NO_SIDE_EFFECTS__*/
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProviderImpl(FUTURE_KIND, build, options) as unknown as FutureProvider<T>;
}

/** The provider subscribes to the stream of its build and cancels that subscription when the build is disposed. */
/*#__NO_SIDE_EFFECTS__*/
export function streamProvider<T>(
  build: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new FutureProviderImpl(STREAM_KIND, build, options) as unknown as StreamProvider<T>;
}
