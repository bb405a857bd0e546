import { describe, expect, it } from 'vitest';
import { coverKey } from '../models/marketplace-listing';
import { listingFromRowPure, listingToRow } from './marketplace-rows';

const row = {
  id: 'l1',
  seller_id: 's1',
  title: 'Sukkah',
  created_at: '2026-03-01T10:00:00Z',
  updated_at: '2026-03-01T10:00:00Z',
};

describe('listing rows', () => {
  it.each([
    ['active', 'active'],
    ['sold', 'sold'],
    ['reserved', 'active'],
    [null, 'active'],
  ])('reads the status word %s as %s', (word, status) => {
    expect(listingFromRowPure({ ...row, status: word }).status).toBe(status);
  });

  it('reads a row without photos as having no cover, and writes it back whole', () => {
    const listing = listingFromRowPure({ ...row, image_keys: null, currency: null });
    expect(listing.imageKeys).toEqual([]);
    expect(coverKey(listing)).toBeNull();
    expect(listing.currency).toBe('USD');
    expect(listingToRow(listing)).toMatchObject({
      id: 'l1',
      status: 'active',
      created_at: '2026-03-01T10:00:00.000Z',
    });
  });

  it.each([
    ['no seller', { ...row, seller_id: undefined }],
    ['no updated_at', { ...row, updated_at: null }],
    ['an unreadable created_at', { ...row, created_at: 'yesterday' }],
  ])('refuses a row with %s', (_name, bad) => {
    expect(() => listingFromRowPure(bad)).toThrow();
  });
});
