// How stored media is laid out: every upload gets the key "<scope>/<owner id>/<random id>", so an
// uploader writes only under its own prefix and the owner of a key can be read off it.
import { isUuid } from './auth.ts';

export const kMaxUploadBytes = 52_428_800;

/** The MIME types each upload scope accepts, as prefixes ("image/") or whole types. */
const kScopeTypes: Readonly<Record<string, readonly string[]>> = {
  messages: ['image/', 'video/', 'audio/', 'application/', 'text/plain'],
  status: ['image/', 'video/', 'audio/'],
  profile: ['image/'],
  'channel-cover': ['image/'],
  'community-cover': ['image/'],
  'chat-cover': ['image/'],
  marketplace: ['image/'],
  catalog: ['image/'],
};

export const kScopes: readonly string[] = Object.keys(kScopeTypes);

// type "/" subtype with optional parameters; nothing that could break out of a header line.
const kMimeShape =
  /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9_.+-]+=[a-z0-9_.+-]+)*$/i;
// Types a browser would run as a page or script if the file were opened from the storage host.
const kActiveTypes = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|application\/(x-)?javascript)\b/i;

export function isScope(value: unknown): value is string {
  return typeof value === 'string' && Object.hasOwn(kScopeTypes, value);
}

/** Whether the scope accepts the content type. */
export function scopeAccepts(scope: string, contentType: string): boolean {
  if (!kMimeShape.test(contentType) || kActiveTypes.test(contentType)) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return (kScopeTypes[scope] ?? []).some((allowed) =>
    allowed.endsWith('/') ? mime.startsWith(allowed) : mime === allowed,
  );
}

export function newMediaKey(scope: string, ownerId: string): string {
  return `${scope}/${ownerId}/${crypto.randomUUID()}`;
}

/** The scope and owner of a key laid out by `newMediaKey`, or undefined for any other key. */
export function parseMediaKey(key: string): { scope: string; ownerId: string } | undefined {
  const parts = key.split('/');
  if (parts.length !== 3 || !isScope(parts[0]) || !isUuid(parts[1]) || !isUuid(parts[2])) return undefined;
  return { scope: parts[0], ownerId: parts[1].toLowerCase() };
}

/**
 * Whether a text can be a storage key at all: keys written before this layout are still readable,
 * so any plain key passes, but nothing that could climb out of the bucket or carry a query.
 */
export function isPlainKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    key.length <= 512 &&
    /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/.test(key) &&
    !key.split('/').some((part) => part === '.' || part === '..')
  );
}
