/*
 * Builds one failure of each concrete kind and checks what callers depend on: the class chain, the
 * explicit name, the message and the printed form. A separate case covers the address that a
 * sign-up awaiting confirmation carries.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthCancelled,
  AuthFailure,
  EmailConfirmationRequired,
  InvalidOtp,
  NetworkAuthFailure,
  OtpExpired,
  UsernameInvalidFailure,
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameRateLimitedFailure,
  UsernameTakenFailure,
} from './auth-failure';

describe('AuthFailure family', () => {
  // The second column also titles the test, as `%s` prints the failure first. A new kind of
  // failure needs a row here to be covered.
  it.each<[AuthFailure, string, string]>([
    [new NetworkAuthFailure('No active session'), 'NetworkAuthFailure', 'No active session'],
    [new EmailConfirmationRequired('a@b.org'), 'EmailConfirmationRequired', 'Email confirmation required'],
    [new AuthCancelled(), 'AuthCancelled', 'Sign-in cancelled'],
    [new InvalidOtp(), 'InvalidOtp', 'Invalid OTP code'],
    [new OtpExpired(), 'OtpExpired', 'OTP code expired'],
    [new UsernameKeyRequiredFailure(), 'UsernameKeyRequiredFailure', 'This username needs a key to message'],
    [new UsernameNotFoundFailure(), 'UsernameNotFoundFailure', 'No match for that username'],
    [
      new UsernameRateLimitedFailure(),
      'UsernameRateLimitedFailure',
      'Too many attempts — try again in a few minutes',
    ],
    [new UsernameInvalidFailure(), 'UsernameInvalidFailure', 'That username is not allowed'],
    [new UsernameTakenFailure(), 'UsernameTakenFailure', 'That username is already taken'],
  ])('%s', (failure, name, message) => {
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toBeInstanceOf(Error);
    // Compared with a literal, not with `constructor.name`, so a subclass that forgets its own
    // `name` and inherits the base's fails.
    expect(failure.name).toBe(name);
    expect(failure.message).toBe(message);
    // The prefix is the base's for all kinds: an expired code prints as "AuthFailure(OTP code
    // expired)", not with its own name.
    expect(String(failure)).toBe(`AuthFailure(${message})`);
  });

  it('keeps the address of a sign-up awaiting confirmation', () => {
    expect(new EmailConfirmationRequired('moshe@example.org').email).toBe('moshe@example.org');
  });
});
