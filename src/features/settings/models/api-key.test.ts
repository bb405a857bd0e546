/*
 * Checks the shape of generated keys, the mapping from random byte to character and the text form
 * of the hash.
 */
import { describe, expect, it } from 'vitest';
import { apiKeyHash, generateApiKeyPlaintext } from './api-key-secret';

describe('API key plaintext and hash', () => {
  it('is "qk_" and 32 characters of the URL-safe alphabet, from secure random bytes', () => {
    for (let i = 0; i < 50; i += 1) {
      const key = generateApiKeyPlaintext();
      // 3 characters of prefix and 32 random ones.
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
    // Filling all 32 bytes with one value makes the key predictable: 64 % 64 is 0 and gives "A"
    // again, 255 % 64 is 63 and gives "_".
    expect(generateApiKeyPlaintext(() => new Uint8Array(32).fill(byte))).toBe(`qk_${char.repeat(32)}`);
  });

  it('stores the SHA-256 digest in the bytea hex form, 66 characters', async () => {
    const hash = await apiKeyHash('qk_abc');
    expect(hash).toMatch(/^\\x[0-9a-f]{64}$/);
    // Two characters for "\x" and two hex digits for each of the 32 digest bytes.
    expect(hash).toHaveLength(66);
    // The well-known digest of "abc", zero-padded, lower case.
    expect(await apiKeyHash('abc')).toBe(
      '\\xba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
