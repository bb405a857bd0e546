/*
 * Drives the templates page through its visible labels and roles, on top of an in-memory
 * repository that replaces the provider's value. Each test mounts a fresh repository holding one
 * seeded template, "Order ready", so no test depends on another's edits. Spies on that repository
 * show what the page sends to it, while the calls still go through and change the list on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { messageTemplatesRepositoryProvider } from '../repositories/message-templates-repository-provider';
import { MockMessageTemplatesRepository } from '../repositories/mock-message-templates-repository';
import { MessageTemplatesScreen } from './message-templates-screen';

/**
 * Matches only the start of the note, so the rest of its wording can change without breaking the
 * tests.
 */
const kOptInNote = /Marketing templates only reach recipients who have opted in/;

function mount() {
  // Returned to the caller so that a test can spy on the same instance the page uses.
  const repository = new MockMessageTemplatesRepository();
  mountPage(
    () => <MessageTemplatesScreen />,
    [messageTemplatesRepositoryProvider.overrideWithValue(repository)],
  );
  return repository;
}

describe('MessageTemplatesScreen', () => {
  it('lists the demo template with its category, and deletes it down to the empty text', async () => {
    const user = userEvent.setup();
    mount();
    // The first list arrives asynchronously, so the row has to be awaited, not read straight after
    // mounting.
    const row = await screen.findByText('Order ready');
    // The label, the dot and the body sit in separate nodes; checking the text of the whole list
    // item joins them.
    expect(row.closest('li')).toHaveTextContent('Utility · Your order is ready for pickup. See you soon!');
    await user.click(screen.getByRole('button', { name: 'Delete Order ready' }));
    // The seeded template was the only one, so deleting it leaves an empty list and brings up the
    // hint.
    expect(await screen.findByText(/No templates yet\./)).toHaveTextContent(
      'Tap + to save a reusable message, tagged marketing / utility / authentication / service.',
    );
  });

  it('shows the opt-in note only for marketing, refuses a blank title, and saves trimmed', async () => {
    const user = userEvent.setup();
    const repository = mount();
    // The spy still calls the real method, which is why the saved template can appear in the list
    // at the end.
    const add = vi.spyOn(repository, 'add');
    await screen.findByText('Order ready');
    await user.click(screen.getByRole('button', { name: 'New template' }));
    expect(await screen.findByText('New template', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.queryByText(kOptInNote)).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Category' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Marketing' }));
    expect(await screen.findByText(kOptInNote)).toBeInTheDocument();
    // Three spaces trim to an empty title, so the save is refused even though the message is
    // filled in.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), '   ');
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Sale this week');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Title and message are both required')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();
    // The refused save left the field as it was, so this is typed after the three spaces. The
    // field then holds blanks at both ends, and the saved title must have lost them all.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Chanukah sale ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(add).toHaveBeenCalledWith(
      { category: 'marketing', title: 'Chanukah sale', body: 'Sale this week' },
      { id: expect.any(String) },
    );
    expect(await screen.findByText('Chanukah sale')).toBeInTheDocument();
    // The note belongs to the sheet, so its disappearance shows that the sheet closed after the
    // save. Closing may take a moment, hence the wait.
    await waitFor(() => expect(screen.queryByText(kOptInNote)).toBeNull());
  });

  it('edits with "Update", keeping the category when the drop-down is left alone', async () => {
    const user = userEvent.setup();
    const repository = mount();
    const update = vi.spyOn(repository, 'update');
    await user.click(await screen.findByText('Order ready'));
    expect(await screen.findByText('Edit template')).toBeInTheDocument();
    // The editor opens with the stored title filled in; without clearing it, "Pickup" would be
    // appended to "Order ready".
    await user.clear(screen.getByRole('textbox', { name: 'Title' }));
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Pickup');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // Only the title was touched. The category and body must come back exactly as the editor was
    // seeded with them, because update takes all three values.
    expect(update).toHaveBeenCalledWith(
      'tpl-1',
      'utility',
      'Pickup',
      'Your order is ready for pickup. See you soon!',
    );
  });
});
