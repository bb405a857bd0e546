import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../../test/support/new-group-fixture';
import { BroadcastStream } from '../../../../platform/async/stream';
import { StateError } from '../../../../platform/errors';
import { AsyncValue } from '../../../../platform/state';
import type { AuthSession } from '../../../auth/models/auth-session';
import { authSessionProvider } from '../../../auth/state/auth-session-provider';
import { createGroupMember, type GroupMember } from '../../models/group-member';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { chatListProvider } from '../../state/chat-list-provider';
import { GroupMembersScreen } from './group-members-screen';
import { inviteSmsUser } from './invite-sms-user';

// The real call by default (it fails on the demo repository); tests answer it where they need the hosted one.
vi.mock('./invite-sms-user', async (original) => {
  const real = await original<typeof import('./invite-sms-user')>();
  return { inviteSmsUser: vi.fn(real.inviteSmsUser) };
});

const sessionOf = (userId: string) =>
  AsyncValue.data({ userId, accessToken: '', profile: {} } as AuthSession);

const admin = [
  createGroupMember('me', 'You', 'admin'),
  createGroupMember('o', 'Owner Olga', 'owner'),
  createGroupMember('c1', 'Miriam Katz', 'member'),
];

async function mount(options: { viewer?: string; members?: readonly GroupMember[] } = {}) {
  const chats = new MockChatRepository();
  const feed = new BroadcastStream<readonly GroupMember[]>();
  vi.spyOn(chats, 'watchGroupMembers').mockImplementation(() => {
    queueMicrotask(() => feed.add(options.members ?? admin));
    return feed;
  });
  const mounted = mountPage(
    () => <GroupMembersScreen chatId="c3" title="Maple Avenue Carpool" />,
    [
      chatRepositoryProvider.overrideWithValue(chats),
      chatListProvider.overrideWith(() => chats.watchChats()),
      authSessionProvider.overrideWithValue(sessionOf(options.viewer ?? 'me')),
    ],
  );
  // The chat list is kept alive by the home page in the app.
  mounted.container.listen(chatListProvider, () => {});
  await waitFor(() => expect(mounted.container.read(chatListProvider).hasValue).toBe(true));
  await screen.findByText((options.members ?? admin)[0]?.displayName ?? '');
  return { chats, feed, ...mounted };
}

const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('GroupMembersScreen', () => {
  it('shows the group\u2019s new name as soon as it is renamed', async () => {
    const { chats } = await mount();
    await act(() => chats.updateGroupChat('c3', { title: 'Elm Street Carpool' }));
    expect(await screen.findByRole('heading', { name: 'Elm Street Carpool' })).toBeInTheDocument();
  });

  it('gives an admin Remove on every other row (the owner too), Leave on its own, and the admin controls', async () => {
    const { chats } = await mount();
    const remove = vi.spyOn(chats, 'removeGroupMember');
    expect(screen.getByRole('heading', { name: 'Maple Avenue Carpool' })).toBeInTheDocument();
    expect(within(row('Owner Olga')).getByText('owner')).toBeInTheDocument();
    expect(within(row('You')).getByRole('button', { name: 'Leave' })).toBeInTheDocument();
    expect(within(row('You')).queryByRole('button', { name: 'Remove' })).toBeNull();
    await userEvent.click(within(row('Owner Olga')).getByRole('button', { name: 'Remove' }));
    expect(remove).toHaveBeenCalledExactlyOnceWith('c3', 'o');
    expect(within(row('Miriam Katz')).getByRole('button', { name: 'Remove' })).toBeInTheDocument();
    for (const name of ['Edit group', 'Add member', 'Invite via SMS']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it.each([
    ['a plain member', 'c1', 1],
    ['someone no longer in the list', 'gone', 0],
  ])('shows %s no admin control and no Remove', async (_, viewer, leaves) => {
    await mount({ viewer });
    expect(screen.queryAllByRole('button', { name: 'Remove' })).toHaveLength(0);
    expect(screen.queryAllByRole('button', { name: 'Leave' })).toHaveLength(leaves);
    for (const name of ['Edit group', 'Add member', 'Invite via SMS']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('follows the feed: a role change gives the controls at once', async () => {
    const { feed } = await mount({ viewer: 'c1' });
    act(() => feed.add([createGroupMember('c1', 'Miriam Katz', 'admin'), createGroupMember('me', 'You')]));
    expect(await screen.findByRole('button', { name: 'Add member' })).toBeInTheDocument();
  });

  it('shows a failed members feed with its error', async () => {
    const chats = new MockChatRepository();
    const failing = new BroadcastStream<readonly GroupMember[]>();
    vi.spyOn(chats, 'watchGroupMembers').mockImplementation(() => {
      queueMicrotask(() => failing.addError(new StateError('no access')));
      return failing;
    });
    mountPage(
      () => <GroupMembersScreen chatId="c3" title="G" />,
      [
        chatRepositoryProvider.overrideWithValue(chats),
        authSessionProvider.overrideWithValue(sessionOf('me')),
      ],
    );
    expect(await screen.findByText('Could not load members: Bad state: no access')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit group' })).toBeNull();
  });

  it("Edit group opens the edit screen with the chat list's title", async () => {
    const { chats } = await mount();
    await chats.updateGroupChat('c3', { title: 'Carpool (renamed)' });
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Maple Avenue Carpool' })).toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Edit group' }));
    expect(await screen.findByRole('heading', { name: 'Edit group' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Group name')).toHaveValue('Carpool (renamed)'));
  });

  it('adds a direct-chat partner who is not yet a member, and says so when a failure comes back', async () => {
    const user = userEvent.setup();
    const { chats } = await mount();
    const add = vi.spyOn(chats, 'addGroupMember');
    await user.click(screen.getByRole('button', { name: 'Add member' }));
    expect(await screen.findByText('Yossi Friedman')).toBeInTheDocument();
    expect(screen.getByText('Devorah Stein')).toBeInTheDocument();
    expect(screen.queryByText('Maple Avenue Carpool', { selector: '.MuiListItemText-primary *' })).toBeNull();
    expect(screen.getAllByText('Miriam Katz')).toHaveLength(1);
    await user.click(screen.getByText('Devorah Stein'));
    await waitFor(() => expect(add).toHaveBeenCalledExactlyOnceWith('c3', 'c4'));

    add.mockRejectedValueOnce(new Error('full'));
    await user.click(await screen.findByRole('button', { name: 'Add member' }));
    await user.click(await screen.findByText('Yossi Friedman'));
    expect(await screen.findByText('Could not add member: full')).toBeInTheDocument();
  });

  it('says "No eligible contacts to add" when every partner is already in', async () => {
    const members = [...admin, createGroupMember('c2', 'Yossi'), createGroupMember('c4', 'Devorah')];
    await mount({ members });
    await userEvent.click(screen.getByRole('button', { name: 'Add member' }));
    expect(await screen.findByText('No eligible contacts to add')).toBeInTheDocument();
    expect(screen.queryByText('Yossi Friedman')).toBeNull();
  });

  it('reports a failed removal', async () => {
    const { chats } = await mount();
    vi.spyOn(chats, 'removeGroupMember').mockRejectedValue(new Error('not allowed'));
    await userEvent.click(within(row('Miriam Katz')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Could not remove member: not allowed')).toBeInTheDocument();
  });

  it('leaves only after "Leave": cancel changes nothing, a failure stays, success closes the screen', async () => {
    const user = userEvent.setup();
    const { chats, navigator } = await mount();
    const remove = vi.spyOn(chats, 'removeGroupMember');
    await user.click(within(row('You')).getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText("You won't receive new messages from this group.")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(remove).not.toHaveBeenCalled();

    remove.mockRejectedValueOnce(new Error('last owner'));
    await user.click(await within(row('You')).findByRole('button', { name: 'Leave' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Could not leave: last owner')).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);

    await user.click(await within(row('You')).findByRole('button', { name: 'Leave' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(remove).toHaveBeenLastCalledWith('c3', 'me');
  });
});

describe('Invite via SMS', () => {
  async function invite(phone: string, name: string) {
    const user = userEvent.setup();
    await mount();
    await user.click(screen.getByRole('button', { name: 'Invite via SMS' }));
    expect(
      await screen.findByText('Enter a phone number to invite a non-app user via SMS bridge.'),
    ).toBeInTheDocument();
    if (phone) await user.type(screen.getByLabelText('Phone Number (E.164)'), phone);
    if (name) await user.type(screen.getByLabelText('Name'), name);
    await user.click(screen.getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('sends a ten-digit number as +1 and the digits, with the trimmed name and the chat id', async () => {
    vi.mocked(inviteSmsUser).mockResolvedValueOnce();
    await invite(' (212) 555-0100 ', '  Chana ');
    expect(await screen.findByText('Invited SMS user')).toBeInTheDocument();
    expect(inviteSmsUser).toHaveBeenCalledExactlyOnceWith(expect.anything(), {
      phone: '+12125550100',
      name: 'Chana',
      chatId: 'c3',
    });
  });

  it.each([
    ['a five-digit number', '12345', 'Chana', 'Invalid phone number format'],
    ['an empty name', '2125550100', '', null],
    ['an empty number', '', 'Chana', null],
  ])('with %s sends nothing', async (_, phone, name, message) => {
    vi.mocked(inviteSmsUser).mockClear();
    await invite(phone, name);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(/Invalid|Invited|Failed/)).toBeNull();
    expect(inviteSmsUser).not.toHaveBeenCalled();
  });

  it('without the hosted backend says it needs one', async () => {
    await invite('2125550100', 'Chana');
    expect(
      await screen.findByText('Failed to invite: Bad state: SMS invites need the hosted backend'),
    ).toBeInTheDocument();
  });

  it('on the demo data, the signed-in user is a member of the carpool and owns the group they made', async () => {
    const account = 'a1b2c3';
    const session = authSessionProvider.overrideWithValue(sessionOf(account));
    const carpool = mountPage(
      () => <GroupMembersScreen chatId="c3" title="Maple Avenue Carpool" />,
      [session],
    );
    expect(await screen.findByText('Chaim Weiss')).toBeInTheDocument();
    expect(within(row('You')).getByRole('button', { name: 'Leave' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add member' })).toBeNull();
    const repository = carpool.container.read(chatRepositoryProvider);
    const group = await repository.createGroup(['c1'], 'Kiddush');
    cleanup();

    mountPage(
      () => <GroupMembersScreen chatId={group.id} title="Kiddush" />,
      [session, chatRepositoryProvider.overrideWithValue(repository)],
    );
    expect(await screen.findByText('Miriam Katz')).toBeInTheDocument();
    expect(within(row('You')).getByRole('button', { name: 'Leave' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add member' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invite via SMS' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit group' })).toBeInTheDocument();
  });
});
