/*
 * Runs the profile page against a mock auth repository, inside a navigator and a provider
 * container, and checks what it shows and what it writes. Mounting signs in and stores a known
 * profile first, so the page tests start alike and can inspect the repository afterwards. Edits go
 * through the editor sheet as a user would make them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { UserProfile } from '../../auth/models/user-profile';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import { ProfileScreen, profilePhotoRadius } from './profile-screen';

/**
 * Undefined until a test mounts the page; the radius cases never do, hence the optional call in
 * the clean-up.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function mount() {
  // The delay resolves at once, so the mock adds no waiting time.
  const auth = new MockAuthRepository({ delay: async () => {} });
  await auth.signInWithEmail('dina@example.com', 'pw');
  await auth.updateProfile(
    UserProfile.copyWith(auth.currentSession!.profile, { hebrewName: '', englishName: 'Dina', about: 'Hi' }),
  );
  container = new ProviderContainer({ overrides: [authRepositoryProvider.overrideWithValue(auth)] });
  const navigator = new NavigatorController(
    { routes: { '/': () => <ProfileScreen /> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // Waits for the stored profile to be on screen, past the loading state.
  await screen.findByRole('button', { name: /^About\s*Hi$/ });
  return { auth, user: userEvent.setup() };
}

const editAbout = async (user: ReturnType<typeof userEvent.setup>, text: string) => {
  await user.click(screen.getByRole('button', { name: /^About/ }));
  const field = await screen.findByRole('textbox', { name: 'About' });
  await user.clear(field);
  // Clearing alone already gives the empty text.
  if (text !== '') await user.type(field, text);
  await user.click(screen.getByRole('button', { name: 'Save' }));
};

describe('ProfileScreen', () => {
  it('shows empty values as a muted dash and an absent city as "Not set"', async () => {
    await mount();
    expect(within(screen.getByRole('button', { name: /^Hebrew name\s*—$/ })).getByText('—')).toHaveAttribute(
      'data-empty',
      'true',
    );
    expect(screen.getByRole('button', { name: /^City\s*Not set$/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Username\s*Not set$/ })).toBeInTheDocument();
  });

  it('stores the trimmed text, and writes nothing when only surrounding spaces differ', async () => {
    const { auth, user } = await mount();
    // Set after mounting, so the write that prepared the profile is not counted.
    const spy = vi.spyOn(auth, 'updateProfile');
    await editAbout(user, '  Hi  ');
    // The sheet has to be gone first, or the check could run before the save was handled.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'About' })).toBeNull());
    expect(spy).not.toHaveBeenCalled();
    await editAbout(user, '  Learning  ');
    expect(await screen.findByRole('button', { name: /^About\s*Learning$/ })).toBeInTheDocument();
    expect(spy).toHaveBeenCalledOnce();
  });

  it('writes from the profile of the moment of saving, keeping a change made meanwhile', async () => {
    const { auth, user } = await mount();
    await user.click(screen.getByRole('button', { name: /^About/ }));
    const field = await screen.findByRole('textbox', { name: 'About' });
    // Changes another field while the editor is open; a save based on the profile from opening
    // time would undo it.
    await auth.updateProfile(UserProfile.copyWith(auth.currentSession!.profile, { englishName: 'Dina K' }));
    // Typed after the existing "Hi", which makes "Hi!".
    await user.type(field, '!');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(auth.currentSession!.profile.about).toBe('Hi!'));
    expect(auth.currentSession!.profile.englishName).toBe('Dina K');
  });

  // 9 % of 400 is 36, raised to 54; 844 gives 75.96, which is within the limits; 1200 gives 108,
  // cut to 80.
  it.each([
    [400, 54],
    [844, 844 * 0.09],
    [1200, 80],
  ])('a screen %i high gives the photo a radius of %d', (height, radius) => {
    expect(profilePhotoRadius(height)).toBeCloseTo(radius);
  });
});
