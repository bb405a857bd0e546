/*
 * Checks the in-memory storage by uploading bytes and reading them back as data addresses, then
 * the scope words and the metadata map that both storages share. Each storage test builds its own
 * instance, so no keys carry over.
 */
import { describe, expect, it } from 'vitest';
import { MockB2Storage } from './b2-mock-storage';
import { B2Scope, b2Scopes, b2ScopeWireWord, uploadedAssetToMediaMetadata } from './b2-storage';

describe('MockB2Storage', () => {
  it('serves the uploaded bytes back as a data address under a key of the scope', async () => {
    const storage = new MockB2Storage();
    const asset = await storage.upload(new Uint8Array([104, 105, 255]), 'image/gif', B2Scope.communityCover);
    expect(asset.key).toMatch(/^community-cover\/mock-user\/\d{16,}$/);
    expect(asset).toMatchObject({ mime: 'image/gif', byteSize: 3 });
    // The bytes 104, 105, 255 split into the six-bit groups 26, 6, 39, 63, which base64 writes as
    // `aGn/`. The 255 shows that bytes are not read as UTF-8 text.
    expect(await storage.downloadUrl(asset.key)).toBe('data:image/gif;base64,aGn/');
  });

  it('gives two uploads in quick succession their own keys', async () => {
    const storage = new MockB2Storage();
    // Both uploads start in the same turn with the same scope, so only the generated number can
    // keep their keys apart.
    const [a, b] = await Promise.all([
      storage.upload(new Uint8Array([1]), 'audio/webm', B2Scope.messages, { durationMs: 900 }),
      storage.upload(new Uint8Array([2]), 'audio/webm', B2Scope.messages),
    ]);
    expect(a?.key).not.toBe(b?.key);
    expect(await storage.downloadUrl(b?.key ?? '')).toBe('data:audio/webm;base64,Ag==');
  });

  it('fails a key it never stored', async () => {
    await expect(new MockB2Storage().downloadUrl('messages/x/1')).rejects.toThrow(
      'unknown key: messages/x/1',
    );
  });
});

describe('B2Scope and UploadedAsset', () => {
  it('keeps the scopes in their order with their wire words', () => {
    expect(b2Scopes.map(b2ScopeWireWord)).toEqual([
      'messages',
      'status',
      'profile',
      'channel-cover',
      'community-cover',
      'chat-cover',
      'marketplace',
      'catalog',
    ]);
  });

  // A duration of 0 is known and must stay; a truthiness check in place of the comparison with
  // `undefined` would drop it.
  it('puts the duration into the media metadata only when known', () => {
    expect(
      uploadedAssetToMediaMetadata({ key: 'k', mime: 'video/mp4', byteSize: 10, durationMs: 0 }),
    ).toEqual({
      key: 'k',
      mime: 'video/mp4',
      byte_size: 10,
      duration_ms: 0,
    });
    expect(uploadedAssetToMediaMetadata({ key: 'k', mime: 'image/png', byteSize: 1 })).toEqual({
      key: 'k',
      mime: 'image/png',
      byte_size: 1,
    });
  });
});
