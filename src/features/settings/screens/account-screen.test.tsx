/*
 * Runs the account screen in a navigator with a demo sign-in and a scripted deletion function, and
 * follows what the user sees and which calls are made. `mount` builds a new container, session and
 * call list for each test, and the tests then drive the screen by its visible texts. The order of
 * the recorded methods is the main evidence, since it shows both what was sent and what was held
 * back.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import {
  type AccountDeletionFunction,
  accountDeletionFunctionProvider,
} from '../account/account-deletion-service';
import { AccountScreen } from './account-screen';

let container: ProviderContainer | undefined;
// Disposes the container of the latest `mount`; the optional call covers a test that failed before
// one was made.
afterEach(() => container?.dispose());

/**
 * `unknown` absorbs the function type, so the compiler accepts any value here; `call` below tells
 * the cases apart at run time.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * Signs in, overrides both providers, opens the account page and waits for its heading. `answers`
 * scripts each method: an Error is thrown, a function is run on every call, and anything else is
 * returned as it is.
 */
async function mount(answers: Partial<Record<'GET' | 'POST' | 'DELETE', Answer>>) {
  // The empty delay lets the sign-in finish without a real wait.
  const auth = new MockAuthRepository({ delay: async () => {} });
  await auth.signInWithEmail('dina@example.com', 'pw');
  const calls: string[] = [];
  const deletion: AccountDeletionFunction = {
    call: async (method) => {
      // Recorded before the answer is chosen, so calls that fail or never finish count as well.
      calls.push(method);
      // A method without a scripted answer gives undefined, which the status parser refuses as an
      // invalid response.
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
    },
  };
  container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      accountDeletionFunctionProvider.overrideWithValue(deletion),
    ],
  });
  // The home page lies beneath the account page, so there is something to go back to until the
  // screen clears it.
  const navigator = new NavigatorController(
    {
      routes: {
        '/': () => <p>home</p>,
        '/account': () => <AccountScreen />,
        '/onboarding-screen': () => <p>welcome</p>,
      },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // Not awaited: the search for the heading is what waits for the page.
  void navigator.pushNamed('/account');
  await screen.findByRole('heading', { name: 'Account' });
  return { auth, calls, navigator, user: userEvent.setup() };
}

/**
 * The dialog opens only after the first click, so its button is searched for with a waiting query.
 */
const confirmDeletion = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByText('Delete my account'));
  await user.click(await screen.findByRole('button', { name: 'Delete Account' }));
};

const later = '2027-01-25T10:00:00Z';

describe('AccountScreen', () => {
  it('schedules the deletion, signs out of the backend only and leaves nothing to go back to', async () => {
    const { auth, calls, navigator, user } = await mount({
      GET: { state: 'none' },
      POST: { state: 'scheduled', scheduledFor: later },
    });
    // The screen reads the status by itself on opening, before any click.
    await waitFor(() => expect(calls).toEqual(['GET']));
    const signOut = vi.spyOn(auth, 'signOut');
    await confirmDeletion(user);
    expect(await screen.findByText('welcome')).toBeInTheDocument();
    expect(calls).toEqual(['GET', 'POST']);
    expect(signOut).toHaveBeenCalledOnce();
    // Both the account page and the home page beneath it must be gone from the stack, not just
    // covered by the welcome page.
    expect(navigator.canPop()).toBe(false);
  });

  it('shows a processing deletion without a cancel button, and "Delete my account" then does nothing', async () => {
    const { calls, user } = await mount({ GET: { state: 'processing', scheduledFor: later } });
    expect(await screen.findByText('Account deletion pending')).toBeInTheDocument();
    // Fixes only the sentence and the year, leaving the date format and the time zone open.
    expect(screen.getByText(/^Deletion is scheduled for .*2027.*\.$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel deletion' })).toBeNull();
    // The text is still on the page during a pending deletion, but clicking it opens no dialog and
    // sends no POST.
    await user.click(screen.getByText('Delete my account'));
    expect(screen.queryByText('Delete this account?')).toBeNull();
    expect(calls).toEqual(['GET']);
  });

  it('refuses a schedule without a time and stays signed in', async () => {
    // The parser accepts this answer, with the state "scheduled" and a null time, so the refusal
    // comes from the later check for a schedule.
    const { auth, user } = await mount({ GET: { state: 'none' }, POST: { state: 'scheduled' } });
    await confirmDeletion(user);
    expect(
      await screen.findByText(
        'Failed to request account deletion: Bad state: Deletion service returned no schedule.',
      ),
    ).toBeInTheDocument();
    // The session must outlive the failure: signing out belongs after a confirmed schedule.
    expect(auth.currentSession).not.toBeNull();
  });

  it('confirming while the first read still runs schedules nothing', async () => {
    // This promise never settles, so the status read is still running when the user confirms.
    const { calls, user } = await mount({ GET: () => new Promise(() => {}) });
    await confirmDeletion(user);
    expect(await screen.findByText('Deletion status could not be loaded.')).toBeInTheDocument();
    expect(calls).toEqual(['GET']);
  });

  it('a failed read offers Retry; a cancellation clears the panel and deletion can be asked again', async () => {
    // Only the first read fails; the one started by Retry finds a scheduled deletion, which brings
    // up the panel with its cancel button.
    let reads = 0;
    const { calls, user } = await mount({
      GET: async () => {
        reads += 1;
        if (reads === 1) throw new Error('offline');
        return { state: 'scheduled', scheduledFor: later };
      },
      DELETE: { state: 'cancelled' },
      POST: { state: 'scheduled', scheduledFor: later },
    });
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel deletion' }));
    expect(await screen.findByText('Account deletion cancelled.')).toBeInTheDocument();
    expect(screen.queryByText('Account deletion pending')).toBeNull();
    await confirmDeletion(user);
    // The two reads are the failed one and the retry. No further GET follows the cancellation: its
    // own answer is enough to clear the panel and allow a new request.
    await waitFor(() => expect(calls).toEqual(['GET', 'GET', 'DELETE', 'POST']));
  });

  // The first answer fails in the parser because it is an array. The second is well formed but
  // still says "scheduled", so it does not confirm the cancellation.
  it.each([
    [[], 'Invalid deletion response.'],
    [{ state: 'scheduled', scheduledFor: later }, 'Deletion service did not confirm cancellation.'],
  ])('a cancellation answered %j fails with its reason and keeps the panel', async (answer, reason) => {
    const { user } = await mount({ GET: { state: 'scheduled', scheduledFor: later }, DELETE: answer });
    await user.click(await screen.findByRole('button', { name: 'Cancel deletion' }));
    expect(
      await screen.findByText(new RegExp(`^Account deletion could not be cancelled: .*${reason}`)),
    ).toBeInTheDocument();
    // The deletion still stands after a failed cancellation, so the panel has to stay.
    expect(screen.getByText('Account deletion pending')).toBeInTheDocument();
  });
});
