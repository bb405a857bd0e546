// "b2-presigned-download": a short-lived GET address for a key the caller may read: its own
// uploads, and any key that a row the caller can see refers to (a message in one of its chats, a
// status post whose audience admits it, a profile photo or cover it may see). The second case is
// asked of the database as the caller, so the tables' own read rules decide.
import { authenticate } from '../_shared/auth.ts';
import { Bucket } from '../_shared/b2.ts';
import { HttpError, json, readJsonObject, replying, requireMethod } from '../_shared/http.ts';
import { isPlainKey, parseMediaKey } from '../_shared/media-keys.ts';
import { type FunctionContext, type Handler, serveOnDeno } from '../_shared/runtime.ts';
import { asCaller } from '../_shared/service-rest.ts';

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    requireMethod(request, 'POST');
    const caller = await authenticate(request, context);
    const { key } = await readJsonObject(request);
    if (!isPlainKey(key)) throw new HttpError(400, 'invalid_key', 'key must be a storage key.');
    const bucket = new Bucket(context);
    const own = parseMediaKey(key)?.ownerId === caller.userId.toLowerCase();
    if (
      !own &&
      (await asCaller(context, caller.token).rpc<boolean>('media_key_visible', { p_key: key })) !== true
    ) {
      throw new HttpError(403, 'forbidden', 'You may not read this file.');
    }
    return json(200, { downloadUrl: await bucket.downloadUrl(key) });
  });
}

serveOnDeno(createHandler);
