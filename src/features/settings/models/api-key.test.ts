import { describe, expect, it } from 'vitest';
import { apiKeyFromRow, apiKeyLimitLine, kMaskedKeyPrefix } from './api-key';
import { apiKeyHash, generateApiKeyPlaintext } from './api-key-secret';

describe('API key plaintext and hash', () => {
  it('is "qk_" and 32 characters of the URL-safe alphabet, from secure random bytes', () => {
    for (let i = 0; i < 50; i += 1) {
      const key = generateApiKeyPlaintext();
      expect(key).toHaveLength(35);
      expect(key).toMatch(/^qk_[A-Za-z0-9_-]{32}$/);
    }
  });

  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'a'],
    [52, '0'],
    [62, '-'],
    [63, '_'],
    [64, 'A'],
    [255, '_'],
  ])('maps byte %i to %s: every character is drawn equally often', (byte, char) => {
    expect(generateApiKeyPlaintext(() => new Uint8Array(32).fill(byte))).toBe(`qk_${char.repeat(32)}`);
  });

  it('stores the SHA-256 digest in the bytea hex form, 66 characters', async () => {
    const hash = await apiKeyHash('qk_abc');
    expect(hash).toMatch(/^\\x[0-9a-f]{64}$/);
    expect(hash).toHaveLength(66);
    // The well-known digest of "abc", zero-padded, lower case.
    expect(await apiKeyHash('abc')).toBe(
      '\\xba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('apiKeyFromRow', () => {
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
    expect(apiKeyLimitLine(key)).toBe('qk_••••… · 300/min');
  });

  it('reads absent values as the defaults: no scopes, not business, 60 a minute', () => {
    const key = apiKeyFromRow(
      { id: 'k2', name: 'n', scopes: 'x', created_at: '2026-01-01T00:00:00Z' },
      new Map(),
    );
    expect(key).toMatchObject({ scopes: [], isBusiness: false, rateLimitPerMinute: 60 });
  });

  it.each([
    [{ ...row, id: 5 }],
    [{ ...row, name: null }],
    [{ ...row, created_at: 'yesterday' }],
    [{ ...row, last_used_at: 'soon' }],
  ])('fails on a bad row %#', (bad) => {
    expect(() => apiKeyFromRow(bad, new Map())).toThrow();
  });
});
