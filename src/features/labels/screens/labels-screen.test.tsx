/*
 * Drives the labels screen through its visible controls with a mock repository put in place of the
 * provider's, so each test can check both what the page shows and what the repository was asked to
 * store. The three tests cover creating, editing and deleting. Writes go through the real mock
 * methods, spied on but not replaced, so the list on the page follows them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { labelsRepositoryProvider } from '../repositories/labels-repository-provider';
import { MockLabelsRepository } from '../repositories/mock-labels-repository';
import { LabelsScreen } from './labels-screen';

/**
 * Returns the very repository the page uses, so that a test can spy on it or add labels after
 * mounting.
 */
function mount(repository = new MockLabelsRepository()) {
  mountPage(() => <LabelsScreen />, [labelsRepositoryProvider.overrideWithValue(repository)]);
  return repository;
}

/**
 * Looks the list up anew on each call, so it reflects the latest render; it throws when no label
 * is left, as the list is then not drawn.
 */
const rows = () => within(screen.getByRole('list', { name: 'Labels' })).getAllByRole('listitem');
/**
 * Names of the pressed buttons in one group: the aria-label for colour circles, the visible text
 * for chips, which have none.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('LabelsScreen', () => {
  it('starts a new label with the brand green, "Default" and no theme, and saves the name trimmed', async () => {
    const user = userEvent.setup();
    const repository = mount();
    const create = vi.spyOn(repository, 'createLabel');
    await screen.findByText('New customer');
    await user.click(screen.getByRole('button', { name: 'New label' }));
    expect(await screen.findByText('New label', { selector: 'h2' })).toBeInTheDocument();
    expect(pressed('Label colour')).toEqual(['Colour #12B886']);
    expect(pressed('Default alert')).toEqual(['Default']);
    expect(pressed('Default theme')).toEqual(['No theme']);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The empty name is refused before any repository call, and the sheet stays open for the
    // typing that follows.
    expect(await screen.findByText('Label name is required')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
    await user.type(screen.getByRole('textbox', { name: 'Label name' }), '  VIP2  ');
    await user.click(screen.getByRole('button', { name: 'Colour #EF5350' }));
    await user.click(screen.getByRole('button', { name: 'Bell' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(create).toHaveBeenCalledWith('VIP2', '#EF5350', 'bell', null, { id: expect.any(String) });
    // A row's text runs together: the name "VIP2" and then the caption, present because the label
    // now has a sound of its own.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toContain('VIP2Custom alert/theme'));
  });

  it('clears a default sound on edit, and keeps a stored colour no circle matches', async () => {
    const user = userEvent.setup();
    const repository = mount();
    // Lower case on purpose: the palette holds "#42A5F5", and the editor compares colour texts
    // exactly, so no circle is pressed.
    await repository.createLabel('Quiet', '#42a5f5', 'chime', null);
    const update = vi.spyOn(repository, 'updateLabel');
    await user.click(await screen.findByText('Quiet'));
    expect(await screen.findByText('Edit label')).toBeInTheDocument();
    expect(pressed('Label colour')).toEqual([]);
    expect(pressed('Default alert')).toEqual(['Chime']);
    await user.click(screen.getByRole('button', { name: 'Default' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // createLabel resolves to nothing, so the label's id is taken from the recorded update call.
    const id = update.mock.calls[0]![0];
    expect(update).toHaveBeenCalledWith(id, 'Quiet', '#42a5f5', null, null);
    await waitFor(() => expect(screen.queryByText('Edit label')).toBeNull());
    // An exact match, so a remaining "Custom alert/theme" caption would fail it.
    expect(rows().find((r) => r.textContent?.startsWith('Quiet'))?.textContent).toBe('Quiet');
  });

  it('deletes at once, down to the empty text', async () => {
    const user = userEvent.setup();
    mount();
    for (const name of ['New customer', 'Pending', 'VIP'])
      await user.click(await screen.findByRole('button', { name: `Delete ${name}` }));
    expect(await screen.findByText(/No labels yet\./)).toHaveTextContent(
      'Tap + to create one, then apply it to a chat from the chat menu.',
    );
  });
});
