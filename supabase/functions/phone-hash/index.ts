// "phone-hash": stores the discovery hash of the caller's own verified phone number, the
// HMAC-SHA256 of its E.164 form under a server secret, so numbers can be matched without being
// stored. The number and its verification come from the auth service's record, not the token.
import { authenticate } from '../_shared/auth.ts';
import {
  HttpError,
  json,
  readJsonObject,
  replying,
  requireMethod,
  requireSettings,
} from '../_shared/http.ts';
import { type FunctionContext, type Handler, serveOnDeno } from '../_shared/runtime.ts';
import { asService, authUser } from '../_shared/service-rest.ts';

export const kHashVersion = 'hmac-sha256-v2';

/** The E.164 form of a number as the auth service keeps it (digits, with or without "+"). */
export function e164(phone: string): string | undefined {
  const digits = phone.trim().replace(/^\+/, '');
  return /^[1-9]\d{6,14}$/.test(digits) ? `+${digits}` : undefined;
}

export async function phoneHash(secret: string, phone: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(phone)));
  return Array.from(mac, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    requireMethod(request, 'POST');
    const caller = await authenticate(request, context);
    const { action } = await readJsonObject(request);
    if (action !== 'refresh_self') throw new HttpError(400, 'invalid_action', 'action must be refresh_self.');
    const { PHONE_HASH_SECRET: secret } = requireSettings(context.settings, ['PHONE_HASH_SECRET']);
    const user = await authUser(context, caller.token);
    const phone = user.phone_confirmed_at ? e164(user.phone ?? '') : undefined;
    if (!phone) return json(200, { skipped: true, reason: 'no verified phone' });
    await asService(context).rpc('store_phone_hash', {
      p_user_id: caller.userId,
      p_phone_hash: await phoneHash(secret, phone),
      p_version: kHashVersion,
    });
    return json(200, { identityUpdated: true, version: kHashVersion });
  });
}

serveOnDeno(createHandler);
