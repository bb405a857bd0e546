/*
 * Checks that a missing backend client surfaces as a rejected search promise that the page can
 * show as a failure.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../platform/errors';
import { hostedSearchRepository } from './search-repository-provider';

describe('hostedSearchRepository', () => {
  it('fails the search, not the page, when the backend client was never initialised', async () => {
    await expect(hostedSearchRepository.search('x')).rejects.toBeInstanceOf(StateError);
  });
});
