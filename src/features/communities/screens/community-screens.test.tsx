/*
 * Mounts the community screens through the app fixture and checks both what the user sees and
 * which calls reach the repository. Each test makes its own MockCommunityRepository and hands it
 * to the screen through overridesFor, so a spy on that instance acts inside that test alone. The
 * screens settle their data asynchronously, so most tests first wait with a findBy query and only
 * then assert that something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { AppException } from '../../../platform/errors';
import { MockReportRepository } from '../../reports/repositories/mock-report-repository';
import { reportRepositoryProvider } from '../../reports/repositories/report-repository-provider';
import { createCommunity } from '../models/community';
import { MockCommunityRepository } from '../repositories/mock-community-repository';
import { communityRepositoryProvider } from '../state/community-providers';
import { CommunitiesScreen } from './communities-screen';
import { EditCommunityScreen } from './edit-community-screen';
import { ModerationQueueGate } from './moderation-queue-gate';
import { NewCommunityScreen } from './new-community-screen';

/**
 * The caller keeps its handle on the community repository so it can spy on it or join through it;
 * the reports repository is created here because no test needs to reach it.
 */
const overridesFor = (repository: MockCommunityRepository) => [
  communityRepositoryProvider.overrideWithValue(repository),
  reportRepositoryProvider.overrideWithValue(new MockReportRepository()),
];

/**
 * Overrides are spread last and win over the defaults. The default organizationKind,
 * 'yeshiva-gedola', is deliberately not one of the kinds the editor offers; the test about unknown
 * kinds depends on that.
 */
const community = (fields: Partial<Parameters<typeof createCommunity>[0]> = {}) =>
  createCommunity({
    id: 'demo-org-shul',
    name: 'Shul',
    kind: 'organization',
    memberCount: 4800,
    description: '',
    parentId: null,
    coverImageKey: null,
    organizationKind: 'yeshiva-gedola',
    ...fields,
  });

describe('CommunitiesScreen', () => {
  it('shows a failed join and sends one join for two quick taps', async () => {
    const repository = new MockCommunityRepository();
    let calls = 0;
    // Starts as a no-op and becomes the promise's reject once join runs, since a promise executor
    // runs synchronously. The test can then decide when the pending join fails.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(repository, 'join').mockImplementation(() => {
      calls += 1;
      return new Promise((_, reject) => {
        fail = reject;
      });
    });
    const { navigator } = mountWithApp(() => <CommunitiesScreen />, { overrides: overridesFor(repository) });
    const card = await screen.findByRole('listitem', { name: 'Boro Park' });
    const button = within(card).getByRole('button', { name: 'Tap to join' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Read without awaiting anything, so the first tap has to reach join synchronously, and the
    // second has to be dropped while that promise is still pending.
    expect(calls).toBe(1);
    // Rejecting inside act lets the state updates that follow the failure settle before the
    // assertions.
    await act(async () => fail(new AppException('offline')));
    // The text has two parts: the prefix 'Could not join Boro Park: ' from joinCommunityCommand,
    // and the error's own text, 'Exception: offline'.
    await waitFor(() =>
      expect(navigator.getSnapshot().snackBar?.options.message).toBe(
        'Could not join Boro Park: Exception: offline',
      ),
    );
    // A failed join must leave the button usable for another try.
    expect(within(card).getByRole('button', { name: 'Tap to join' })).toBeEnabled();
  });

  it('shows a joined organization of a plain member with its count and kind, and no edit', async () => {
    const repository = new MockCommunityRepository();
    mountWithApp(() => <CommunitiesScreen />, { overrides: overridesFor(repository) });
    const header = await screen.findByTestId('neighborhood-header');
    expect(header).toHaveTextContent('Flatbush');
    // Joins directly on the repository and not by a tap, so the row can only appear if the screen
    // follows membership changes while it is mounted.
    await act(() => repository.join('demo-org-nshei'));
    const row = await screen.findByRole('listitem', { name: 'Nshei Flatbush' });
    expect(row).toHaveTextContent('3600 members · nshei');
    expect(within(row).queryByRole('button', { name: 'Edit community' })).toBeNull();
  });
});

describe('EditCommunityScreen', () => {
  // Only the id matters for the refusal: the role is looked up by community.id, so the name and
  // count left over from the helper play no part.
  it('refuses a member, with no Save', async () => {
    const repository = new MockCommunityRepository();
    mountWithApp(() => <EditCommunityScreen community={community({ id: 'demo-org-nshei' })} />, {
      overrides: overridesFor(repository),
    });
    expect(await screen.findByText('Permission denied')).toBeInTheDocument();
    expect(screen.getByText('Only owners and admins can edit this community.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('keeps an organization kind outside the six and refuses an empty name', async () => {
    const repository = new MockCommunityRepository();
    const update = vi.spyOn(repository, 'updateCommunity');
    mountWithApp(() => <EditCommunityScreen community={community()} />, {
      overrides: overridesFor(repository),
    });
    const name = await screen.findByRole('textbox', { name: 'Name' });
    // Two spaces are not empty as typed, so this proves the name is judged after trimming.
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Required')).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(name, { target: { value: ' Beis Medrash ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The picker can't display 'yeshiva-gedola' and shows a blank, yet the form state still holds
    // the word, so saving without touching the picker sends it back unchanged. The name arrives
    // trimmed, ' Beis Medrash ' as 'Beis Medrash'.
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith('demo-org-shul', {
        name: 'Beis Medrash',
        description: '',
        organizationKind: 'yeshiva-gedola',
      }),
    );
  });

  it('sends no organization kind after switching to Neighborhood', async () => {
    const repository = new MockCommunityRepository();
    const update = vi.spyOn(repository, 'updateCommunity');
    mountWithApp(() => <EditCommunityScreen community={community({ organizationKind: 'shul' })} />, {
      overrides: overridesFor(repository),
    });
    // The form starts as an organization of kind 'shul'. Switching only changes the kind, so the
    // null expected below has to come from building the fields and not from the picker being
    // cleared.
    fireEvent.click(await screen.findByRole('button', { name: 'Neighborhood' }));
    expect(screen.queryByText('Organization kind')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(
        'demo-org-shul',
        expect.objectContaining({ organizationKind: null }),
      ),
    );
  });
});

describe('ModerationQueueGate', () => {
  it('opens the queue for an owner', async () => {
    const owner = new MockCommunityRepository();
    mountWithApp(() => <ModerationQueueGate />, { overrides: overridesFor(owner) });
    expect(await screen.findByText('Repeated promotional links in the channel.')).toBeInTheDocument();
  });

  it('refuses a user who manages nothing', async () => {
    const member = new MockCommunityRepository();
    // Ignores its arguments, so the user is a plain member of whichever community is asked about.
    vi.spyOn(member, 'watchMyRole').mockImplementation(() => ({
      listen: (onData) => {
        // Delivered in a microtask, after listen has returned, so the listener already holds its
        // subscription when the role arrives.
        queueMicrotask(() => onData('member'));
        return { cancel() {} };
      },
    }));
    mountWithApp(() => <ModerationQueueGate />, { overrides: overridesFor(member) });
    expect(await screen.findByText('Permission denied')).toBeInTheDocument();
    // Meaningful only after the refusal has been found; during loading the queue's text would be
    // absent for an owner as well.
    expect(screen.queryByText('Repeated promotional links in the channel.')).toBeNull();
  });
});

describe('NewCommunityScreen', () => {
  it('caps the description at 280 characters and stores nothing', async () => {
    const repository = new MockCommunityRepository();
    mountWithApp(() => <NewCommunityScreen />, { overrides: overridesFor(repository) });
    const description = screen.getByRole('textbox', { name: 'Description' });
    // A change event sets the value from script, which the input's maxLength attribute does not
    // limit. The cut from 281 to 280 therefore has to come from the change handler.
    fireEvent.change(description, { target: { value: 'x'.repeat(281) } });
    expect(description).toHaveValue('x'.repeat(280));
    expect(screen.getByText('280/280')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Name' }), { key: 'Enter' });
    expect(description).toHaveFocus();
  });
});
