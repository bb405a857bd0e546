import { describe, expect, it } from 'vitest';
import { entryFromRowPure } from './directory-rows';

describe('entry rows', () => {
  it('reads an unknown kind as an organization and a missing verified flag as false', () => {
    expect(entryFromRowPure({ id: 'x', kind: 'shul', created_at: '2026-01-01T00:00:00Z' })).toMatchObject({
      kind: 'organization',
      verified: false,
      displayName: '',
      phone: '',
      ownerId: null,
    });
  });

  it('refuses a row without a readable created_at', () => {
    expect(() => entryFromRowPure({ id: 'x', created_at: null })).toThrow();
  });
});
