import {
  AuthCancelled,
  EmailConfirmationRequired,
  NetworkAuthFailure,
} from '../../../core/auth/auth-failure';
import { type AppLocalizations, pick } from '../../../l10n/app-localizations';
import { authErrorMessage } from '../l10n/auth-error-message';

export type LoginMode = 'signIn' | 'createAccount';

export const minPasswordLength = 6;

export function invalidEmailMessage(l10n: AppLocalizations): string {
  return pick(
    l10n,
    'Enter a valid email address.',
    'הזינו כתובת אימייל תקינה.',
    'שרײַבט אַ גילטיקע אימעיל־אַדרעס.',
  );
}

export function shortPasswordMessage(l10n: AppLocalizations): string {
  return pick(
    l10n,
    'Use a password with at least 6 characters.',
    'השתמשו בסיסמה באורך של 6 תווים לפחות.',
    'ניצט אַ פּאַראָל מיט לכל־הפּחות 6 אותיות.',
  );
}

/** A usable address for the form: non-empty after trimming and holding an "@". */
export function isPlausibleEmail(trimmedEmail: string): boolean {
  return trimmedEmail !== '' && trimmedEmail.includes('@');
}

/**
 * What is wrong with the typed credentials before any request, or null. The password
 * is taken as typed: six spaces are a password.
 */
export function credentialsProblem(email: string, password: string, l10n: AppLocalizations): string | null {
  if (!isPlausibleEmail(email.trim())) return invalidEmailMessage(l10n);
  if (password.length < minPasswordLength) return shortPasswordMessage(l10n);
  return null;
}

export type SignInFailureOutcome =
  /** Work for an account that is no longer current: show nothing. */
  | { readonly kind: 'silent' }
  /** Sign-up needs the address confirmed: switch to sign-in, clear the password, show the notice. */
  | { readonly kind: 'confirmationRequired'; readonly email: string }
  | { readonly kind: 'message'; readonly text: string; readonly pendingEmail: string | null };

function messageOf(error: unknown): string {
  if (error instanceof NetworkAuthFailure) return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** How the sign-in form answers a failed sign-in or sign-up. */
export function signInFailureOutcome(
  error: unknown,
  mode: LoginMode,
  typedEmail: string,
  l10n: AppLocalizations,
): SignInFailureOutcome {
  if (error instanceof AuthCancelled) return { kind: 'silent' };
  if (error instanceof EmailConfirmationRequired) return { kind: 'confirmationRequired', email: error.email };
  const message = messageOf(error);
  const lower = message.toLowerCase();
  const unconfirmed = lower.includes('email not confirmed') || lower.includes('email_not_confirmed');
  const prefix =
    mode === 'createAccount'
      ? pick(l10n, 'Sign-up failed: ', 'ההרשמה נכשלה: ', 'אײַנשרײַבן דורכגעפֿאַלן: ')
      : pick(l10n, 'Sign-in failed: ', 'ההתחברות נכשלה: ', 'אַרײַנלאָגירן דורכגעפֿאַלן: ');
  return {
    kind: 'message',
    text: prefix + authErrorMessage(message, l10n),
    pendingEmail: unconfirmed ? typedEmail.trim() : null,
  };
}
