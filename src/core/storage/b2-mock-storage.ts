/*
 * Keeps uploads in memory under generated keys and serves each one back as a data address holding
 * its whole content, so no network is involved.
 */
import { AppException } from '../../platform/errors';
import { DemoIdSource } from '../demo/demo-ids';
import {
  type B2Scope,
  type B2Storage,
  type B2UploadOptions,
  b2ScopeWireWord,
  type UploadedAsset,
  uploadedAsset,
} from './b2-storage';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large file into one call could exceed the engine's argument limit, so it is
  // converted 32768 bytes at a time.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The demo storage: files live in memory for the life of the container. */
export class MockB2Storage implements B2Storage {
  private readonly bytesByKey = new Map<string, Uint8Array>();
  private readonly typeByKey = new Map<string, string>();
  private readonly ids = new DemoIdSource();

  async upload(
    bytes: Uint8Array,
    contentType: string,
    scope: B2Scope,
    options: B2UploadOptions = {},
  ): Promise<UploadedAsset> {
    const key = `${b2ScopeWireWord(scope)}/mock-user/${this.ids.nextMicros()}`;
    // A copy is stored, so a caller reusing its buffer cannot change the file.
    this.bytesByKey.set(key, bytes.slice());
    this.typeByKey.set(key, contentType);
    return uploadedAsset({ key, mime: contentType, byteSize: bytes.length, durationMs: options.durationMs });
  }

  async downloadUrl(key: string): Promise<string> {
    const bytes = this.bytesByKey.get(key);
    const type = this.typeByKey.get(key);
    // An empty file is still found, because its zero-length array is not `undefined`.
    if (bytes === undefined || type === undefined) throw new AppException(`unknown key: ${key}`);
    return `data:${type};base64,${toBase64(bytes)}`;
  }
}
