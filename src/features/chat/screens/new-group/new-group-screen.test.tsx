/*
 * Walks through creating a group: choosing members among the direct chats, then naming the group
 * and creating it. Most tests run on the mock repository's seeded chats; those about an empty or
 * failed list override the chat list itself. The heading tells which of the two stages is showing,
 * and the navigator's stack tells whether the screen is still open. For the slow and failing cases
 * the create call is replaced by a promise that the test rejects when it chooses.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../../test/support/new-group-fixture';
import { AsyncValue } from '../../../../platform/state';
import { createChatSummary } from '../../models/chat-summary';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { chatListProvider } from '../../state/chat-list-provider';
import { NewGroupScreen } from './new-group-screen';

const at = new Date(0);

/**
 * Returns the repository too, so a test can spy on `createGroup` after mounting but before it taps
 * the create button.
 */
function mountDemo() {
  const chats = new MockChatRepository();
  const mounted = mountPage(() => <NewGroupScreen />, [chatRepositoryProvider.overrideWithValue(chats)]);
  return { chats, ...mounted };
}

/**
 * Throws unless exactly one heading is present, so it also proves that the two stages are not
 * shown together.
 */
const heading = () => screen.getByRole('heading').textContent;
/**
 * Answers null instead of throwing, because a missing button is an expected result here. Clicks
 * therefore need the cast to HTMLElement.
 */
const next = () => screen.queryByRole('button', { name: 'Next' });

describe('NewGroupScreen', () => {
  it('picks direct chats only, counts them, and hides the forward button when none is left', async () => {
    const user = userEvent.setup();
    mountDemo();
    expect(await screen.findByText('Miriam Katz')).toBeInTheDocument();
    // A seeded group chat must not be offered as a member. The check comes after a direct chat has
    // appeared, so the list is known to be loaded.
    expect(screen.queryByText('Maple Avenue Carpool')).toBeNull();
    expect(heading()).toBe('Add group members (0)');
    expect(next()).toBeNull();
    await user.click(screen.getByText('Miriam Katz'));
    await user.click(screen.getByText('Devorah Stein'));
    expect(heading()).toBe('Add group members (2)');
    // A second tap on a chosen row takes it out again, bringing the count from 2 back to 0.
    await user.click(screen.getByText('Miriam Katz'));
    await user.click(screen.getByText('Devorah Stein'));
    expect(heading()).toBe('Add group members (0)');
    expect(next()).toBeNull();
  });

  // A list with groups alone must read the same as an empty one, since neither holds anybody to
  // add.
  it.each([
    [
      'only groups',
      AsyncValue.data([createChatSummary({ id: 'g', kind: 'group', title: 'G', lastActivityAt: at })]),
    ],
    ['nothing', AsyncValue.data([])],
  ])('with %s in the list asks for a direct chat first', async (_, value) => {
    mountPage(() => <NewGroupScreen />, [chatListProvider.overrideWithValue(value)]);
    expect(
      await screen.findByText('Start a direct chat with someone before adding them to a group.'),
    ).toBeInTheDocument();
    expect(next()).toBeNull();
  });

  it('shows a failed chat list with its error', async () => {
    mountPage(
      () => <NewGroupScreen />,
      [chatListProvider.overrideWithValue(AsyncValue.error(new Error('offline')))],
    );
    expect(await screen.findByText('Could not load contacts: offline')).toBeInTheDocument();
  });

  it('creates with the members in selection order and the trimmed name, then replaces itself by the chat', async () => {
    const user = userEvent.setup();
    const { chats, navigator } = mountDemo();
    const create = vi.spyOn(chats, 'createGroup');
    // Tapped in this order on purpose: the first row is c4 and the second c1, so the ids expected
    // below would differ if the screen sent them in id order.
    await user.click(await screen.findByText('Devorah Stein'));
    await user.click(screen.getByText('Miriam Katz'));
    await user.click(next() as HTMLElement);
    expect(heading()).toBe('New group');
    expect(screen.getByText('2 members + you')).toBeInTheDocument();
    // The name field takes focus when its stage opens, so the user can type straight away.
    expect(screen.getByLabelText('Group name')).toHaveFocus();
    await user.type(screen.getByLabelText('Group name'), '  Shul board  ');
    await user.click(screen.getByRole('button', { name: 'Create group' }));
    expect(await screen.findByText('chat page Shul board')).toBeInTheDocument();
    // The spaces around the typed name are gone, and the members keep the order of the taps.
    expect(create).toHaveBeenCalledExactlyOnceWith(['c4', 'c1'], 'Shul board');
    // Two entries, not three: the chat page took this screen's place, so going back from the chat
    // leads home and not to a finished form.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/chat-screen']);
  });

  it('a name of spaces does nothing; the back arrow keeps the selection and the typed name', async () => {
    const user = userEvent.setup();
    const { chats, navigator } = mountDemo();
    const create = vi.spyOn(chats, 'createGroup');
    await user.click(await screen.findByText('Miriam Katz'));
    await user.click(next() as HTMLElement);
    expect(screen.getByText('1 member + you')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Group name'), '   ');
    await user.click(screen.getByRole('button', { name: 'Create group' }));
    // The name trims to nothing, so no group is requested and the stage stays as it was.
    expect(create).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
    // Goes back one stage within the same page. The selection and the name outlive the change,
    // which the checks below confirm in both directions.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading()).toBe('Add group members (1)');
    expect(screen.getByRole('checkbox', { name: 'Miriam Katz' })).toBeChecked();
    await user.click(next() as HTMLElement);
    // The raw spaces return, so the field's text is neither trimmed nor cleared by the refused
    // attempt.
    expect(screen.getByLabelText('Group name')).toHaveValue('   ');
  });

  it('while creating shows a spinner and refuses a second create; a failure says so and keeps the stage', async () => {
    const user = userEvent.setup();
    const { chats, navigator } = mountDemo();
    // Assigned when the promise is created, which happens at the first create; calling it earlier
    // would throw.
    let fail!: (e: Error) => void;
    const create = vi
      .spyOn(chats, 'createGroup')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await user.click(await screen.findByText('Miriam Katz'));
    await user.click(next() as HTMLElement);
    // Enter in the field submits just like the button.
    await user.type(screen.getByLabelText('Group name'), 'Board{Enter}');
    expect(screen.getByLabelText('Creating')).toBeInTheDocument();
    // Sent while the first request is still open. The count of one below shows that it is ignored
    // and not queued.
    await user.type(screen.getByLabelText('Group name'), '{Enter}');
    expect(create).toHaveBeenCalledTimes(1);
    // Rejecting inside an async act lets the screen handle the failure and render again before the
    // next check.
    await act(async () => fail(new Error('denied')));
    expect(await screen.findByText('Could not create group: denied')).toBeInTheDocument();
    // The button is usable again and the name is still there, so the user can retry without typing
    // it anew.
    expect(screen.getByRole('button', { name: 'Create group' })).toBeEnabled();
    expect(screen.getByLabelText('Group name')).toHaveValue('Board');
    expect(navigator.stack).toHaveLength(2);
  });

  it('drops a failure that arrives after the screen was left', async () => {
    const user = userEvent.setup();
    const { chats, navigator } = mountDemo();
    let fail!: (e: Error) => void;
    vi.spyOn(chats, 'createGroup').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await user.click(await screen.findByText('Miriam Katz'));
    await user.click(next() as HTMLElement);
    await user.type(screen.getByLabelText('Group name'), 'Board{Enter}');
    // Leaves while the create is pending; the rejection on the next line then reaches a screen
    // that is gone.
    act(() => navigator.pop());
    await act(async () => fail(new Error('denied')));
    // Waits until the home page is visible before looking for the message, so its absence is
    // checked on the page the user really sees.
    await waitFor(() => expect(screen.getByText('home')).toBeVisible());
    expect(screen.queryByText(/Could not create group/)).toBeNull();
  });
});
