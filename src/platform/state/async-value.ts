// The state of a future or stream provider. A reload or a failure keeps the last value so screens can go on
// showing it.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly hasValue: boolean; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly hasValue: true; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T; readonly hasValue: boolean };

// One shared object: a provider that is loading with nothing to show twice in a row does not notify.
const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading', hasValue: false });

export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous === undefined ? LOADING : { status: 'loading', value: previous.value, hasValue: true };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, hasValue: true };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous === undefined
      ? { status: 'error', error, hasValue: false }
      : { status: 'error', error, value: previous.value, hasValue: true };
  },
  /** Runs `compute` and captures its outcome as data or error. */
  async guard<T>(compute: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await compute());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
};

/** Shows data whenever there is a value (also while reloading or after a failure), else loading or error. */
export function whenAsync<T, R>(
  v: AsyncValue<T>,
  cases: { data: (value: T) => R; loading: () => R; error: (error: unknown) => R },
): R {
  if (v.hasValue) return cases.data(v.value as T);
  return v.status === 'error' ? cases.error(v.error) : cases.loading();
}

/** Loading that keeps the value of `current`; an already loading state is kept as it is. */
export function loadingFrom<T>(current: AsyncValue<T> | undefined): AsyncValue<T> {
  if (current === undefined || !current.hasValue) return LOADING;
  if (current.status === 'loading') return current;
  return { status: 'loading', value: current.value, hasValue: true };
}

/** A failure that keeps the value of `current`. */
export function errorFrom<T>(error: unknown, current: AsyncValue<T> | undefined): AsyncValue<T> {
  return current?.hasValue
    ? { status: 'error', error, value: current.value, hasValue: true }
    : { status: 'error', error, hasValue: false };
}

export function isAsyncValue(value: unknown): value is AsyncValue<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { status?: unknown; hasValue?: unknown };
  return (
    typeof v.hasValue === 'boolean' && (v.status === 'loading' || v.status === 'data' || v.status === 'error')
  );
}
