/*
 * Fixes the line between no id and a usable one: null, undefined and the empty string throw, while
 * blanks and padded ids come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../platform/errors';
import { requireAuthenticatedUserId } from './require-authenticated-user-id';

describe('requireAuthenticatedUserId', () => {
  it.each([[null], [undefined], ['']])('refuses %j', (id) => {
    // Hands the caught error back so its class and text can both be checked; without a throw the
    // result is undefined and the first expectation fails.
    const thrown = (() => {
      try {
        requireAuthenticatedUserId(id);
      } catch (e) {
        return e;
      }
    })();
    expect(thrown).toBeInstanceOf(StateError);
    expect(String(thrown)).toBe('Bad state: User is not signed in');
  });

  it.each([['u1'], [' '], [' u1 ']])('returns %j unchanged', (id) => {
    expect(requireAuthenticatedUserId(id)).toBe(id);
  });
});
