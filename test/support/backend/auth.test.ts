// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BackendStandIn, startBackendStandIn } from './index.mjs';
import { clientFor } from './test-client';

let standIn: BackendStandIn;

beforeEach(async () => {
  standIn = await startBackendStandIn();
});

afterEach(async () => {
  await standIn.stop();
});

/**
 * Decodes the middle part of a header.payload.signature token from base64url JSON. The signature
 * is not checked, so this shows what a token claims and not whether it is valid.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

describe('password accounts', () => {
  it('signs up, signs in, refreshes with rotation and signs out', async () => {
    const client = clientFor(standIn);
    // The address goes in with capitals and is expected back in lower case, the form the sign-in
    // below uses.
    const signUp = await client.auth.signUp({ email: 'Dana@Example.com', password: 'secret-1' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.user.email).toBe('dana@example.com');

    const signIn = await client.auth.signInWithPassword({ email: 'dana@example.com', password: 'secret-1' });
    const session = signIn.data.session!;
    const claims = claimsOf(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aal: 'aal1',
      email: 'dana@example.com',
    });
    expect(typeof claims.session_id).toBe('string');
    // Without an argument getUser uses the client's stored session, so this also shows that
    // sign-in kept one.
    expect((await client.auth.getUser()).data.user?.id).toBe(session.user.id);

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.data.session?.refresh_token).not.toBe(session.refresh_token);
    // The old token was spent by the refresh above. A second client presents it, so the refusal
    // leaves the first client's session in place for the sign-out below.
    const reused = await clientFor(standIn).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });

    // Taken before signOut, which empties the client's session. Passing it to getUser explicitly
    // then asks the backend about a session that has ended.
    const token = refreshed.data.session!.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const afterSignOut = await client.auth.getUser(token);
    expect(afterSignOut.data.user).toBeNull();
  });

  // Both rows expect the same status and code, so a caller cannot learn from the reply whether an
  // address has an account.
  it.each([
    ['a wrong password', { email: 'dana@example.com', password: 'nope-nope' }, 400, 'invalid_credentials'],
    ['an unknown address', { email: 'who@example.com', password: 'secret-1' }, 400, 'invalid_credentials'],
  ])('refuses sign-in with %s', async (_case, credentials, status, code) => {
    standIn.auth.createUser({ email: 'dana@example.com', password: 'secret-1' });
    const { error } = await clientFor(standIn).auth.signInWithPassword(credentials);
    expect(error).toMatchObject({ name: 'AuthApiError', status, code });
  });

  // Each row breaks one rule only: 'secret-2' is an acceptable password on a taken address, and
  // '123' is too short on a free one.
  it.each([
    ['an address in use', 'dana@example.com', 'secret-2', 422, 'user_already_exists'],
    ['a short password', 'new@example.com', '123', 422, 'weak_password'],
  ])('refuses sign-up with %s', async (_case, email, password, status, code) => {
    standIn.auth.createUser({ email: 'dana@example.com', password: 'secret-1' });
    const { error } = await clientFor(standIn).auth.signUp({ email, password });
    expect(error).toMatchObject({ status, code });
  });

  it('answers a sign-up without a session while confirmation is required, and blocks sign-in until confirmed', async () => {
    standIn.auth.configure({ requireEmailConfirmation: true });
    const client = clientFor(standIn);
    const signUp = await client.auth.signUp({ email: 'eli@example.com', password: 'secret-1' });
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe('eli@example.com');
    // The password is right, so the expected code names the missing confirmation and not bad
    // credentials.
    const early = await client.auth.signInWithPassword({ email: 'eli@example.com', password: 'secret-1' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    await client.auth.resend({ type: 'signup', email: 'eli@example.com' });
    const code = standIn.auth.lastCode('eli@example.com')!;
    const verified = await client.auth.verifyOtp({ type: 'email', email: 'eli@example.com', token: code });
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
  });

  it('changes the password and refuses the same one again', async () => {
    standIn.auth.createUser({ email: 'dana@example.com', password: 'secret-1' });
    const client = clientFor(standIn);
    await client.auth.signInWithPassword({ email: 'dana@example.com', password: 'secret-1' });
    expect((await client.auth.updateUser({ password: 'secret-2' })).error).toBeNull();
    // Repeats the password that the call above has just set, so it equals the current one.
    expect((await client.auth.updateUser({ password: 'secret-2' })).error).toMatchObject({
      code: 'same_password',
    });
    // A new client has no stored session, so success here depends on the new password having been
    // saved.
    const again = await clientFor(standIn).auth.signInWithPassword({
      email: 'dana@example.com',
      password: 'secret-2',
    });
    expect(again.error).toBeNull();
  });
});

describe('one-time codes', () => {
  it('signs in by SMS code and refuses an expired or wrong code with otp_expired', async () => {
    const client = clientFor(standIn);
    expect((await client.auth.signInWithOtp({ phone: '+972501234567' })).error).toBeNull();
    // A wrong code is answered with the same otp_expired as a late one. The attempt must not use
    // up the real code, which is still accepted below.
    const wrong = await client.auth.verifyOtp({ type: 'sms', phone: '+972501234567', token: '000000x' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired' });

    const code = standIn.auth.lastCode('+972501234567')!;
    const ok = await client.auth.verifyOtp({ type: 'sms', phone: '+972501234567', token: code });
    // The number was sent with a leading plus and is expected on the user without it.
    expect(ok.data.session?.user).toMatchObject({ phone: '972501234567' });
    expect(ok.data.session?.user.phone_confirmed_at).toBeTruthy();

    await client.auth.signInWithOtp({ phone: '+972501234567' });
    // Expires the second code before it is used. lastCode still returns it, so the refusal comes
    // from its age and not from a wrong value.
    standIn.auth.expireCodes();
    const late = await client.auth.verifyOtp({
      type: 'sms',
      phone: '+972501234567',
      token: standIn.auth.lastCode('+972501234567')!,
    });
    expect(late.error?.message).toContain('expired');
  });

  it('opens a recovery session whose event is PASSWORD_RECOVERY', async () => {
    standIn.auth.createUser({ email: 'dana@example.com', password: 'secret-1' });
    const client = clientFor(standIn);
    expect((await client.auth.resetPasswordForEmail('Dana@Example.com')).error).toBeNull();
    // The outbox keeps the address as it was typed, while lastCode below finds the code by the
    // lower-case form.
    expect(standIn.auth.outbox.at(-1)).toMatchObject({ to: 'Dana@Example.com', type: 'recovery' });
    const events: string[] = [];
    // Subscribed before verifyOtp, since the event is raised during that call.
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const code = standIn.auth.lastCode('dana@example.com')!;
    const { data } = await client.auth.verifyOtp({
      type: 'recovery',
      email: 'dana@example.com',
      token: code,
    });
    expect(claimsOf(data.session!.access_token).amr[0].method).toBe('recovery');
    expect(events).toContain('PASSWORD_RECOVERY');
  });

  it('passes an injected rate limit through as a 429 AuthApiError', async () => {
    // Queues one failure for this path. The client is expected to return it in error with status
    // and code intact, not to throw.
    standIn.failNext('/auth/v1/otp', 429, { code: 'over_sms_send_rate_limit' });
    const { error } = await clientFor(standIn).auth.signInWithOtp({ phone: '+972501234567' });
    expect(error).toMatchObject({ name: 'AuthApiError', status: 429, code: 'over_sms_send_rate_limit' });
  });
});
