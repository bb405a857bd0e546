import { type AppLocalizations, pick } from '../../../l10n/app-localizations';

/** Why a new password cannot be saved, or null. The password is taken as typed. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  l10n: AppLocalizations,
): string | null {
  if (password.length < 6)
    return pick(
      l10n,
      'Use a password with at least 6 characters.',
      'השתמשו בסיסמה באורך של 6 תווים לפחות.',
      'ניצט אַ פּאַראָל מיט לכל־הפּחות 6 אותיות.',
    );
  if (password !== confirmation)
    return pick(l10n, 'Passwords do not match.', 'הסיסמאות אינן תואמות.', 'די פּאַראָלן שטימען נישט.');
  return null;
}
