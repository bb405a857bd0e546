import { kApiKeyPrefix } from './api-key';

/** The URL-safe Base64 alphabet in its standard order: 64 characters. */
const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const kRandomCharacters = 32;

export type RandomBytes = (count: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/**
 * A new key: "qk_" and 32 characters from secure random bytes. 256 is a multiple of 64, so
 * taking each byte modulo 64 favours no character.
 */
export function generateApiKeyPlaintext(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(kRandomCharacters);
  let key = kApiKeyPrefix;
  for (const byte of bytes) key += kAlphabet[byte % 64];
  return key;
}

/** SHA-256 of the key's UTF-8 bytes in the bytea input form: "\x" and 64 lower-case hex digits. */
export async function apiKeyHash(plaintext: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(plaintext)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return `\\x${hex}`;
}
