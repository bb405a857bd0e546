/*
 * Checks the slugs' form, their even spread over the alphabet and the shared address.
 */
import { describe, expect, it } from 'vitest';
import { callLinkShareUrl, isSlug, kSlugAlphabet, randomSlug } from './call-link';

describe('call link slugs', () => {
  it('are 10 characters of a to z and 0 to 9', () => {
    for (let i = 0; i < 200; i++) expect(isSlug(randomSlug())).toBe(true);
  });

  it('draw bytes from 252 up again, so no character is favoured', () => {
    // 251 is the last byte kept (251 % 36 = 35, "9"); 252 to 255 would otherwise favour "a" to "d".
    const queue = [252, 253, 254, 255, 251, 0, 35, 36, 71, 72, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    const slug = randomSlug((count) => Uint8Array.from(queue.splice(0, count)));
    // The first four bytes are skipped; 251, 0, 35, 36, 71 and 72 give "9a9a9a", and 1 to 4 give
    // "bcde". The rest go unused.
    expect(slug).toBe('9a9a9abcde');
    expect(kSlugAlphabet).toHaveLength(36);
  });

  it('over many draws uses every character about equally', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3600; i++) for (const c of randomSlug()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 36,000 characters over 36 letters and digits average 1,000 each, so 700 leaves ample room
    // for chance.
    for (const n of counts.values()) expect(n).toBeGreaterThan(700);
  });

  it('are shared under the site address with "/call/"', () => {
    // The site address ends in a slash, which must not be doubled.
    expect(callLinkShareUrl({ slug: 'abcdefghij' }, 'https://quorvel.app/')).toBe(
      'https://quorvel.app/call/abcdefghij',
    );
  });
});
