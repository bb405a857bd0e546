/*
 * Checks which branch `whenAsync` picks for each state and how `AsyncValue.guard` turns a
 * promise's outcome into a state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, whenAsync } from './index';

describe('whenAsync', () => {
  const cases = {
    data: (v: number) => `data ${v}`,
    loading: () => 'loading',
    error: (e: unknown) => `error ${e}`,
  };

  it.each<[string, AsyncValue<number>, string]>([
    ['loading', AsyncValue.loading(), 'loading'],
    ['data', AsyncValue.data(1), 'data 1'],
    ['error', AsyncValue.error('x'), 'error x'],
    ['reloading with a value', AsyncValue.loading({ value: 2 }), 'data 2'],
    ['failed with a value', AsyncValue.error('x', { value: 3 }), 'data 3'],
  ])('%s', (_, value, expected) => {
    // `hasValue` is tested before `status`, so loading with 2 gives "data 2" and an error with 3
    // gives "data 3".
    expect(whenAsync(value, cases)).toBe(expected);
  });
});

describe('AsyncValue.guard', () => {
  it('captures data and errors', async () => {
    const error = new Error('no');
    expect(await AsyncValue.guard(async () => 1)).toEqual(AsyncValue.data(1));
    // The rejection becomes an error state, so the awaited promise itself still fulfils.
    expect(await AsyncValue.guard(() => Promise.reject(error))).toEqual(AsyncValue.error(error));
  });
});
