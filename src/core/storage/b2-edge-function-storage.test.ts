// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FunctionRequest,
  type RequestContext,
  StandInError,
} from '../../../test/support/backend/index.mjs';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../test/support/backend/test-client';
import { AppException, FormatError, StateError, TimeoutError } from '../../platform/errors';
import { mediaAuthorizationAccessToken } from '../bootstrap/media-authorization';
import { HttpTransportError, RequestAbortedError } from '../network/http-client';
import { EdgeFunctionB2Storage, edgeFunctionUrl } from './b2-edge-function-storage';
import { B2Scope } from './b2-storage';

const backend = backendPerTest();
let storage: EdgeFunctionB2Storage;
let client: SupabaseClient;
let userId: string;
/** What each PUT delivered to the upload host. */
let puts: Array<{ method: string; headers: IncomingHttpHeaders; body: Buffer }>;
/**
 * The status the upload host gives each PUT. `beforeEach` sets it back to 200, and a test that
 * wants a refusal changes it before calling `upload`.
 */
let putStatus: number;
let uploadHost: Server;
let uploadBase: string;
/**
 * Planted in the refusals and malformed answers, so a test can show that no part of a server's
 * text ends up in the error a caller sees.
 */
const secret = 'SECRET-SERVER-DETAIL';

type Handler = (request: FunctionRequest, ctx: RequestContext) => unknown;

/**
 * Registers one handler for both posts of an upload, since the storage sends the presign and the
 * confirmation to the same function. Only the confirmation carries an `action`, so a body without
 * `complete` counts as the presign. A step without an override gets an answer that lets the upload
 * go on.
 */
function presign(overrides: { upload?: Handler; complete?: Handler } = {}) {
  backend.standIn.fn('b2-presigned-upload', (request, ctx) => {
    const body = request.body as Record<string, unknown>;
    if (body.action === 'complete')
      return overrides.complete ? overrides.complete(request, ctx) : { ok: true };
    if (overrides.upload) return overrides.upload(request, ctx);
    return { uploadUrl: `${uploadBase}/bucket/${ctx.userId}/1`, key: `messages/${ctx.userId}/1` };
  });
}

// The order matters: the token provider needs a signed-in client, and the presigned addresses need
// the port of a host that is already listening.
beforeEach(async () => {
  const email = 'ann@example.com';
  userId = backend.standIn.auth.createUser({ email, password: 'secret-1' }).id;
  client = clientFor(backend.standIn);
  await client.auth.signInWithPassword({ email, password: 'secret-1' });
  puts = [];
  putStatus = 200;
  // The presigned address points at the storage's own host, outside the backend.
  uploadHost = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may arrive in several chunks, so the PUT is recorded once it is complete. That
    // happens before the answer is written, so `puts` is filled by the time `upload` settles.
    req.on('end', () => {
      puts.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(putStatus, { 'content-type': 'text/plain' });
      res.end(putStatus === 200 ? '' : secret);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => uploadHost.listen(0, '127.0.0.1', resolve));
  uploadBase = `http://127.0.0.1:${(uploadHost.address() as AddressInfo).port}`;
  // No client is passed, so the storage uses its own `FetchHttpClient` and the tests run over real
  // HTTP.
  storage = new EdgeFunctionB2Storage(
    mediaAuthorizationAccessToken(client, userId),
    `${backend.standIn.url}/functions/v1/`,
    { functionHeaders: { apikey: backend.standIn.publishableKey } },
  );
});

// Some tests have already disposed the storage; `dispose` returns early the second time, so
// calling it again here does no harm.
afterEach(async () => {
  storage.dispose();
  await new Promise((resolve) => uploadHost.close(resolve));
});

const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * The filter keeps the order of arrival, so for a complete upload the first entry is the presign
 * and the second the confirmation.
 */
const fnRequests = (name: string) =>
  backend.standIn.requests.filter((r) => r.path.startsWith(`/functions/v1/${name}`));
/**
 * Turns an expected rejection into a value to inspect. The second callback of a `then` does not
 * catch what the first one throws, so an unexpected success still rejects and fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('resolved');
    },
    (error: unknown) => error,
  );

it('names edge functions below the base whatever its slashes', () => {
  expect(edgeFunctionUrl('https://b.test/functions/v1//', '/b2-presigned-upload')).toBe(
    'https://b.test/functions/v1/b2-presigned-upload',
  );
  expect(edgeFunctionUrl(new URL('https://b.test/functions/v1'), 'x')).toBe('https://b.test/functions/v1/x');
});

describe('upload', () => {
  it('presigns with the account token, PUTs the bytes with the upload type, and confirms', async () => {
    presign();
    const asset = await storage.upload(bytes, 'image/png', B2Scope.channelCover, { durationMs: 1200 });

    // Only the key comes from the answer; the type, the size of 7 and the duration are the
    // caller's.
    expect(asset).toEqual({ key: `messages/${userId}/1`, mime: 'image/png', byteSize: 7, durationMs: 1200 });
    const [first, confirm] = fnRequests('b2-presigned-upload');
    expect(first?.method).toBe('POST');
    // The scope travels as its wire word, `channel-cover` rather than `channelCover`, and the
    // duration is not sent at all.
    expect(first?.body).toEqual({ contentType: 'image/png', scope: 'channel-cover', byteSize: 7 });
    expect(first?.headers['content-type']).toBe('application/json');
    const token = (await client.auth.getSession()).data.session?.access_token;
    expect(first?.headers.authorization).toBe(`Bearer ${token}`);
    expect(confirm?.body).toEqual({ action: 'complete', key: `messages/${userId}/1` });
    expect(confirm?.headers.authorization).toBe(`Bearer ${token}`);

    expect(puts).toHaveLength(1);
    const [put] = puts;
    expect(put?.method).toBe('PUT');
    expect(put?.headers['content-type']).toBe('image/png');
    // The presigned address is all the upload host needs, so neither the account token nor the
    // gateway key may reach it.
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers.apikey).toBeUndefined();
    expect([...(put?.body ?? [])]).toEqual([...bytes]);
  });

  // The storage matches the content type without regard to case and lifts it out of the required
  // headers, so `image/webp` replaces `image/png` instead of being sent beside it. Other values
  // become text, hence 7 arrives as '7'.
  it('PUTs with the required headers, their content type winning, while the asset keeps the caller’s', async () => {
    presign({
      upload: (_request, ctx) => ({
        uploadUrl: `${uploadBase}/bucket/x`,
        key: `status/${ctx.userId}/2`,
        requiredHeaders: { 'Content-Type': 'image/webp', 'x-bz-info-src': 7 },
      }),
    });
    const asset = await storage.upload(bytes, 'image/png', B2Scope.status);
    expect(asset).toEqual({ key: `status/${userId}/2`, mime: 'image/png', byteSize: 7 });
    expect(puts[0]?.headers['content-type']).toBe('image/webp');
    expect(puts[0]?.headers['x-bz-info-src']).toBe('7');
  });

  // The last column counts the PUTs that reached the host: 0 when the presign refuses, and 1 in
  // the other two rows because the confirmation comes after the PUT.
  it.each([
    ['the presign', 'presign', 403, AppException, 'Exception: presign failed 403: [details withheld]', 0],
    ['the PUT', 'put', 500, AppException, 'Exception: B2 PUT failed 500: [details withheld]', 1],
    [
      'the confirmation',
      'complete',
      500,
      StateError,
      'Bad state: Upload verification failed (500). Please retry.',
      1,
    ],
  ])(
    'fails when %s refuses, without the server’s details',
    async (_case, step, status, type, text, putCount) => {
      const refuse = () => {
        throw new StandInError({ status, message: secret });
      };
      presign({
        upload: step === 'presign' ? refuse : undefined,
        complete: step === 'complete' ? refuse : undefined,
      });
      // Here both function posts would succeed, so the failure can come only from the upload host.
      if (step === 'put') putStatus = status;
      const error = await failure(storage.upload(bytes, 'image/jpeg', B2Scope.messages));
      expect(error).toBeInstanceOf(type);
      expect(String(error)).toBe(text);
      expect(String(error)).not.toContain(secret);
      expect(puts).toHaveLength(putCount);
    },
  );

  it('passes the token provider’s failure on and sends nothing', async () => {
    presign();
    // The storage from `beforeEach` is disposed by hand, because `afterEach` sees just the
    // replacement.
    storage.dispose();
    storage = new EdgeFunctionB2Storage(
      mediaAuthorizationAccessToken(client, 'someone-else'),
      backend.standIn.url,
    );
    backend.standIn.clearRequests();
    const error = await failure(storage.upload(bytes, 'image/png', B2Scope.profile));
    expect(String(error)).toBe('Bad state: The account changed before media authorization.');
    // The token is awaited before a request is built, so a failing provider leaves nothing to
    // send.
    expect(fnRequests('b2-presigned-upload')).toHaveLength(0);
  });

  // These answers fail on their content, not on a refusal: unreadable JSON gives a `FormatError`,
  // a missing or wrongly typed field a `TypeError`. Both fields are checked before the PUT, so no
  // bytes leave.
  it.each([
    ['a body that is not JSON', () => new Response(`not json ${secret}`, { status: 200 }), FormatError],
    ['no upload address', () => ({ key: 'k', note: secret }), TypeError],
    ['a key that is not text', () => ({ uploadUrl: `${uploadBase}/x`, key: 5 }), TypeError],
  ])('fails a presign answer with %s', async (_case, answer, type) => {
    presign({ upload: answer });
    const error = await failure(storage.upload(bytes, 'image/png', B2Scope.catalog));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).not.toContain(secret);
    expect(puts).toHaveLength(0);
  });

  it('ends an upload in flight with a transport error when the storage is disposed', async () => {
    presign();
    backend.standIn.delay('/functions/v1/b2-presigned-upload', Number.POSITIVE_INFINITY);
    const pending = failure(storage.upload(bytes, 'image/png', B2Scope.messages));
    // Disposal must hit a request that is under way, so the test waits until the backend has
    // recorded the presign.
    await until(() => fnRequests('b2-presigned-upload').length === 1);
    storage.dispose();
    // Uploads do not listen to the disposal promise; they end when the client is closed, which
    // shows as a transport error. Downloads behave differently, as tested below.
    expect(await pending).toBeInstanceOf(HttpTransportError);
  });
});

describe('downloadUrl', () => {
  // Runs after the outer `beforeEach`. The address repeats the key and the user id, so one
  // comparison checks both the body and the token.
  beforeEach(() => {
    backend.standIn.fn('b2-presigned-download', (request, ctx) => {
      const { key } = request.body as { key: string };
      if (!ctx.userId) throw new StandInError({ status: 401, message: 'no user' });
      return { downloadUrl: `https://files.test/${key}?sig=${ctx.userId}` };
    });
  });

  it('asks for the key with the account token and returns the address', async () => {
    expect(await storage.downloadUrl('messages/a/1')).toBe(`https://files.test/messages/a/1?sig=${userId}`);
    const [request] = fnRequests('b2-presigned-download');
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual({ key: 'messages/a/1' });
  });

  // The first request gets the 503 and the second the handler's answer, so two are recorded.
  it('tries once more after a gateway failure', async () => {
    backend.standIn.failNext('/functions/v1/b2-presigned-download', 503);
    expect(await storage.downloadUrl('k')).toBe(`https://files.test/k?sig=${userId}`);
    expect(fnRequests('b2-presigned-download')).toHaveLength(2);
  });

  // Just the next request is set to fail, so a second try would have succeeded; the error
  // therefore also shows that a 404 is not retried.
  it('fails a refusal with its status and nothing of the server’s text', async () => {
    backend.standIn.failNext('/functions/v1/b2-presigned-download', 404, { message: secret });
    const error = await failure(storage.downloadUrl('k'));
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: download presign failed 404: [details withheld]');
  });

  // The download read takes the disposal promise as its cancellation, and the client is closed
  // only after that promise has resolved, so the abort wins over the transport error.
  it('is cancelled by disposal with the aborted error, not a time-out', async () => {
    backend.standIn.delay('/functions/v1/b2-presigned-download', Number.POSITIVE_INFINITY);
    const pending = failure(storage.downloadUrl('k'));
    await until(() => fnRequests('b2-presigned-download').length === 1);
    storage.dispose();
    const error = await pending;
    expect(error).toBeInstanceOf(RequestAbortedError);
    expect(error).not.toBeInstanceOf(TimeoutError);
  });
});

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least. The final `expect` then fails the
 * test instead of letting it hang.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
