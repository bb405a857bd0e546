import type { CallKind } from './call';

export interface CallLink {
  readonly id: string;
  readonly slug: string;
  readonly kind: CallKind;
  /** Empty when the link has none. */
  readonly name: string;
  readonly revoked: boolean;
}

/** The address a link is shared as: the product's web address, "/call/" and the slug. */
export function callLinkShareUrl(link: Pick<CallLink, 'slug'>, siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/call/${link.slug}`;
}

export const kSlugLength = 10;
export const kSlugAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

// The largest multiple of the alphabet's size below 256: a byte at or above it is drawn again,
// so every character is equally likely.
const kUnbiasedLimit = 256 - (256 % kSlugAlphabet.length);

/** A new slug: 10 characters, each drawn uniformly from the 36 with the secure random source. */
export function randomSlug(
  randomBytes: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count)),
): string {
  let slug = '';
  while (slug.length < kSlugLength) {
    for (const byte of randomBytes(kSlugLength * 2)) {
      if (byte >= kUnbiasedLimit) continue;
      slug += kSlugAlphabet[byte % kSlugAlphabet.length];
      if (slug.length === kSlugLength) break;
    }
  }
  return slug;
}

/** Whether a text has exactly the slug's form. */
export const isSlug = (text: string): boolean => /^[a-z0-9]{10}$/.test(text);
