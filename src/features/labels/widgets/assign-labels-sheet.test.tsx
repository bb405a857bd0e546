import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { labelsRepositoryProvider } from '../repositories/labels-repository-provider';
import { MockLabelsRepository } from '../repositories/mock-labels-repository';
import { chatLabelsProvider } from '../state/labels-providers';
import { showAssignLabelsSheet } from './assign-labels-sheet';

function mount(repository = new MockLabelsRepository()) {
  const { container, navigator } = mountPage(
    () => <p>chat</p>,
    [labelsRepositoryProvider.overrideWithValue(repository)],
  );
  void showAssignLabelsSheet(navigator, 'c1');
  return { repository, container };
}

describe('showAssignLabelsSheet', () => {
  it("ticks the chat's labels, and a tick and an untick follow the chat's labels read again", async () => {
    const user = userEvent.setup();
    const { container } = mount();
    expect(await screen.findByText('Label this chat')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'New customer' })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: 'VIP' })).not.toBeChecked();
    await user.click(screen.getByText('VIP'));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'VIP' })).toBeChecked());
    await user.click(screen.getByText('VIP'));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'VIP' })).not.toBeChecked());
    expect(container.read(chatLabelsProvider('c1')).value?.map((l) => l.id)).toEqual(['lab-new']);
  });

  it('says where labels are made when there are none', async () => {
    const repository = new MockLabelsRepository();
    for (const id of ['lab-new', 'lab-pending', 'lab-vip']) await repository.deleteLabel(id);
    mount(repository);
    expect(await screen.findByText('No labels yet. Create some in Settings → Labels.')).toBeInTheDocument();
  });
});
