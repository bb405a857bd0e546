import { describe, expect, it } from 'vitest';
import {
  AuthCancelled,
  isAuthCancelled,
  NetworkAuthFailure,
  UsernameTakenFailure,
} from '../../../core/auth/auth-failure';
import { AppLocalizationsEn, AppLocalizationsHe, AppLocalizationsYi } from '../../../l10n/app-localizations';
import { authErrorMessage } from './auth-error-message';

const en = new AppLocalizationsEn();
const he = new AppLocalizationsHe();
const yi = new AppLocalizationsYi();

describe('authErrorMessage', () => {
  it.each<[string, unknown, string, string, string]>([
    [
      "'invalid login credentials' in an AuthFailure",
      new NetworkAuthFailure('Invalid login credentials'),
      'Email or password is incorrect.',
      'האימייל או הסיסמה שגויים.',
      'דער אימעיל אָדער פּאַראָל איז נישט ריכטיק.',
    ],
    [
      'the error code alone',
      'invalid_credentials',
      'Email or password is incorrect.',
      'האימייל או הסיסמה שגויים.',
      'דער אימעיל אָדער פּאַראָל איז נישט ריכטיק.',
    ],
    [
      "'email not confirmed' in an Error",
      new Error('Email not confirmed'),
      'Check your inbox to confirm your email, then sign in.',
      'בדקו את תיבת הדואר, אשרו את האימייל ואז היכנסו.',
      'קוקט אין אײַער פּאָסט, באַשטעטיקט דעם אימעיל און לאָגירט אַרײַן.',
    ],
    [
      'the confirmation code',
      new NetworkAuthFailure('email_not_confirmed'),
      'Check your inbox to confirm your email, then sign in.',
      'בדקו את תיבת הדואר, אשרו את האימייל ואז היכנסו.',
      'קוקט אין אײַער פּאָסט, באַשטעטיקט דעם אימעיל און לאָגירט אַרײַן.',
    ],
    [
      "'already registered'",
      'User already registered',
      'An account already exists. Please sign in.',
      'כבר קיים חשבון. אנא היכנסו.',
      'אַ קאָנטע עקזיסטירט שוין. לאָגירט אַרײַן.',
    ],
    [
      "'email_exists'",
      'AuthApiError: email_exists',
      'An account already exists. Please sign in.',
      'כבר קיים חשבון. אנא היכנסו.',
      'אַ קאָנטע עקזיסטירט שוין. לאָגירט אַרײַן.',
    ],
    [
      "'user_already_exists'",
      'user_already_exists',
      'An account already exists. Please sign in.',
      'כבר קיים חשבון. אנא היכנסו.',
      'אַ קאָנטע עקזיסטירט שוין. לאָגירט אַרײַן.',
    ],
    [
      "'already exists'",
      'A user with this email address already exists',
      'An account already exists. Please sign in.',
      'כבר קיים חשבון. אנא היכנסו.',
      'אַ קאָנטע עקזיסטירט שוין. לאָגירט אַרײַן.',
    ],
    [
      "'weak_password'",
      'weak_password',
      'Use a password with at least 6 characters.',
      'השתמשו בסיסמה באורך של 6 תווים לפחות.',
      'ניצט אַ פּאַראָל מיט לכל־הפּחות 6 אותיות.',
    ],
    [
      "'at least 6'",
      'Password should be at least 6 characters.',
      'Use a password with at least 6 characters.',
      'השתמשו בסיסמה באורך של 6 תווים לפחות.',
      'ניצט אַ פּאַראָל מיט לכל־הפּחות 6 אותיות.',
    ],
    [
      "'rate'",
      'Email rate limit exceeded',
      'Too many attempts. Please wait before trying again.',
      'יותר מדי ניסיונות. המתינו לפני ניסיון נוסף.',
      'צו פֿיל פּרוּוון. וואַרט איידער איר פּרוּווט ווידער.',
    ],
    [
      "'429'",
      'HTTP 429',
      'Too many attempts. Please wait before trying again.',
      'יותר מדי ניסיונות. המתינו לפני ניסיון נוסף.',
      'צו פֿיל פּרוּוון. וואַרט איידער איר פּרוּווט ווידער.',
    ],
    [
      "'too many'",
      'Too Many Requests',
      'Too many attempts. Please wait before trying again.',
      'יותר מדי ניסיונות. המתינו לפני ניסיון נוסף.',
      'צו פֿיל פּרוּוון. וואַרט איידער איר פּרוּווט ווידער.',
    ],
    [
      "'rate' inside another word",
      'please separate the fields',
      'Too many attempts. Please wait before trying again.',
      'יותר מדי ניסיונות. המתינו לפני ניסיון נוסף.',
      'צו פֿיל פּרוּוון. וואַרט איידער איר פּרוּווט ווידער.',
    ],
    [
      "'socket'",
      new Error('SocketException: Connection refused'),
      'Cannot connect. Check your connection and try again.',
      'לא ניתן להתחבר. בדקו את החיבור ונסו שוב.',
      'מען קען נישט פֿאַרבינדן. קאָנטראָלירט דעם פֿאַרבינדונג און פּרוּווט ווידער.',
    ],
    [
      "'host lookup'",
      'Failed host lookup: api.example',
      'Cannot connect. Check your connection and try again.',
      'לא ניתן להתחבר. בדקו את החיבור ונסו שוב.',
      'מען קען נישט פֿאַרבינדן. קאָנטראָלירט דעם פֿאַרבינדונג און פּרוּווט ווידער.',
    ],
    [
      "'network'",
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Cannot connect. Check your connection and try again.',
      'לא ניתן להתחבר. בדקו את החיבור ונסו שוב.',
      'מען קען נישט פֿאַרבינדן. קאָנטראָלירט דעם פֿאַרבינדונג און פּרוּווט ווידער.',
    ],
    [
      'a browser that cannot reach the server',
      new TypeError('Failed to fetch'),
      'Cannot connect. Check your connection and try again.',
      'לא ניתן להתחבר. בדקו את החיבור ונסו שוב.',
      'מען קען נישט פֿאַרבינדן. קאָנטראָלירט דעם פֿאַרבינדונג און פּרוּווט ווידער.',
    ],
    [
      'an unrelated failure',
      new UsernameTakenFailure(),
      'Unable to complete this request. Please try again.',
      'לא ניתן להשלים את הבקשה. נסו שוב.',
      'מען קען נישט אויספֿירן די בקשה. פּרוּווט ווידער.',
    ],
    [
      'no error value',
      null,
      'Unable to complete this request. Please try again.',
      'לא ניתן להשלים את הבקשה. נסו שוב.',
      'מען קען נישט אויספֿירן די בקשה. פּרוּווט ווידער.',
    ],
    [
      'an object',
      {},
      'Unable to complete this request. Please try again.',
      'לא ניתן להשלים את הבקשה. נסו שוב.',
      'מען קען נישט אויספֿירן די בקשה. פּרוּווט ווידער.',
    ],
  ])('%s', (_label, error, english, hebrew, yiddish) => {
    expect(authErrorMessage(error, en)).toBe(english);
    expect(authErrorMessage(error, he)).toBe(hebrew);
    expect(authErrorMessage(error, yi)).toBe(yiddish);
  });

  it('takes the first group that matches', () => {
    expect(authErrorMessage('invalid_credentials after a network retry', en)).toBe(
      'Email or password is incorrect.',
    );
    expect(authErrorMessage('email not confirmed (rate limited)', en)).toBe(
      'Check your inbox to confirm your email, then sign in.',
    );
  });

  it('survives a value without a text form', () => {
    expect(authErrorMessage(Object.create(null), en)).toBe(
      'Unable to complete this request. Please try again.',
    );
  });
});

describe('a cancelled sign-in', () => {
  it('is recognised so callers can stay silent, and has the family text form', () => {
    const cancelled = new AuthCancelled();
    expect(isAuthCancelled(cancelled)).toBe(true);
    expect(isAuthCancelled(new NetworkAuthFailure('Sign-in cancelled'))).toBe(false);
    expect(isAuthCancelled('AuthFailure(Sign-in cancelled)')).toBe(false);
    expect(String(cancelled)).toBe('AuthFailure(Sign-in cancelled)');
  });
});
