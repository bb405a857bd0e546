/*
 * Renders the gate around the app and drives it through a fake hosted repository: recovery events,
 * a failed profile and failing calls. The tests check which page stands in front and which
 * repository calls were recorded. The fake's `failNext` is set just before the click whose call
 * should fail, and the recovery session is closed by hand to bring the app back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  FakeHostedAuthRepository,
  instantRepository,
  renderAuth,
} from '../../../../test/support/auth-fixture';
import { AuthCancelled, NetworkAuthFailure } from '../../../core/auth/auth-failure';
import { AsyncValue } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import { authSessionProvider } from '../state/auth-session-provider';

/**
 * A string label matches the whole text, so 'Password' does not also find 'Confirm password'.
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const confirmField = () => screen.getByLabelText('Confirm password', { selector: 'input' });

describe('AuthFlowGate', () => {
  it('shows the navigator with the demo repository even when the session feed fails', async () => {
    const repository = instantRepository();
    renderAuth({ repository, gate: true });
    await screen.findByRole('heading', { name: 'Welcome to Quorvel' });
    act(() => {
      // The cast reaches the feed's `addError`, which the declared type does not offer, to push a
      // failure into a running session feed.
      (repository.sessionChanges() as unknown as { addError(e: unknown): void }).addError(
        new NetworkAuthFailure('Unable to load your profile. Please retry.'),
      );
    });
    // A demo repository has no retry page to show, so the same error that would block a hosted app
    // changes nothing here.
    expect(screen.getByRole('heading', { name: 'Welcome to Quorvel' })).toBeVisible();
    expect(screen.queryByText('Your profile could not load. Retry or sign out.')).toBeNull();
  });

  it('hides the app behind the recovery form and checks the new password', async () => {
    const repository = new FakeHostedAuthRepository();
    renderAuth({ repository, gate: true });
    await screen.findByRole('heading', { name: 'Welcome to Quorvel' });
    act(() => repository.openRecovery('u1:s1'));
    expect(await screen.findByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Welcome to Quorvel' })).toBeNull();

    const user = userEvent.setup();
    // Five characters in both fields: they match, so the length rule is the one that answers.
    await user.type(passwordField(), '12345');
    await user.type(confirmField(), '12345');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Use a password with at least 6 characters.');

    // Typing appends to what the failed check left in place: the password is now '123456' and the
    // confirmation still '12345', which passes the length rule and fails the comparison.
    await user.type(passwordField(), '6');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match.');

    // Completes the confirmation to '123456', so from here on each save passes the local rules and
    // reaches the repository.
    await user.type(confirmField(), '6');
    repository.failNext = new NetworkAuthFailure('Password recovery session required');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    // The failure's own text is not shown; the form displays a general message for it.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Unable to complete this request. Please try again.',
    );

    // A save that finished for a recovery session that changed meanwhile says nothing.
    repository.failNext = new AuthCancelled();
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    // While the call runs, the button shows a spinner labelled 'Working' and is disabled, so
    // finding it enabled by its usual name means the attempt has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save password' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Save password' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Five saves were clicked but three calls recorded: the short password and the mismatch were
    // stopped in the form. The three are the network failure, the cancelled save and the
    // successful one.
    expect(repository.calls).toEqual([
      'updatePassword 123456',
      'updatePassword 123456',
      'updatePassword 123456',
    ]);

    // The repository closes the session after a saved password; the gate then shows the app.
    act(() => {
      // The flag is lowered before the event is sent, so whoever reads the repository on that
      // event already sees the session closed.
      repository.passwordRecoveryRequired = false;
      repository.recovery.add(false);
    });
    expect(await screen.findByRole('heading', { name: 'Welcome to Quorvel' })).toBeVisible();
  });

  it('starts each recovery session with empty fields', async () => {
    const repository = new FakeHostedAuthRepository();
    renderAuth({ repository, gate: true });
    act(() => repository.openRecovery('u1:s1'));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Password', { selector: 'input' }), 'typed-1');
    // The identity changes from 'u1:s1' to 'u1:s2' with no close in between. The gate uses it as
    // the form's key, so React mounts a new form and 'typed-1' is dropped.
    act(() => repository.openRecovery('u1:s2'));
    await waitFor(() => expect(passwordField()).toHaveValue(''));
  });

  it('offers retry and sign-out while the profile cannot load, and recovery wins over it', async () => {
    const repository = new FakeHostedAuthRepository();
    // The session provider in its error state, as a failed profile load leaves it.
    const profileFailed = authSessionProvider.overrideWithValue(
      AsyncValue.error<AuthSession | null>(
        new NetworkAuthFailure('Unable to load your profile. Please retry.'),
      ),
    );
    // The override keeps the session in error for the whole test, whatever the repository does, so
    // the retry page comes back once recovery closes.
    renderAuth({ repository, gate: true, overrides: [profileFailed] });
    const message = 'Your profile could not load. Retry or sign out.';
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Welcome to Quorvel' })).toBeNull();

    const user = userEvent.setup();
    // A retry that fails must leave the page usable, with its message still shown.
    repository.failNext = new Error('still failing');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText(message)).toBeVisible();

    // Both conditions hold now, a failed profile and an open recovery session, and the recovery
    // form is the one displayed.
    act(() => repository.openRecovery('u1:s1'));
    expect(await screen.findByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    act(() => {
      repository.passwordRecoveryRequired = false;
      repository.recovery.add(false);
    });
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    // Only the repository's own sign-out: nothing else of the device is touched from here.
    await waitFor(() => expect(repository.calls).toEqual(['retryProfile', 'signOut']));
  });
});
