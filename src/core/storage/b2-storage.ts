/** The storage area of an upload; the order of members is fixed. */
export const B2Scope = {
  messages: 'messages',
  status: 'status',
  profile: 'profile',
  channelCover: 'channelCover',
  communityCover: 'communityCover',
  chatCover: 'chatCover',
  marketplace: 'marketplace',
  catalog: 'catalog',
} as const;

export type B2Scope = (typeof B2Scope)[keyof typeof B2Scope];

/** Every scope, in their fixed order. */
export const b2Scopes: readonly B2Scope[] = Object.values(B2Scope);

const wireWords: Readonly<Record<B2Scope, string>> = {
  messages: 'messages',
  status: 'status',
  profile: 'profile',
  channelCover: 'channel-cover',
  communityCover: 'community-cover',
  chatCover: 'chat-cover',
  marketplace: 'marketplace',
  catalog: 'catalog',
};

/** The word the presign function knows the scope by. */
export function b2ScopeWireWord(scope: B2Scope): string {
  return wireWords[scope];
}

/** One stored file. */
export interface UploadedAsset {
  /** The key the presign function assigned: the only handle to read the file again. */
  readonly key: string;
  readonly mime: string;
  readonly byteSize: number;
  /** Play length of audio and video, when the uploader knew it. */
  readonly durationMs?: number;
}

export function uploadedAsset(fields: UploadedAsset): UploadedAsset {
  return Object.freeze({ ...fields });
}

/** The map nested into the media metadata of messages and status posts. */
export function uploadedAssetToMediaMetadata(asset: UploadedAsset): Record<string, string | number> {
  const map: Record<string, string | number> = {
    key: asset.key,
    mime: asset.mime,
    byte_size: asset.byteSize,
  };
  if (asset.durationMs !== undefined) map.duration_ms = asset.durationMs;
  return map;
}

export interface B2UploadOptions {
  readonly durationMs?: number;
}

export interface B2Storage {
  /** Stores the whole file under a key of the given scope. */
  upload(
    bytes: Uint8Array,
    contentType: string,
    scope: B2Scope,
    options?: B2UploadOptions,
  ): Promise<UploadedAsset>;
  /** An address from which the file can be fetched; short-lived for the hosted storage. */
  downloadUrl(key: string): Promise<string>;
}
