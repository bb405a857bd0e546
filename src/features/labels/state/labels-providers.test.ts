import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import type { MockLabelsRepository } from '../repositories/mock-labels-repository';
import { chatLabelsProvider, labelsProvider, labelsRepositoryProvider } from './labels-providers';

describe('label providers', () => {
  it("serve the demo labels and read a chat's labels once until invalidated", async () => {
    const container = new ProviderContainer();
    container.listen(labelsProvider, () => {});
    const labels = await container.read(labelsProvider.future);
    expect(labels.map((l) => l.name)).toEqual(['New customer', 'Pending', 'VIP']);
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual(['lab-new']);

    const repository = container.read(labelsRepositoryProvider) as MockLabelsRepository;
    await repository.setChatLabel(true, 'c1', 'lab-vip');
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual(['lab-new']);
    container.invalidate(chatLabelsProvider('c1'));
    expect((await container.read(chatLabelsProvider('c1').future)).map((l) => l.id)).toEqual([
      'lab-new',
      'lab-vip',
    ]);
    container.dispose();
  });
});
