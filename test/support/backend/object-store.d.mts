/*
 * Types an in-memory bucket: `handle` answers OPTIONS at once, and puts other requests through
 * `verifyPresigned` before it touches `objects`.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export type PresignVerdict = { ok: true; keyId: string } | { ok: false; code: string; message: string };

export function verifyPresigned(request: {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders | Record<string, string | string[] | undefined>;
  /**
   * Secrets by key id.
   */
  keys: ReadonlyMap<string, string>;
  region: string;
  now: Date;
}): PresignVerdict;

export interface ObjectStore {
  readonly endpoint: string;
  readonly bucket: string;
  /**
   * Keyed by the decoded path after the bucket, without the leading slash.
   */
  readonly objects: Map<string, { bytes: Buffer; contentType: string }>;
  /** Requests refused for their signature, expiry or credentials. */
  readonly refusals: Array<{ method: string; path: string; code: string }>;
  handles(path: string): boolean;
  /**
   * `body` must hold the whole payload, since a PUT stores it without reading `req`.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): void;
}

export function createObjectStore(options: {
  bucket: string;
  region: string;
  keyId: string;
  secret: string;
  now: () => Date;
  pathPrefix?: string;
}): ObjectStore;
