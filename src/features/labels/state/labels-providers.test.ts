/*
 * Checks the label providers against the mock repository the container supplies by default. A
 * chat's labels are read once and then held, so a repository write alone does not reach them; the
 * tests pair each write with an invalidation and compare the reads around it.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import { labelsRepositoryProvider } from '../repositories/labels-repository-provider';
import type { MockLabelsRepository } from '../repositories/mock-labels-repository';
import { chatLabelsProvider, invalidateAllChatLabels, labelsProvider } from './labels-providers';

describe('label providers', () => {
  it("serve the demo labels and read a chat's labels once until invalidated", async () => {
    const container = new ProviderContainer();
    container.listen(labelsProvider, () => {});
    const labels = await container.read(labelsProvider.future);
    expect(labels.map((l) => l.name)).toEqual(['New customer', 'Pending', 'VIP']);
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual(['lab-new']);

    const repository = container.read(labelsRepositoryProvider) as MockLabelsRepository;
    await repository.setChatLabel(true, 'c1', 'lab-vip');
    // Still the old answer: the write went to the repository, and the provider holds what it read
    // before.
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual(['lab-new']);
    // Drops only this chat's held labels, so the next read includes "lab-vip".
    container.invalidate(chatLabelsProvider('c1'));
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual([
      'lab-new',
      'lab-vip',
    ]);
    container.dispose();
  });

  it('reads every held chat again after a label is renamed or deleted', async () => {
    const container = new ProviderContainer();
    const repository = container.read(labelsRepositoryProvider) as MockLabelsRepository;
    // Puts the label on a second chat, to show that one invalidation reaches more than one held
    // chat.
    await repository.setChatLabel(true, 'c2', 'lab-new');
    const names = async (chatId: string) =>
      (await container.read(chatLabelsProvider(chatId).future)).map((l) => l.name);
    expect(await names('c1')).toEqual(['New customer']);
    expect(await names('c2')).toEqual(['New customer']);
    await repository.updateLabel('lab-new', 'Lead', '#12B886');
    invalidateAllChatLabels(container);
    expect(await names('c1')).toEqual(['Lead']);
    await repository.deleteLabel('lab-new');
    invalidateAllChatLabels(container);
    // The deleted label is gone from the chats too, without being taken off each one first.
    expect(await names('c1')).toEqual([]);
    expect(await names('c2')).toEqual([]);
    container.dispose();
  });
});
