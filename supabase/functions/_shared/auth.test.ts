// @vitest-environment node
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { authenticate } from './auth.ts';
import { HttpError } from './http.ts';
import type { FunctionContext } from './runtime.ts';

const url = 'https://project.example.test';
const secret = 'a-legacy-project-secret-of-enough-length';
const userId = '5d9b7f1e-2c3a-4b5d-8e6f-7a8b9c0d1e2f';
const now = new Date('2026-12-27T10:00:00Z');
const seconds = Math.floor(now.getTime() / 1000);

const claims = { sub: userId, role: 'authenticated', aud: 'authenticated', iss: `${url}/auth/v1` };

function sign(payload: Record<string, unknown>, options: { key?: string; exp?: number } = {}) {
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(seconds - 60)
    .setExpirationTime(options.exp ?? seconds + 3600)
    .sign(new TextEncoder().encode(options.key ?? secret));
}

function context(settings: Record<string, string>, fetcher: typeof fetch = fetch): FunctionContext {
  return { settings: (name) => settings[name], fetch: fetcher, now: () => now };
}

const request = (authorization?: string) =>
  new Request('https://project.example.test/functions/v1/x', {
    headers: authorization ? { authorization } : {},
  });

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return `${error.status} ${error.code}`;
    throw error;
  }
  return 'accepted';
}

describe('authenticate with the project secret', () => {
  const legacy = context({ SUPABASE_URL: url, SUPABASE_JWT_SECRET: secret });

  it('accepts a signed-in user and keeps only the subject and the token', async () => {
    const token = await sign(claims);
    await expect(authenticate(request(`Bearer ${token}`), legacy)).resolves.toEqual({ userId, token });
  });

  it.each([
    ['no authorization header', async () => undefined, '401 missing_token'],
    ['a header without Bearer', async () => `Basic ${await sign(claims)}`, '401 missing_token'],
    ['not a token at all', async () => 'Bearer not-a-token', '401 invalid_token'],
    [
      'an expired token',
      () => sign(claims, { exp: seconds - 1 }).then((t) => `Bearer ${t}`),
      '401 token_expired',
    ],
    [
      'another secret',
      () => sign(claims, { key: 'some-other-secret-of-enough-length' }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
    [
      'another issuer',
      () => sign({ ...claims, iss: 'https://elsewhere.test/auth/v1' }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
    [
      'another audience',
      () => sign({ ...claims, aud: 'other' }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
    [
      'the anonymous role',
      () => sign({ ...claims, role: 'anon', sub: undefined }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
    [
      'a service role token',
      () => sign({ ...claims, role: 'service_role' }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
    [
      'a subject that is no user id',
      () => sign({ ...claims, sub: 'admin' }).then((t) => `Bearer ${t}`),
      '401 invalid_token',
    ],
  ])('refuses %s', async (_case, header, expected) => {
    expect(await refusal(authenticate(request(await header()), legacy))).toBe(expected);
  });

  it('refuses an unsigned token even when its claims are right', async () => {
    const body = Buffer.from(JSON.stringify({ ...claims, exp: seconds + 60 })).toString('base64url');
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
    expect(await refusal(authenticate(request(`Bearer ${none}`), legacy))).toBe('401 invalid_token');
  });

  it('answers 503 when the project address is not set', async () => {
    const token = await sign(claims);
    expect(
      await refusal(authenticate(request(`Bearer ${token}`), context({ SUPABASE_JWT_SECRET: secret }))),
    ).toBe('503 not_configured');
  });
});

describe('authenticate with the published signing keys', () => {
  it('verifies against the project key set and refuses a key outside it and a shared-secret token', async () => {
    const project = await generateKeyPair('ES256');
    const stranger = await generateKeyPair('ES256');
    const jwk = { ...(await exportJWK(project.publicKey)), kid: 'k1', alg: 'ES256', use: 'sig' };
    const fetched: string[] = [];
    const fetcher = (async (input: RequestInfo | URL) => {
      fetched.push(String(input));
      return new Response(JSON.stringify({ keys: [jwk] }), {
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch;
    const keys = context({ SUPABASE_URL: `${url}/keys` }, fetcher);
    const withIssuer = { ...claims, iss: `${url}/keys/auth/v1` };
    const es = (key: CryptoKey) =>
      new SignJWT(withIssuer)
        .setProtectedHeader({ alg: 'ES256', kid: 'k1' })
        .setExpirationTime(seconds + 600)
        .sign(key);

    await expect(
      authenticate(request(`Bearer ${await es(project.privateKey)}`), keys),
    ).resolves.toMatchObject({ userId });
    expect(await refusal(authenticate(request(`Bearer ${await es(stranger.privateKey)}`), keys))).toBe(
      '401 invalid_token',
    );
    expect(await refusal(authenticate(request(`Bearer ${await sign(withIssuer)}`), keys))).toBe(
      '401 invalid_token',
    );
    expect(fetched[0]).toBe(`${url}/keys/auth/v1/.well-known/jwks.json`);
  });
});
