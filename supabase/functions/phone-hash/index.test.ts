// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler, e164 } from './index.ts';

let project: FunctionsProject;

beforeAll(async () => {
  project = await startFunctionsProject();
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
afterAll(() => project?.stop());

/**
 * Left out, the body is the one valid request, so a test names a body only when the body is what
 * it tries.
 */
const refresh = (
  token: string | undefined,
  body: unknown = { action: 'refresh_self' },
  settings?: Record<string, string | undefined>,
) => createHandler(project.context(settings))(functionRequest('phone-hash', { token, body })).then(replyOf);

/**
 * Returns the rows as an array, so a user without a stored hash shows as an empty one.
 */
const stored = (userId: string) =>
  project.sql<{ phone_hash: string; version: string }>(
    'select phone_hash, version from public.phone_discovery where user_id = $1',
    [userId],
  );

/**
 * Computes the hash with Node's createHmac, while the handler uses Web Crypto. The expected value
 * thus does not come from the code under test. Both give lowercase hex.
 */
const expectedHash = (phone: string) =>
  createHmac('sha256', project.standIn.edgeFunctions.phoneHashSecret).update(phone).digest('hex');

describe('phone-hash', () => {
  it('stores the keyed hash of the verified number in E.164 and answers the accepted form', async () => {
    const user = await project.user({ phone: '+972501234567' });
    expect(await refresh(user.token)).toEqual({
      status: 200,
      body: { identityUpdated: true, version: 'hmac-sha256-v2' },
    });
    expect(await stored(user.id)).toEqual([
      { phone_hash: expectedHash('+972501234567'), version: 'hmac-sha256-v2' },
    ]);
  });

  // Having no verified number is a normal answer with status 200, not an error. The second user
  // does have a valid number, so only the missing confirmation can cause the skip.
  it.each([
    ['no phone', {}],
    ['a phone not yet verified', { phone: '+972501234599', phoneConfirmed: false }],
  ])('skips a user with %s and stores nothing', async (_case, options) => {
    const user = await project.user(options);
    expect(await refresh(user.token)).toEqual({
      status: 200,
      body: { skipped: true, reason: 'no verified phone' },
    });
    expect(await stored(user.id)).toEqual([]);
  });

  it('moves a number to the account that verified it last', async () => {
    const first = await project.user({ phone: '+12025550123' });
    await refresh(first.token);
    // The first account is gone before the second one takes the same number, and the last
    // expectation checks that its hash row went with it.
    await project.standIn.auth.deleteUser(first.id);
    const second = await project.user({ phone: '+12025550123' });
    await refresh(second.token);
    expect(await stored(second.id)).toHaveLength(1);
    expect(await stored(first.id)).toEqual([]);
  });

  it('refuses a token whose session was signed out since', async () => {
    const user = await project.user({ phone: '+972501234511' });
    // Signing out does not change the token the test holds, so the 401 below shows that the
    // session is checked as well as the token's own contents.
    await fetch(`${project.standIn.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: project.standIn.publishableKey, Authorization: `Bearer ${user.token}` },
    });
    expect((await refresh(user.token)).status).toBe(401);
    expect(await stored(user.id)).toEqual([]);
  });

  // The plus sign is optional and outer spaces are dropped. A leading 0 marks a national number
  // without a country code and is not converted. Between 7 and 15 digits are accepted, so 4 and 17
  // both give undefined.
  it.each([
    ['+972501234567', '+972501234567'],
    ['972501234567', '+972501234567'],
    [' 12025550123 ', '+12025550123'],
    ['0501234567', undefined],
    ['+1234', undefined],
    ['+97250123456789012', undefined],
  ])('reads %j as %j', (phone, expected) => {
    expect(e164(phone)).toBe(expected);
  });

  // With a valid token the first body would be a 400. Getting 401 for both shows that the body is
  // not judged until the caller is known.
  it.each([
    ['a malformed request', { action: 'refresh_all' }],
    ['a well-formed one', { action: 'refresh_self' }],
  ])('checks the token before anything else: %s without one is a 401', async (_case, body) => {
    expect((await refresh(undefined, body)).status).toBe(401);
  });

  it.each([
    ['another action', { action: 'refresh_all' }, undefined, 400],
    ['a body that is no object', 'refresh_self', undefined, 400],
    ['no secret set', { action: 'refresh_self' }, { PHONE_HASH_SECRET: undefined }, 503],
  ])('answers %s with its status', async (_case, body, settings, status) => {
    // Cutting the leading "0." from the random value and taking up to seven digits gives each user
    // a number of their own. These requests fail before the number is read, so its value has no
    // effect on the status.
    const user = await project.user({ phone: `+97250${String(Math.random()).slice(2, 9)}` });
    expect((await refresh(user.token, body, settings)).status).toBe(status);
  });
});
