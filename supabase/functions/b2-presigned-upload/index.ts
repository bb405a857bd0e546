// "b2-presigned-upload": a presigned PUT address for a new key under the caller's own prefix,
// then ("action": "complete") the check that the object arrived as announced.
import { authenticate, type Caller } from '../_shared/auth.ts';
import { Bucket } from '../_shared/b2.ts';
import { HttpError, json, readJsonObject, replying, requireMethod } from '../_shared/http.ts';
import { isScope, kMaxUploadBytes, newMediaKey, parseMediaKey, scopeAccepts } from '../_shared/media-keys.ts';
import { type FunctionContext, type Handler, serveOnDeno } from '../_shared/runtime.ts';

/**
 * Checks the announcement, then signs an address for a fresh key. The announced size is not kept
 * anywhere, which is why completeUpload measures the stored object again.
 */
async function presignUpload(
  body: Record<string, unknown>,
  caller: Caller,
  bucket: Bucket,
): Promise<Response> {
  const { contentType, scope, byteSize } = body;
  if (!isScope(scope)) throw new HttpError(400, 'invalid_scope', 'Unknown upload scope.');
  // The scope has to be known first, since the accepted types depend on it: a video may go to
  // messages but not to profile.
  if (typeof contentType !== 'string' || !scopeAccepts(scope, contentType)) {
    throw new HttpError(415, 'unsupported_type', 'This kind of file cannot be uploaded here.');
  }
  // Zero is allowed. Text such as "12", fractions and negative numbers are refused.
  if (typeof byteSize !== 'number' || !Number.isInteger(byteSize) || byteSize < 0) {
    throw new HttpError(400, 'invalid_size', 'byteSize must be a whole number of bytes.');
  }
  if (byteSize > kMaxUploadBytes) throw new HttpError(413, 'too_large', 'File size exceeds 50MB limit');
  // The key is built from the authenticated user's id and never from the body, so a caller cannot
  // choose another user's prefix.
  const key = newMediaKey(scope, caller.userId);
  return json(200, {
    uploadUrl: await bucket.uploadUrl(key, contentType),
    key,
    requiredHeaders: { 'content-type': contentType },
  });
}

async function completeUpload(
  body: Record<string, unknown>,
  caller: Caller,
  bucket: Bucket,
): Promise<Response> {
  const key = typeof body.key === 'string' ? body.key : '';
  const layout = parseMediaKey(key);
  // The caller's id is lowercased before it is compared with the owner in the key. This check must
  // stay ahead of head and remove, or a caller could probe or delete other users' objects.
  if (!layout || layout.ownerId !== caller.userId.toLowerCase()) {
    throw new HttpError(403, 'forbidden', 'This upload is not yours.');
  }
  const stored = await bucket.head(key);
  if (!stored) throw new HttpError(404, 'not_found', 'Nothing was uploaded under this key.');
  // The PUT address cannot bound the size, so an object that broke the rules is removed here.
  if (!(stored.byteSize <= kMaxUploadBytes) || !scopeAccepts(layout.scope, stored.contentType)) {
    // The condition is written as a negated "<=", so a size that is NaN is refused as well. The
    // object is removed before the error is thrown.
    await bucket.remove(key);
    throw new HttpError(422, 'rejected', 'The uploaded file was refused.');
  }
  return json(200, { key, byteSize: stored.byteSize, contentType: stored.contentType });
}

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    requireMethod(request, 'POST');
    const caller = await authenticate(request, context);
    const body = await readJsonObject(request);
    const bucket = new Bucket(context);
    // Any action other than "complete", or none, is treated as a request for an address.
    return body.action === 'complete'
      ? completeUpload(body, caller, bucket)
      : presignUpload(body, caller, bucket);
  });
}

serveOnDeno(createHandler);
