import { AppException } from '../../platform/errors';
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
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Microseconds since the epoch; `performance` supplies the part below a millisecond. */
function nowMicros(): bigint {
  const origin = BigInt(Math.round(performance.timeOrigin * 1000));
  return origin + BigInt(Math.round(performance.now() * 1000));
}

/** The demo storage: files live in memory for the life of the container. */
export class MockB2Storage implements B2Storage {
  private readonly bytesByKey = new Map<string, Uint8Array>();
  private readonly typeByKey = new Map<string, string>();
  private lastMicros = 0n;

  async upload(
    bytes: Uint8Array,
    contentType: string,
    scope: B2Scope,
    options: B2UploadOptions = {},
  ): Promise<UploadedAsset> {
    // Two uploads within one microsecond must not share a key.
    let micros = nowMicros();
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const key = `${b2ScopeWireWord(scope)}/mock-user/${micros}`;
    this.bytesByKey.set(key, bytes.slice());
    this.typeByKey.set(key, contentType);
    return uploadedAsset({ key, mime: contentType, byteSize: bytes.length, durationMs: options.durationMs });
  }

  async downloadUrl(key: string): Promise<string> {
    const bytes = this.bytesByKey.get(key);
    const type = this.typeByKey.get(key);
    if (bytes === undefined || type === undefined) throw new AppException(`unknown key: ${key}`);
    return `data:${type};base64,${toBase64(bytes)}`;
  }
}
