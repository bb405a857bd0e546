// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler } from './index.ts';

let project: FunctionsProject;
let alice: { id: string; token: string };
let bob: { id: string; token: string };

beforeAll(async () => {
  project = await startFunctionsProject();
  alice = await project.user();
  bob = await project.user();
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
afterAll(() => project?.stop());

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the value
 * that beforeAll assigns to alice.
 */
const upload = (body: unknown, token = alice.token, settings?: Record<string, string | undefined>) =>
  createHandler(project.context(settings))(functionRequest('b2-presigned-upload', { token, body })).then(
    replyOf,
  );

/**
 * No bearer token is sent: the address itself carries the permission. The content type is a
 * parameter because it has to match the one the address was made for.
 */
const put = (url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: bytes });

describe('b2-presigned-upload', () => {
  it('hands out a PUT address under the caller’s own prefix, and confirms the stored object', async () => {
    const presigned = await upload({ contentType: 'image/jpeg', scope: 'messages', byteSize: 4 });
    expect(presigned.status).toBe(200);
    const { uploadUrl, key, requiredHeaders } = presigned.body as Record<string, string>;
    // The id part is a UUID in text form: 32 hex digits and 4 hyphens make the 36 characters.
    expect(key).toMatch(new RegExp(`^messages/${alice.id}/[0-9a-f-]{36}$`));
    expect(requiredHeaders).toEqual({ 'content-type': 'image/jpeg' });
    expect((await put(uploadUrl, new Uint8Array([1, 2, 3, 4]), 'image/jpeg')).status).toBe(200);
    // The size in this reply is measured on the stored object, not taken from the announcement;
    // here four bytes were announced and four were put.
    expect(await upload({ action: 'complete', key })).toMatchObject({
      status: 200,
      body: { key, byteSize: 4 },
    });
  });

  it('binds the address to the announced type and refuses it once expired', async () => {
    const { body } = await upload({ contentType: 'image/png', scope: 'profile', byteSize: 3 });
    const url = String(body.uploadUrl);
    // The address was made for image/png, so sending text/html breaks its signature even though
    // the address is still fresh.
    expect((await put(url, new Uint8Array(3), 'text/html')).status).toBe(403);
    const stale = await createHandler({
      ...project.context(),
      // The handler's clock is set 16 minutes back, so the address it signs is already too old
      // when the store checks it by the real time. The test needs no waiting.
      now: () => new Date(Date.now() - 16 * 60_000),
    })(
      functionRequest('b2-presigned-upload', {
        token: alice.token,
        body: { contentType: 'image/png', scope: 'profile', byteSize: 3 },
      }),
    ).then(replyOf);
    expect((await put(String(stale.body.uploadUrl), new Uint8Array(3), 'image/png')).status).toBe(403);
    // Both refusals are 403, so the codes are what tells a wrong type from an expired address. The
    // whole list is compared in order, so a refused request in an earlier test of this file would
    // show up here too.
    expect(project.standIn.edgeFunctions.objectStore.refusals.map((r) => r.code)).toEqual([
      'SignatureDoesNotMatch',
      'AccessDenied',
    ]);
  });

  // Apart from the JSON array, each row has one fault in an otherwise acceptable body, so the
  // status points to one check: 400 for scope or size format, 415 for type, 413 for size. The
  // limit is 50 × 1024 × 1024 = 52,428,800 bytes, and 52,428,801 is the first size refused.
  it.each([
    ['an unknown scope', { contentType: 'image/jpeg', scope: 'everything', byteSize: 1 }, 400],
    ['a video as a profile photo', { contentType: 'video/mp4', scope: 'profile', byteSize: 1 }, 415],
    ['a web page in a chat', { contentType: 'text/html', scope: 'messages', byteSize: 1 }, 415],
    [
      'a type that breaks the header line',
      { contentType: 'image/jpeg\r\nx-evil: 1', scope: 'messages', byteSize: 1 },
      415,
    ],
    ['no content type', { scope: 'messages', byteSize: 1 }, 415],
    ['one byte over 50 MB', { contentType: 'video/mp4', scope: 'messages', byteSize: 52_428_801 }, 413],
    ['a size given as text', { contentType: 'image/jpeg', scope: 'messages', byteSize: '12' }, 400],
    ['a negative size', { contentType: 'image/jpeg', scope: 'messages', byteSize: -1 }, 400],
    ['a JSON array', [1, 2], 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await upload(body)).status).toBe(status);
  });

  // The other side of the limits: 52,428,800 bytes is still allowed because the handler refuses
  // only larger sizes. The voice note shows that a parameter after the semicolon does not make a
  // type unacceptable.
  it.each([
    [
      'exactly 50 MB of video in a chat',
      { contentType: 'video/mp4', scope: 'messages', byteSize: 52_428_800 },
    ],
    [
      'a voice note with its codec',
      { contentType: 'audio/webm;codecs=opus', scope: 'messages', byteSize: 10 },
    ],
    ['a document', { contentType: 'application/pdf', scope: 'messages', byteSize: 10 }],
    ['a voice status', { contentType: 'audio/mp4', scope: 'status', byteSize: 10 }],
    ['a catalog picture', { contentType: 'image/webp', scope: 'catalog', byteSize: 10 }],
  ])('accepts %s', async (_case, body) => {
    expect((await upload(body)).status).toBe(200);
  });

  it('refuses to confirm another user’s key or a key nothing was put under', async () => {
    // An address is handed out but nothing is put to it, so the key is well formed and belongs to
    // Alice while the store holds no object.
    const { body } = await upload({ contentType: 'image/jpeg', scope: 'messages', byteSize: 1 });
    // Bob gets 403 where Alice gets 404. Ownership is checked before the store is asked, so a
    // stranger cannot learn whether the object exists.
    expect((await upload({ action: 'complete', key: body.key }, bob.token)).status).toBe(403);
    expect((await upload({ action: 'complete', key: body.key })).status).toBe(404);
    // A key outside the media layout gets the same 403 as a foreign one.
    expect((await upload({ action: 'complete', key: '../../etc/passwd' })).status).toBe(403);
  });

  it('removes an object that broke the announced rules instead of confirming it', async () => {
    const { objects } = project.standIn.edgeFunctions.objectStore;
    const big = `messages/${alice.id}/${crypto.randomUUID()}`;
    const page = `profile/${alice.id}/${crypto.randomUUID()}`;
    // The objects are written straight into the store, because asking for an address with this
    // size or type would already be refused with 413 or 415. The first breaks only the size limit,
    // by one byte; the second is 8 bytes long and breaks only the type rule.
    objects.set(big, { bytes: Buffer.alloc(52_428_801), contentType: 'video/mp4' });
    objects.set(page, { bytes: Buffer.from('<script>'), contentType: 'text/html' });
    expect((await upload({ action: 'complete', key: big })).status).toBe(422);
    expect((await upload({ action: 'complete', key: page })).status).toBe(422);
    // The expression is false only when both objects are gone.
    expect(objects.has(big) || objects.has(page)).toBe(false);
  });

  // The rows follow the handler's order. The GET carries a valid token and still gets 405, as the
  // method is checked first. The request without a token gets 401 although its empty body would
  // fail too. The last row sends an acceptable body, so only the missing key setting can cause the
  // 503.
  it.each([
    [
      'no token',
      () => createHandler(project.context())(functionRequest('b2-presigned-upload', { body: {} })),
      401,
    ],
    [
      'a GET',
      () =>
        createHandler(project.context())(
          functionRequest('b2-presigned-upload', { method: 'GET', token: alice.token }),
        ),
      405,
    ],
    [
      'a body that is not JSON',
      () =>
        createHandler(project.context())(
          functionRequest('b2-presigned-upload', { token: alice.token, rawBody: '{' }),
        ),
      400,
    ],
    [
      'no bucket settings',
      () =>
        createHandler(project.context({ B2_APPLICATION_KEY: undefined }))(
          functionRequest('b2-presigned-upload', {
            token: alice.token,
            body: { contentType: 'image/jpeg', scope: 'messages', byteSize: 1 },
          }),
        ),
      503,
    ],
  ])('answers %s with its status', async (_case, send, status) => {
    const reply = await replyOf(await send());
    expect(reply.status).toBe(status);
    // Each of these failures must also carry a text under "error", not just a status.
    expect(typeof reply.body.error).toBe('string');
  });
});
