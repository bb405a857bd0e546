/*
 * Checks the two pure rules of the sign-in form: what blocks a request before it is sent, and what
 * the form does with a failure afterwards. Expected texts are written out in full, so a change of
 * wording in the rules or in the error messages they call shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthCancelled,
  EmailConfirmationRequired,
  InvalidOtp,
  NetworkAuthFailure,
} from '../../../core/auth/auth-failure';
import { AppLocalizationsEn, AppLocalizationsHe } from '../../../l10n/app-localizations';
import { credentialsProblem, signInFailureOutcome } from './login-form-rules';

const en = new AppLocalizationsEn();
const he = new AppLocalizationsHe();

describe('credentialsProblem', () => {
  // The rows with 5 and 6 characters sit on either side of the minimum length. The last row shows
  // that the address is trimmed for the check while a password of six spaces counts in full.
  it.each([
    ['', 'secret1', 'Enter a valid email address.'],
    ['   ', 'secret1', 'Enter a valid email address.'],
    ['no-at-sign', 'secret1', 'Enter a valid email address.'],
    // The e-mail is checked first, even when the password is too short as well.
    ['bad', '123', 'Enter a valid email address.'],
    ['a@b.c', '12345', 'Use a password with at least 6 characters.'],
    ['a@b.c', '123456', null],
    ['  a@b.c  ', '      ', null],
  ])('%j / %j', (email, password, expected) => {
    expect(credentialsProblem(email, password, en)).toBe(expected);
  });
});

describe('signInFailureOutcome', () => {
  it('stays silent for a cancelled sign-in', () => {
    expect(signInFailureOutcome(new AuthCancelled(), 'signIn', 'a@b.c', en)).toEqual({ kind: 'silent' });
  });

  it('asks for confirmation with the address the repository sent', () => {
    // The typed address differs in case and spacing from the one in the error, so the result shows
    // which of them is used.
    const outcome = signInFailureOutcome(
      new EmailConfirmationRequired('a@b.c'),
      'createAccount',
      ' A@B.C ',
      en,
    );
    expect(outcome).toEqual({ kind: 'confirmationRequired', email: 'a@b.c' });
  });

  // The last column is the address kept for confirmation, null unless the message says the e-mail
  // is unconfirmed. `InvalidOtp` and `TypeError` are not network failures, so their text comes
  // from `String(error)`, which for the latter reads "TypeError: NetworkError when attempting…".
  it.each([
    [
      'an unconfirmed address keeps the typed one pending',
      new NetworkAuthFailure('Email not confirmed'),
      'signIn',
      en,
      'Sign-in failed: Check your inbox to confirm your email, then sign in.',
      'a@b.c',
    ],
    [
      'invalid credentials in Hebrew',
      new NetworkAuthFailure('Invalid login credentials'),
      'signIn',
      he,
      'ההתחברות נכשלה: האימייל או הסיסמה שגויים.',
      null,
    ],
    [
      'a sign-up failure carries the sign-up prefix',
      new NetworkAuthFailure('User already registered'),
      'createAccount',
      en,
      'Sign-up failed: An account already exists. Please sign in.',
      null,
    ],
    [
      'any other failure reads by its text form',
      new InvalidOtp(),
      'signIn',
      en,
      'Sign-in failed: Unable to complete this request. Please try again.',
      null,
    ],
    [
      'a plain error mentioning the network',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'signIn',
      en,
      'Sign-in failed: Cannot connect. Check your connection and try again.',
      null,
    ],
  ] as const)('%s', (_name, error, mode, l10n, text, pendingEmail) => {
    expect(signInFailureOutcome(error, mode, ' a@b.c ', l10n)).toEqual({
      kind: 'message',
      text,
      pendingEmail,
    });
  });
});
