/*
 * Checks how a table row becomes a listed key: where the prefix comes from, which absent values
 * get a default and which bad values fail.
 */
import { describe, expect, it } from 'vitest';
import { apiKeyLimitLine, kMaskedKeyPrefix } from '../models/api-key';
import { apiKeyFromRow } from './api-key-rows';

describe('apiKeyFromRow', () => {
  // The number among the scopes is kept and comes out as the text '7'.
  const row = {
    id: 'k1',
    name: 'Shop',
    scopes: ['status:read', 7],
    created_at: '2026-01-01T00:00:00Z',
    last_used_at: null,
    is_business: true,
    rate_limit_per_minute: 300,
  };

  it('shows the remembered prefix of a key minted here, else the masked form', () => {
    expect(apiKeyFromRow(row, new Map([['k1', 'qk_AbCd']])).prefix).toBe('qk_AbCd');
    const key = apiKeyFromRow(row, new Map());
    expect(key).toEqual({
      id: 'k1',
      name: 'Shop',
      scopes: ['status:read', '7'],
      prefix: kMaskedKeyPrefix,
      isBusiness: true,
      rateLimitPerMinute: 300,
    });
    // The masked prefix ends in its own four dots; the ellipsis after them is added by the line
    // for every key.
    expect(apiKeyLimitLine(key)).toBe('qk_••••… · 300/min');
  });

  it('reads absent values as the defaults: no scopes, not business, 60 a minute', () => {
    // `scopes` is text rather than an array, so it reads as no scopes; the absent `last_used_at`
    // is accepted.
    const key = apiKeyFromRow(
      { id: 'k2', name: 'n', scopes: 'x', created_at: '2026-01-01T00:00:00Z' },
      new Map(),
    );
    expect(key).toMatchObject({ scopes: [], isBusiness: false, rateLimitPerMinute: 60 });
  });

  // Each row spoils one field of the good row. `last_used_at` may be null, as above, but not
  // unreadable text.
  it.each([
    [{ ...row, id: 5 }],
    [{ ...row, name: null }],
    [{ ...row, created_at: 'yesterday' }],
    [{ ...row, last_used_at: 'soon' }],
  ])('fails on a bad row %#', (bad) => {
    expect(() => apiKeyFromRow(bad, new Map())).toThrow();
  });
});
