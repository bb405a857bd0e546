// Who is calling. Every function starts here: the access token's signature, expiry, issuer and
// audience are checked before anything else, and only its subject is used afterwards. The token is
// verified with the project's legacy shared secret when SUPABASE_JWT_SECRET is set, otherwise
// against the project's published signing keys.
import { createRemoteJWKSet, customFetch, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { HttpError, requireSettings } from './http.ts';
import type { FunctionContext } from './runtime.ts';

export interface Caller {
  readonly userId: string;
  /** The verified access token, for reads that must see only what the caller may see. */
  readonly token: string;
}

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && kUuid.test(value);
}

export function bearerToken(request: Request): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '');
  return match?.[1];
}

export function projectUrl(context: FunctionContext): string {
  return requireSettings(context.settings, ['SUPABASE_URL']).SUPABASE_URL.replace(/\/+$/, '');
}

const keySets = new Map<string, JWTVerifyGetKey>();

function signingKeys(url: string, context: FunctionContext): JWTVerifyGetKey {
  let keys = keySets.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(`${url}/auth/v1/.well-known/jwks.json`), {
      [customFetch]: (input, init) => context.fetch(input, init),
    });
    keySets.set(url, keys);
  }
  return keys;
}

/** The signed-in user behind the request, or a 401. */
export async function authenticate(request: Request, context: FunctionContext): Promise<Caller> {
  const url = projectUrl(context);
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'missing_token', 'Missing authorization header');
  const secret = context.settings('SUPABASE_JWT_SECRET');
  const options = { issuer: `${url}/auth/v1`, audience: 'authenticated', currentDate: context.now() };
  let payload: Record<string, unknown>;
  try {
    payload = secret
      ? (await jwtVerify(token, new TextEncoder().encode(secret), { ...options, algorithms: ['HS256'] }))
          .payload
      : (await jwtVerify(token, signingKeys(url, context), { ...options, algorithms: ['ES256', 'RS256'] }))
          .payload;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new HttpError(401, 'token_expired', 'Token has expired');
    throw new HttpError(401, 'invalid_token', 'Invalid JWT');
  }
  if (payload.role !== 'authenticated' || !isUuid(payload.sub)) {
    throw new HttpError(401, 'invalid_token', 'Invalid JWT');
  }
  return { userId: payload.sub, token };
}

/** Whether the request carries the project's service key (scheduled jobs call with it). */
export function carriesServiceKey(request: Request, context: FunctionContext): boolean {
  const key = context.settings('SUPABASE_SERVICE_ROLE_KEY');
  const given = bearerToken(request);
  if (!key || !given || given.length !== key.length) return false;
  let difference = 0;
  for (let i = 0; i < key.length; i++) difference |= key.charCodeAt(i) ^ given.charCodeAt(i);
  return difference === 0;
}
