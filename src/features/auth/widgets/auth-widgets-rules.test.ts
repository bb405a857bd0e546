/*
 * Checks the small rules behind the sign-up, code entry and recovery screens without rendering
 * them. Browser and snack bar access is passed in as stubs, so failures such as a blocked tab can
 * be produced at will.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsYi } from '../../../l10n/app-localizations';
import { openDocument, openExternalUrl } from '../state/open-document';
import { otpBoxText } from '../state/otp-code';
import { formatCountdown } from '../state/otp-countdown';
import { newPasswordProblem } from '../state/password-recovery-rules';
import { signupDocuments } from '../state/signup-documents';

const en = new AppLocalizationsEn();

describe('signupDocuments', () => {
  it('joins the three paths to the site address in order', () => {
    // The address ends in a slash and the results still have a single one before each file name,
    // since trailing slashes are removed before joining.
    expect(signupDocuments(new AppLocalizationsYi(), 'https://example.org/')).toEqual([
      { title: 'קהילה־כּללים', url: 'https://example.org/rules.html' },
      { title: 'פּריוואַטקייט־פּאָליטיק', url: 'https://example.org/privacy.html' },
      { title: 'באַניץ־תּנאים', url: 'https://example.org/terms.html' },
    ]);
  });
});

describe('opening a document', () => {
  it('cuts the opener link and reports success', () => {
    // Starts with a non-null opener so that the later null check proves it was cleared.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab as Window);
    expect(openExternalUrl('https://x/rules.html', { open })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://x/rules.html', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked tab', () => null],
    [
      'a throwing browser',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports %s as a failure', (_name, impl) => {
    // A null result and a thrown error both come back as false, so callers need no try block of
    // their own.
    expect(openExternalUrl('https://x', { open: impl as unknown as Window['open'] })).toBe(false);
  });

  it('tells the user only while the asking view is shown', () => {
    const showSnackBar = vi.fn();
    // Opening fails in both calls; the answer of `isShown` alone decides whether the message
    // appears.
    openDocument('u', { l10n: en, showSnackBar, isShown: () => false, open: () => false });
    expect(showSnackBar).not.toHaveBeenCalled();
    openDocument('u', { l10n: en, showSnackBar, isShown: () => true, open: () => false });
    expect(showSnackBar).toHaveBeenCalledWith({ message: 'Could not open the document. Please try again.' });
  });
});

describe('one-time-code boxes', () => {
  // A box keeps the first ASCII digit of its input: 'x9y8' gives '9' and '35' gives '3'. The
  // Arabic-Indic digit '٣' is dropped, although it is a digit in Unicode.
  it.each([
    ['7', '7'],
    ['a', ''],
    ['', ''],
    ['35', '3'],
    ['x9y8', '9'],
    ['٣', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(otpBoxText(input)).toBe(kept);
  });

  // Seconds are padded to two places and minutes are not: 75 is one minute and 15 seconds, read as
  // '1:15'.
  it.each([
    [30, '0:30'],
    [9, '0:09'],
    [0, '0:00'],
    [75, '1:15'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('newPasswordProblem', () => {
  it.each([
    ['12345', '12345', 'Use a password with at least 6 characters.'],
    ['123456', '123457', 'Passwords do not match.'],
    ['123456', '123456', null],
    // Taken as typed: spaces count and are not trimmed away.
    ['      ', '      ', null],
    [' 12345', '12345', 'Passwords do not match.'],
  ])('%j / %j', (password, confirmation, expected) => {
    // Null means the pair is acceptable; otherwise the result is the text to show.
    expect(newPasswordProblem(password, confirmation, en)).toBe(expected);
  });
});
