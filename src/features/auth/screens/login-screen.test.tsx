/*
 * Exercises the login screen through the rendered app, finding controls by role, label and visible
 * text. `openLogin` walks from the onboarding page to the form and `fill` types the credentials;
 * the cases then press a button and check the message, the route or the calls made. The repository
 * handed in steers the outcome: one that answers at once, one that rejects, one that records its
 * calls or one that never answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  dialogGone,
  FakeHostedAuthRepository,
  instantRepository,
  renderAuth,
} from '../../../../test/support/auth-fixture';
import {
  AuthCancelled,
  EmailConfirmationRequired,
  NetworkAuthFailure,
} from '../../../core/auth/auth-failure';
import { AppLocalizationsHe } from '../../../l10n/app-localizations';
import { MockAuthRepository } from '../repositories/mock-auth-repository';

/**
 * The default repository is created anew for each call, so no accounts carry over between cases.
 * Passing `l10n` also switches the labels searched for to Hebrew. Waiting for the heading ensures
 * that the form is there before a case types.
 */
async function openLogin(repository = instantRepository(), l10n?: AppLocalizationsHe) {
  const harness = renderAuth({ repository, l10n });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: l10n ? 'המשך' : 'Continue' }));
  await screen.findByRole('heading', { name: l10n ? 'ברוכים הבאים' : 'Welcome' });
  return { ...harness, user, repository };
}

/**
 * An empty argument leaves its field untouched. Typing appends to what the field already holds.
 * The password input is returned so that a case can type on or check its value.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByRole('textbox', { name: /email|אימייל/i }), email);
  // A password input has no textbox role, so it is found by its autocomplete value. The suffix
  // matches both "current-password" and "new-password", whichever mode the form is in.
  const field = document.querySelector<HTMLInputElement>('input[autocomplete$="password"]')!;
  if (password) await user.type(field, password);
  return field;
}

/**
 * Only the chosen operation rejects; the rest of the repository keeps working, so the screen can
 * be reached as usual.
 */
function failingWith(error: unknown, operation: 'signInWithEmail' | 'signUpWithEmail' = 'signInWithEmail') {
  const repository = instantRepository();
  vi.spyOn(repository, operation).mockRejectedValue(error);
  return repository;
}

describe('LoginScreen', () => {
  it('signs a new demo address straight into the home shell, replacing the sign-in page', async () => {
    const { user, top, names } = await openLogin();
    // The blanks around the address are deliberate: they must not make it count as invalid.
    await fill(user, '  dina@example.com ', 'whatever');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(top()).toBe('/homescreen'));
    // "/login" is missing from the stack because it was replaced, so going back leads to
    // onboarding and not to the form.
    expect(names()).toEqual(['/onboarding-screen', '/homescreen']);
  });

  it('refuses a short password and a bad address before any request', async () => {
    const repository = instantRepository();
    // A spy without a stub still runs the real method; it is here only to prove that no call was
    // made.
    const signIn = vi.spyOn(repository, 'signInWithEmail');
    const { user } = await openLogin(repository);
    // Five characters, one below the minimum, with an address that passes.
    const password = await fill(user, 'a@b.c', '12345');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Use a password with at least 6 characters.')).toBeVisible();
    await user.clear(screen.getByRole('textbox', { name: 'Email' }));
    // Appends to "12345", giving the six characters "123456". The password now passes, so the next
    // message must be about the emptied address.
    await user.type(password, '6');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeVisible();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('asks for the agreements once, before it checks the address', async () => {
    const repository = instantRepository();
    const signUp = vi.spyOn(repository, 'signUpWithEmail');
    const { user, top } = await openLogin(repository);
    await user.click(screen.getByRole('button', { name: "Don't have an account? Create one" }));
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeVisible();

    // Declined: nothing is said and the form stays as it was.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await dialogGone();
    expect(screen.queryByRole('alert')).toBeNull();
    // Both fields are empty, so an address check run before the agreement would have shown this
    // text.
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();

    // A refusal is not remembered: the next press opens the dialog again.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    const dialog = await screen.findByRole('dialog');
    for (const box of within(dialog).getAllByRole('checkbox')) await user.click(box);
    await user.click(within(dialog).getByRole('button', { name: 'Agree and continue' }));
    await dialogGone();
    // The same empty form now gets past the agreement and stops at the address.
    expect(await screen.findByText('Enter a valid email address.')).toBeVisible();

    await fill(user, 'new@example.com', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // The new account's profile is incomplete, so the route is "/signup" and not the home shell.
    await waitFor(() => expect(top()).toBe('/signup'));
    // The agreement given on the earlier press still holds, although that press ended in an
    // address error.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(signUp).toHaveBeenCalledWith('new@example.com', 'secret1');
  });

  it('switches to sign-in with the confirmation notice when the address must be confirmed', async () => {
    const repository = failingWith(new EmailConfirmationRequired('new@example.com'), 'signUpWithEmail');
    const { user } = await openLogin(repository);
    await user.click(screen.getByRole('button', { name: "Don't have an account? Create one" }));
    const password = await fill(user, 'New@Example.com', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    const dialog = await screen.findByRole('dialog');
    for (const box of within(dialog).getAllByRole('checkbox')) await user.click(box);
    await user.click(within(dialog).getByRole('button', { name: 'Agree and continue' }));
    await dialogGone();

    expect(await screen.findByText('Check your inbox to confirm your email, then sign in.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // The password is emptied on the switch, so it has to be typed again for the sign-in after
    // confirming.
    expect(password).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Resend confirmation email' })).toBeVisible();
    // Only the notice: no snack bar.
    expect(screen.getAllByText('Check your inbox to confirm your email, then sign in.')).toHaveLength(1);
  });

  // Each row holds the case name, the error from the sign-in, the message expected and whether the
  // resend notice must appear. Both messages carry the sign-in prefix; only the unconfirmed
  // address brings the notice.
  it.each([
    [
      'an unconfirmed address, with the notice for the typed address',
      new NetworkAuthFailure('Email not confirmed'),
      'Sign-in failed: Check your inbox to confirm your email, then sign in.',
      true,
    ],
    [
      'a network failure',
      new NetworkAuthFailure('SocketException: Failed host lookup'),
      'Sign-in failed: Cannot connect. Check your connection and try again.',
      false,
    ],
  ])('shows %s', async (_name, error, message, notice) => {
    // This fake keeps a list of its calls, which the resend step reads below.
    const repository = new FakeHostedAuthRepository();
    vi.spyOn(repository, 'signInWithEmail').mockRejectedValue(error);
    const { user } = await openLogin(repository);
    await fill(user, ' a@b.c ', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText(message)).toBeVisible();
    const resend = screen.queryByRole('button', { name: 'Resend confirmation email' });
    // Checks both directions: the button must be present in the first row and absent in the
    // second.
    expect(resend !== null).toBe(notice);
    if (resend) {
      await user.click(resend);
      expect(await screen.findByText('Confirmation requested. Check your inbox.')).toBeVisible();
      expect(repository.calls).toEqual(['resendConfirmation a@b.c']);
    }
  });

  it('says nothing for a cancelled sign-in and is usable again', async () => {
    const { user, top } = await openLogin(failingWith(new AuthCancelled()));
    await fill(user, 'a@b.c', 'secret1');
    const button = screen.getByRole('button', { name: 'Sign In' });
    await user.click(button);
    // While busy the button shows a spinner labelled "Working", so finding it by the name "Sign
    // In" already means that the request has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
    expect(screen.queryByText(/Sign-in failed|cancelled/i)).toBeNull();
    expect(top()).toBe('/login');
  });

  it('shows the Hebrew message for invalid credentials', async () => {
    const he = new AppLocalizationsHe();
    // The backend's text is English; the screen has to recognise it and show the Hebrew wording.
    const { user } = await openLogin(failingWith(new NetworkAuthFailure('Invalid login credentials')), he);
    await fill(user, 'a@b.c', 'secret1');
    await user.click(screen.getByRole('button', { name: 'כניסה' }));
    expect(await screen.findByText('ההתחברות נכשלה: האימייל או הסיסמה שגויים.')).toBeVisible();
  });

  it('answers a reset request with the same message whatever the address', async () => {
    const { user } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The first press comes with an empty field, which must be refused like any other bad address.
    expect(await screen.findByText('Enter a valid email address.')).toBeVisible();
    // The password stays empty, since a reset must not ask for one.
    await fill(user, 'nobody@example.com', '');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(
      await screen.findByText(
        'If the account can receive a reset email, a link has been sent. Check your inbox.',
      ),
    ).toBeVisible();
  });

  it('runs one sign-in for a double press and disables the form meanwhile', async () => {
    // The delay never settles, so the sign-in stays under way and the busy form can be examined.
    const repository = new MockAuthRepository({ delay: () => new Promise(() => {}) });
    const signIn = vi.spyOn(repository, 'signInWithEmail');
    const { user } = await openLogin(repository);
    await fill(user, 'a@b.c', 'secret1');
    const form = screen.getByRole('heading', { name: 'Welcome' }).closest('form')!;
    // Both submits sit in one `act`, so the second arrives before a re-render could disable
    // anything. Clicking the button twice would not show this, because the disabled button would
    // swallow the second click.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    // Showing the password sends nothing, so that button stays usable during the request.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeEnabled();
  });
});
