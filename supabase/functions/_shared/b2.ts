// The media bucket through B2's S3-compatible API. Every address handed out or fetched here is a
// presigned one (AWS Signature Version 4 in the query), short-lived, for one method on one key.
import { AwsClient } from 'aws4fetch';
import { requireSettings } from './http.ts';
import type { FunctionContext } from './runtime.ts';

export const kUploadLifetimeSeconds = 900;
export const kDownloadLifetimeSeconds = 600;
/** Lifetime of the addresses the functions use themselves, at once. */
const kOwnUseSeconds = 60;

const kSettings = ['B2_ENDPOINT', 'B2_REGION', 'B2_BUCKET', 'B2_KEY_ID', 'B2_APPLICATION_KEY'] as const;

/** "20130524T000000Z": the signing time format. */
export function amzDate(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export interface PresignRequest {
  readonly url: string;
  readonly method: string;
  readonly expiresSeconds: number;
  /** Headers the request must then carry exactly; they are signed. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly at: Date;
}

/** Presigns one request; `host` and the given headers are the signed headers. */
export async function presign(
  credentials: { accessKeyId: string; secretAccessKey: string; region: string },
  request: PresignRequest,
): Promise<string> {
  const url = new URL(request.url);
  url.searchParams.set('X-Amz-Expires', String(request.expiresSeconds));
  const client = new AwsClient({ ...credentials, service: 's3' });
  const signed = await client.sign(url.toString(), {
    method: request.method,
    headers: request.headers,
    aws: { signQuery: true, allHeaders: true, datetime: amzDate(request.at) },
  });
  return signed.url;
}

export interface ObjectInfo {
  readonly byteSize: number;
  readonly contentType: string;
}

export class Bucket {
  private readonly endpoint: string;
  private readonly bucket: string;
  private readonly credentials: { accessKeyId: string; secretAccessKey: string; region: string };

  constructor(private readonly context: FunctionContext) {
    const settings = requireSettings(context.settings, kSettings);
    this.endpoint = settings.B2_ENDPOINT.replace(/\/+$/, '');
    this.bucket = settings.B2_BUCKET;
    this.credentials = {
      accessKeyId: settings.B2_KEY_ID,
      secretAccessKey: settings.B2_APPLICATION_KEY,
      region: settings.B2_REGION,
    };
  }

  /** Path-style address of a key; keys hold only characters that need no escaping. */
  private objectUrl(key: string): string {
    return `${this.endpoint}/${encodeURIComponent(this.bucket)}/${key}`;
  }

  uploadUrl(key: string, contentType: string): Promise<string> {
    return presign(this.credentials, {
      url: this.objectUrl(key),
      method: 'PUT',
      expiresSeconds: kUploadLifetimeSeconds,
      headers: { 'content-type': contentType },
      at: this.context.now(),
    });
  }

  downloadUrl(key: string): Promise<string> {
    return presign(this.credentials, {
      url: this.objectUrl(key),
      method: 'GET',
      expiresSeconds: kDownloadLifetimeSeconds,
      at: this.context.now(),
    });
  }

  private async send(method: string, url: string): Promise<Response> {
    const address = await presign(this.credentials, {
      url,
      method,
      expiresSeconds: kOwnUseSeconds,
      at: this.context.now(),
    });
    return this.context.fetch(address, { method });
  }

  /** The stored object's size and type, or undefined when there is none. */
  async head(key: string): Promise<ObjectInfo | undefined> {
    const response = await this.send('HEAD', this.objectUrl(key));
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`storage HEAD failed (${response.status})`);
    return {
      byteSize: Number(response.headers.get('content-length') ?? Number.NaN),
      contentType: response.headers.get('content-type') ?? '',
    };
  }

  async remove(key: string): Promise<void> {
    const response = await this.send('DELETE', this.objectUrl(key));
    if (!response.ok && response.status !== 404)
      throw new Error(`storage DELETE failed (${response.status})`);
  }

  /** Every key under the prefix (ListObjectsV2, page by page). */
  async list(prefix: string): Promise<string[]> {
    const keys: string[] = [];
    let token: string | undefined;
    do {
      const url = new URL(`${this.endpoint}/${encodeURIComponent(this.bucket)}`);
      url.searchParams.set('list-type', '2');
      url.searchParams.set('prefix', prefix);
      if (token) url.searchParams.set('continuation-token', token);
      const response = await this.send('GET', url.toString());
      if (!response.ok) throw new Error(`storage list failed (${response.status})`);
      const xml = await response.text();
      for (const match of xml.matchAll(/<Key>([^<]*)<\/Key>/g)) keys.push(unescapeXml(match[1]));
      const next = /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(xml);
      token = /<IsTruncated>true<\/IsTruncated>/.test(xml) && next ? unescapeXml(next[1]) : undefined;
    } while (token);
    return keys;
  }
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
