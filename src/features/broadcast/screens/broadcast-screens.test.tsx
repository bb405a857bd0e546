/*
 * Mounts the two broadcast screens over in-memory repositories and drives them as a user would, by
 * role, label and typed text. Each test mounts its own page through `mount`, so no list or member
 * carries over to the next. Assertions look at both ends: what the page shows, and what reached
 * the repository, through spies or a direct read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { kNoConnectionText } from '../../../core/network/write-failure';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { MockChatRepository } from '../../chat/repositories/mock-chat-repository';
import { broadcastRepositoryProvider } from '../repositories/broadcast-repository-provider';
import { MockBroadcastRepository } from '../repositories/mock-broadcast-repository';
import { BroadcastDetailScreen } from './broadcast-detail-screen';
import { BroadcastListsScreen } from './broadcast-lists-screen';

/**
 * `prepare` runs before the page mounts, so the first read already sees its changes. The returned
 * `broadcasts` is the very object the page uses; a spy set after mounting still counts, because
 * the method is looked up on it when the call is made.
 */
function mount(page: 'lists' | 'detail', prepare: (repository: MockBroadcastRepository) => void = () => {}) {
  const broadcasts = new MockBroadcastRepository();
  prepare(broadcasts);
  const overrides = [
    chatRepositoryProvider.overrideWithValue(new MockChatRepository()),
    broadcastRepositoryProvider.overrideWithValue(broadcasts),
  ];
  const list = { id: 'bl-demo', name: 'Family' };
  const mounted = mountPage(
    () => (page === 'lists' ? <BroadcastListsScreen /> : <BroadcastDetailScreen list={list} />),
    overrides,
  );
  return { broadcasts, ...mounted };
}

/**
 * A function, so each use queries the current page instead of holding on to an element that may
 * have been replaced.
 */
const composer = () => screen.getByRole('textbox', { name: 'Broadcast a message…' });

describe('BroadcastListsScreen', () => {
  it('creates only a named list, trimmed, and deletes at once; no lists shows the hint', async () => {
    const user = userEvent.setup();
    const { broadcasts } = mount('lists');
    // The spy calls through to the real method, which is why "Work" can appear in the page later.
    const create = vi.spyOn(broadcasts, 'createList');
    expect(await screen.findByText('Family')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'New broadcast list' }));
    // Three spaces trim to nothing: the dialog closes on Create, yet `createList` is never
    // reached.
    await user.type(await screen.findByRole('textbox', { name: 'List name' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(create).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'New broadcast list' }));
    const field = await screen.findByRole('textbox', { name: 'List name' });
    expect(field).toHaveFocus();
    await user.type(field, '  Work  ');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Work')).toBeInTheDocument();
    expect(create).toHaveBeenCalledWith('Work');

    // Role queries skip elements hidden from accessibility, so a dialog still open could hide the
    // delete buttons behind it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The buttons are collected once, before the first click, so the loop does not depend on the
    // rows that vanish along the way.
    for (const button of screen.getAllByRole('button', { name: 'Delete list' })) await user.click(button);
    expect(await screen.findByText(/No broadcast lists yet\./)).toHaveTextContent(
      'Tap + to create one — recipients get your message as a private 1:1.',
    );
  });
});

describe('BroadcastDetailScreen', () => {
  it('names members from the direct chats, "Contact" otherwise, and edits them from the sheet', async () => {
    const user = userEvent.setup();
    // The added id belongs to no direct chat, so its row falls back to "Contact". The seeded list
    // already holds the other two members.
    const { broadcasts } = mount(
      'detail',
      (repository) => void repository.addMember('bl-demo', 'left-the-list'),
    );
    const recipients = await screen.findByRole('list', { name: 'Recipients' });
    expect(
      within(recipients)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Miriam Katz', 'Yossi Friedman', 'Contact']);

    await user.click(screen.getByRole('button', { name: 'Edit recipients' }));
    const devorah = await screen.findByRole('checkbox', { name: 'Devorah Stein' });
    expect(screen.getByRole('checkbox', { name: 'Miriam Katz' })).toBeChecked();
    expect(devorah).not.toBeChecked();
    await user.click(devorah);
    await waitFor(() => expect(devorah).toBeChecked());
    await user.click(screen.getByRole('checkbox', { name: 'Miriam Katz' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Miriam Katz' })).not.toBeChecked());
    // A removal closes the gap and an addition goes to the end: Miriam's id is gone, "c2" and
    // "left-the-list" keep their order, and Devorah's "c4" comes last.
    expect(await broadcasts.members('bl-demo')).toEqual(['c2', 'left-the-list', 'c4']);
    await user.keyboard('{Escape}');
    // `queryByRole` throws while several checkboxes match; `waitFor` retries on that too, until
    // the sheet is gone.
    await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
    // `recipients` was found before the edits, so this also needs the list element to stay mounted
    // while its members are read again.
    await waitFor(() =>
      expect(
        within(recipients)
          .getAllByRole('listitem')
          .map((row) => row.textContent),
      ).toEqual(['Yossi Friedman', 'Contact', 'Devorah Stein']),
    );
  });

  it('sends with the category chosen at that moment; the marketing note follows the choice', async () => {
    const user = userEvent.setup();
    const { broadcasts } = mount('detail');
    const send = vi.spyOn(broadcasts, 'send');
    const note = 'Only sent to recipients who opted in to marketing messages from you.';
    await screen.findByRole('list', { name: 'Recipients' });

    await user.click(screen.getByRole('combobox', { name: 'Category' }));
    await user.click(await screen.findByRole('option', { name: 'Marketing' }));
    expect(screen.getByText(note)).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Category' }));
    await user.click(await screen.findByRole('option', { name: 'Service' }));
    await waitFor(() => expect(screen.queryByText(note)).toBeNull());

    await user.type(composer(), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(send).not.toHaveBeenCalled();
    // Typing adds to whatever the field still holds, so the blanks typed before may come along;
    // the repository must still get the bare "Shabbat shalom".
    await user.type(composer(), ' Shabbat shalom ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Sent to 2 recipient(s)')).toBeInTheDocument();
    // The category is the last one picked, "service", not the "Marketing" chosen on the way.
    expect(send).toHaveBeenCalledWith('bl-demo', 'Shabbat shalom', 'service');
    expect(composer()).toHaveValue('');
  });

  it('reports a failed send and keeps the typed text', async () => {
    const user = userEvent.setup();
    const { broadcasts } = mount('detail');
    // `fetch` rejects with a `TypeError` when the network fails; the message shown must be the
    // app's own text, not this one.
    vi.spyOn(broadcasts, 'send').mockRejectedValue(new TypeError('Failed to fetch'));
    await screen.findByRole('list', { name: 'Recipients' });
    await user.type(composer(), 'Hello');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(`Could not send: ${kNoConnectionText}`)).toBeInTheDocument();
    expect(composer()).toHaveValue('Hello');
    // An empty async `act` lets pending promise callbacks and state updates finish, so the button
    // is checked after the failed send has settled.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});
