import { describe, expect, it } from 'vitest';
import { isOwnListing, listingPriceLabel } from './marketplace-listing';

describe('listingPriceLabel', () => {
  it.each([
    [15000, 'USD 150.00'],
    [0, 'USD 0.00'],
    [null, 'Free / offer'],
  ])('%s cents read %s', (cents, label) => {
    expect(listingPriceLabel({ priceCents: cents, currency: 'USD' })).toBe(label);
  });
});

describe('isOwnListing', () => {
  it.each([
    ['the session user', 'u1', 'u1', false, true],
    ['another user', 'u2', 'u1', false, false],
    ["the demo's me in the demo", 'me', 'demo-user', true, true],
    ["the demo's me in a hosted build", 'me', 'u1', false, false],
    ['anyone without a session', 'u1', null, false, false],
  ])('is %s: %s', (_name, seller, session, demo, own) => {
    expect(isOwnListing(seller, session, demo)).toBe(own);
  });
});
