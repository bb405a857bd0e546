import { AppException, FormatError, StateError } from '../../platform/errors';
import { boundedHttpRead } from '../network/bounded-http-read';
import { FetchHttpClient, type HttpClient, type HttpResponse, sendWithin } from '../network/http-client';
import {
  type B2Scope,
  type B2Storage,
  type B2UploadOptions,
  b2ScopeWireWord,
  type UploadedAsset,
  uploadedAsset,
} from './b2-storage';

const presignUploadFunction = 'b2-presigned-upload';
const presignDownloadFunction = 'b2-presigned-download';
const presignLimitMs = 60_000;
const putLimitMs = 60_000;
const completeLimitMs = 30_000;
const downloadDeadlineMs = 60_000;
const withheld = ': [details withheld]';

/** The address of an edge function below the functions base. */
export function edgeFunctionUrl(functionsBase: string | URL, name: string): string {
  return `${String(functionsBase).replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/**
 * The body of a 200 answer as a JSON object. The decoder's own message would quote the
 * body, which holds presigned addresses, so the failure names only the operation.
 */
function jsonObject(response: HttpResponse, operation: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    throw new FormatError(`${operation} answered with a body that is not JSON`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`${operation} answered with a body that is not a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

function requiredText(object: Record<string, unknown>, field: string, operation: string): string {
  const value = object[field];
  if (typeof value !== 'string')
    throw new TypeError(`${operation} answered without the text field "${field}"`);
  return value;
}

/**
 * The hosted storage: presigned addresses from the edge functions, bytes straight to
 * storage. It never holds storage credentials; tokens and presigned addresses are bearer
 * secrets and are neither logged nor put into failure texts.
 */
export class EdgeFunctionB2Storage implements B2Storage {
  private readonly client: HttpClient;
  private readonly functionHeaders: Readonly<Record<string, string>>;
  private readonly disposal: Promise<void>;
  private completeDisposal: () => void = () => {};
  private disposed = false;

  constructor(
    private readonly accessTokenProvider: () => Promise<string>,
    private readonly functionsBase: string | URL,
    options: {
      /** Sent to the edge functions besides the two fixed headers (the gateway's public `apikey`). */
      readonly functionHeaders?: Readonly<Record<string, string>>;
      readonly client?: HttpClient;
    } = {},
  ) {
    this.functionHeaders = options.functionHeaders ?? {};
    this.client = options.client ?? new FetchHttpClient();
    this.disposal = new Promise<void>((resolve) => {
      this.completeDisposal = resolve;
    });
  }

  async upload(
    bytes: Uint8Array,
    contentType: string,
    scope: B2Scope,
    options: B2UploadOptions = {},
  ): Promise<UploadedAsset> {
    const presign = await this.postUploadFunction(
      { contentType, scope: b2ScopeWireWord(scope), byteSize: bytes.length },
      presignLimitMs,
    );
    if (presign.status !== 200) throw new AppException(`presign failed ${presign.status}${withheld}`);
    const answer = jsonObject(presign, 'presign');
    const uploadUrl = requiredText(answer, 'uploadUrl', 'presign');
    const key = requiredText(answer, 'key', 'presign');
    const required = answer.requiredHeaders;
    if (
      required !== undefined &&
      required !== null &&
      (typeof required !== 'object' || Array.isArray(required))
    ) {
      throw new TypeError('presign answered with "requiredHeaders" that is not an object');
    }

    const headers: Record<string, string> = {};
    let putType = contentType;
    for (const [name, value] of Object.entries((required ?? {}) as Record<string, unknown>)) {
      if (name.toLowerCase() === 'content-type') putType = String(value);
      else headers[name] = String(value);
    }
    headers['content-type'] = putType;
    const put = await sendWithin(
      this.client,
      { method: 'PUT', uri: uploadUrl, headers, body: bytes },
      putLimitMs,
      'B2 PUT timed out',
    );
    if (put.status !== 200) throw new AppException(`B2 PUT failed ${put.status}${withheld}`);

    const complete = await this.postUploadFunction({ action: 'complete', key }, completeLimitMs);
    if (complete.status !== 200) {
      throw new StateError(`Upload verification failed (${complete.status}). Please retry.`);
    }
    return uploadedAsset({ key, mime: contentType, byteSize: bytes.length, durationMs: options.durationMs });
  }

  async downloadUrl(key: string): Promise<string> {
    const token = await this.accessTokenProvider();
    const response = await boundedHttpRead(
      this.client,
      edgeFunctionUrl(this.functionsBase, presignDownloadFunction),
      {
        method: 'POST',
        headers: this.headers(token),
        body: JSON.stringify({ key }),
        deadline: downloadDeadlineMs,
        cancellation: this.disposal,
      },
    );
    if (response.status !== 200)
      throw new AppException(`download presign failed ${response.status}${withheld}`);
    return requiredText(jsonObject(response, 'download presign'), 'downloadUrl', 'download presign');
  }

  /** Cancels every download presign in flight and ends uploads in flight with a transport error. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.completeDisposal();
    // Closed only after the reads listening to the disposal were aborted, so those end as
    // cancelled rather than with the closed client's transport error.
    void this.disposal.then(() => this.client.close());
  }

  private async postUploadFunction(body: Record<string, unknown>, limitMs: number): Promise<HttpResponse> {
    const token = await this.accessTokenProvider();
    return sendWithin(
      this.client,
      {
        method: 'POST',
        uri: edgeFunctionUrl(this.functionsBase, presignUploadFunction),
        headers: this.headers(token),
        body: JSON.stringify(body),
      },
      limitMs,
      'presign timed out',
    );
  }

  private headers(token: string): Record<string, string> {
    return { ...this.functionHeaders, Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  }
}
