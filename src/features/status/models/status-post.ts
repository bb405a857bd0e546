/** What a status update shows; stored as "text", "image", "video" or "voice". */
export type StatusKind = 'text' | 'image' | 'video' | 'voice';

export const statusKinds: readonly StatusKind[] = ['text', 'image', 'video', 'voice'];

/** A missing or unknown word reads as a text post. */
export function statusKindFromWord(word: unknown): StatusKind {
  return typeof word === 'string' && (statusKinds as readonly string[]).includes(word)
    ? (word as StatusKind)
    : 'text';
}

/** Who may see a post: all contacts, users of the author's gender, a chosen list, no one. */
export type StatusVisibility = 'all' | 'sameGender' | 'custom' | 'none';

export const statusVisibilities: readonly StatusVisibility[] = ['all', 'sameGender', 'custom', 'none'];

const visibilityWords: Readonly<Record<StatusVisibility, string>> = {
  all: 'all',
  sameGender: 'same_gender',
  custom: 'custom',
  none: 'none',
};

/** The word a visibility is stored as. */
export function statusVisibilityWord(visibility: StatusVisibility): string {
  return visibilityWords[visibility];
}

/** A missing or unknown word reads as `sameGender`, the most private choice offered by default. */
export function statusVisibilityFromWord(word: unknown): StatusVisibility {
  for (const visibility of statusVisibilities) {
    if (visibilityWords[visibility] === word) return visibility;
  }
  return 'sameGender';
}

/** The visibility every new post starts with. */
export const kDefaultStatusVisibility: StatusVisibility = 'sameGender';

/** How long a post made by this app is shown. */
export const kStatusLifetimeHours = 24;
export const kStatusLifetimeMs = kStatusLifetimeHours * 60 * 60 * 1000;

/** The upload pipeline's media metadata as stored with a post. */
export type StatusMediaMetadata = Readonly<Record<string, unknown>>;

/** One status update; replaced whole when it changes. */
export interface StatusPost {
  readonly id: string;
  readonly userId: string;
  /** "You" for the signed-in user's own posts, else the author's name, or "Unknown". */
  readonly displayName: string;
  readonly kind: StatusKind;
  /** The text of a text post; empty for the other kinds. */
  readonly body: string;
  readonly visibility: StatusVisibility;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  /** Whether the signed-in user has seen it. */
  readonly viewed: boolean;
  readonly mediaMetadata: StatusMediaMetadata | null;
  /** The local file of media posted from this device. */
  readonly localPath: string | null;
}

export function statusPost(fields: StatusPost): StatusPost {
  return Object.freeze({ ...fields });
}

export function withViewed(post: StatusPost): StatusPost {
  return statusPost({ ...post, viewed: true });
}

/** A post is shown while its expiry lies strictly after `now`. */
export function isLiveStatus(post: StatusPost, now: number): boolean {
  return post.expiresAt.getTime() > now;
}

/** A text under a key of the post's media metadata, or null. */
export function mediaText(post: StatusPost, key: string): string | null {
  const value = post.mediaMetadata?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A number under a key of the post's media metadata, or null. */
export function mediaNumber(post: StatusPost, key: string): number | null {
  const value = post.mediaMetadata?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The kind a MIME type gives a post in the demo: images, videos, and every other file as a voice clip. */
export function statusKindOfMime(mime: string): StatusKind {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return 'voice';
}

/** The argument of the viewer route: the posts in ring order and the tapped one. */
export interface StatusViewerArgs {
  readonly posts: readonly StatusPost[];
  readonly initialIndex: number;
}
