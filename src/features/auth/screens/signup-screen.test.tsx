/*
 * Checks the profile form and the first page that chooses between welcome, form and home. The form
 * tests sign up an account unless told not to, open the form as the only route, fill it in through
 * simulated user input, and check the repository calls, the messages and the remaining routes. The
 * first-page tests change the session through the repository instead, and expect the view to
 * follow without any navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { flush, instantRepository, renderAuth } from '../../../../test/support/auth-fixture';
import { AuthCancelled, NetworkAuthFailure } from '../../../core/auth/auth-failure';
import { Gender, UserProfile } from '../models/user-profile';
import { MockAuthRepository } from '../repositories/mock-auth-repository';

/**
 * Signs up before rendering, so the form finds a session from the start. With signedUp false,
 * either the test has already made its own account or it wants no session at all.
 */
async function openSignup(repository: MockAuthRepository, signedUp = true) {
  if (signedUp) await repository.signUpWithEmail('new@example.com', 'secret1');
  const harness = renderAuth({ repository, initialLocation: '/signup' });
  await screen.findByRole('heading', { name: 'Tell us about yourself' });
  return { ...harness, user: userEvent.setup() };
}

/**
 * Finds an input by its aria-label; the visible label above it is not tied to the input.
 */
const field = (name: string) => screen.getByRole('textbox', { name });

describe('SignupScreen', () => {
  it('has a back arrow that signs out to the welcome page, also where it is the only page', async () => {
    const repository = instantRepository();
    const { user, names } = await openSignup(repository);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Signing out is asynchronous, so the session is polled until it is gone.
    await waitFor(() => expect(repository.currentSession).toBeNull());
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Tell us about yourself' })).toBeNull();
    // The form was the only route, and the first page took its place rather than being added on
    // top.
    expect(names()).toHaveLength(1);
  });

  it('asks for the gender before it validates the names, then shows the required errors', async () => {
    const { user } = await openSignup(instantRepository());
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Please choose a gender option to continue.')).toBeVisible();
    // The press ended at the gender check, so the names were not yet marked as touched and show no
    // error.
    expect(screen.queryByText('Required')).toBeNull();

    await user.click(screen.getByRole('radio', { name: 'Female' }));
    expect(screen.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Two errors, for the Hebrew and the English name; city and country may stay empty.
    expect(screen.getAllByText('Required')).toHaveLength(2);
  });

  it('counts names of spaces as empty as soon as the field was touched', async () => {
    const { user } = await openSignup(instantRepository());
    await user.type(field('Hebrew name'), '   ');
    // Only the field typed in complains; the English name is just as empty but still untouched.
    expect(screen.getAllByText('Required')).toHaveLength(1);
  });

  it('saves a trimmed profile, keeps a stored city for an empty one and lands on the home shell', async () => {
    const repository = instantRepository();
    await repository.signUpWithEmail('new@example.com', 'secret1');
    const session = repository.currentSession!;
    // A profile that already has a city: an empty field must not erase it.
    await repository.updateProfile(UserProfile.copyWith(session.profile, { city: 'Monsey' }));
    // Spied on only after the city was stored, so the single call counted below is the form's own.
    const update = vi.spyOn(repository, 'updateProfile');
    const { user, top, names } = await openSignup(repository, false);

    // The spaces around the values must be gone in the saved profile. The city is left alone on
    // purpose, to show that 'Monsey' survives.
    await user.type(field('Hebrew name'), '  שרה ');
    await user.type(field('English name'), ' Sarah ');
    await user.type(field('Country'), ' Israel ');
    await user.click(screen.getByRole('radio', { name: 'Prefer not to say' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));

    await waitFor(() => expect(top()).toBe('/homescreen'));
    // The form has been replaced, so going back from home cannot reach it.
    expect(names()).toEqual(['/homescreen']);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]![0]).toMatchObject({
      hebrewName: 'שרה',
      englishName: 'Sarah',
      gender: Gender.preferNotToSay,
      city: 'Monsey',
      country: 'Israel',
    });
    expect(update.mock.calls[0]![1]).toBeUndefined();
  });

  it('sends one update for a double press', async () => {
    const repository = instantRepository();
    await repository.signUpWithEmail('new@example.com', 'secret1');
    // Holds the resolver of the pending save. Until finish is called the save hangs, which keeps
    // the form in its saving state long enough to look at it.
    let finish: () => void = () => {};
    const update = vi
      .spyOn(repository, 'updateProfile')
      .mockImplementation((profile) => new Promise((resolve) => (finish = () => resolve(profile))));
    const { user } = await openSignup(repository, false);
    await user.type(field('Hebrew name'), 'א');
    await user.type(field('English name'), 'A');
    await user.click(screen.getByRole('radio', { name: 'Male' }));
    const form = screen.getByRole('heading', { name: 'Tell us about yourself' }).closest('form')!;
    // Both submits fall into one act, before a render could disable the button, so it is the ref
    // in the form that has to stop the second one.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(update).toHaveBeenCalledTimes(1);
    // The spinner has replaced the button's text, so the button is found through the spinner and
    // not by the name 'Continue'.
    expect(screen.getByRole('progressbar').closest('button')).toBeDisabled();
    finish();
    // Lets the released save run to its end before the test does.
    await flush();
  });

  // In the first row the form itself throws for lack of a session and never reaches the
  // repository; in the second the repository rejects. Both arrive at the user in the same form,
  // with the error's own text after the prefix.
  it.each([
    [
      'without a session',
      false,
      null,
      'Could not save profile: AuthFailure(No active session found. Please sign in.)',
    ],
    [
      'when the save is refused',
      true,
      new NetworkAuthFailure('updateProfile failed: rejected'),
      'Could not save profile: AuthFailure(updateProfile failed: rejected)',
    ],
  ])('reports a failure %s and stays on the form', async (_name, signedUp, failure, message) => {
    const repository = instantRepository();
    if (failure) vi.spyOn(repository, 'updateProfile').mockRejectedValue(failure);
    const { user, top } = await openSignup(repository, signedUp);
    await user.type(field('Hebrew name'), 'א');
    await user.type(field('English name'), 'A');
    await user.click(screen.getByRole('radio', { name: 'Male' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(top()).toBe('/signup');
    expect(field('English name')).toHaveValue('A');
    // The button works again and the typed text is kept, so the user can simply retry.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('says nothing for a save that outlived its account', async () => {
    const repository = instantRepository();
    vi.spyOn(repository, 'updateProfile').mockRejectedValue(new AuthCancelled());
    const { user, top } = await openSignup(repository);
    await user.type(field('Hebrew name'), 'א');
    await user.type(field('English name'), 'A');
    await user.click(screen.getByRole('radio', { name: 'Male' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // The usable button marks the end of the attempt. Looking for a message before that would find
    // none and prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled());
    expect(screen.queryByText(/Could not save profile|cancelled/i)).toBeNull();
    expect(top()).toBe('/signup');
  });
});

describe('OnboardingScreen', () => {
  it('follows the session in place: welcome, profile form, home shell, and welcome after sign-out', async () => {
    const repository = instantRepository();
    // No initial location is given, so the app opens on its first page.
    const { names } = renderAuth({ repository });
    expect(await screen.findByRole('heading', { name: 'Welcome to Quorvel' })).toBeVisible();

    // The session changes outside any user event, so act is needed to let React process the
    // updates it sets off.
    await act(() => repository.signUpWithEmail('a@b.c', 'secret1'));
    expect(await screen.findByRole('heading', { name: 'Tell us about yourself' })).toBeVisible();

    // Adding the two names to the stored profile is enough to count as complete here; city and
    // country are not set.
    const profile = UserProfile.copyWith(repository.currentSession!.profile, {
      hebrewName: 'א',
      englishName: 'A',
    });
    await act(() => repository.updateProfile(profile));
    expect(await screen.findByText('Home shell')).toBeVisible();

    await act(() => repository.signOut());
    expect(await screen.findByRole('heading', { name: 'Welcome to Quorvel' })).toBeVisible();
    // Four views have been shown on one and the same route.
    expect(names()).toEqual(['/onboarding-screen']);
  });

  it('shows the profile form for a session without an English name', async () => {
    // The delay resolves at once, so this test needs no fake timers.
    const repository = new MockAuthRepository({ delay: () => Promise.resolve() });
    // Nothing stands before the '@', and the resulting account has no English name, so the form
    // appears instead of the home shell.
    await repository.signInWithEmail('@b.c', 'p');
    renderAuth({ repository });
    expect(await screen.findByText('Profile info')).toBeVisible();
  });
});
