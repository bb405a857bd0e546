/*
 * Checks how a chat's labels yield its default sound, with the mock labels repository placed in a
 * real provider container. The context made here carries a read function and nothing else, which
 * is all that chatListDefaultSound uses; if it began to use the navigator or the prompts, these
 * tests would fail.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state';
import { ProviderContainer } from '../../../platform/state';
import { labelsRepositoryProvider } from '../../labels/repositories/labels-repository-provider';
import { MockLabelsRepository } from '../../labels/repositories/mock-labels-repository';
import { type ChatMenuContext, chatListDefaultSound } from './chat-menu-actions';

function contextWith(repository: MockLabelsRepository): ChatMenuContext {
  const container = new ProviderContainer({
    overrides: [labelsRepositoryProvider.overrideWithValue(repository)],
  });
  return { read: <T>(source: Listenable<T>) => container.read(source) } as unknown as ChatMenuContext;
}

describe('chatListDefaultSound', () => {
  it("takes the first of the chat's labels, in their order, that has a sound", async () => {
    const repository = new MockLabelsRepository();
    const ctx = contextWith(repository);
    expect(await chatListDefaultSound(ctx, 'c1')).toBeNull();
    await repository.updateLabel('lab-vip', 'VIP', '#42A5F5', 'marimba');
    await repository.updateLabel('lab-pending', 'Pending', '#FFA726', 'bell');
    // The sound of lab-vip was set first, yet bell is expected: the order of the chat's labels
    // decides, not the order in which sounds were set.
    for (const id of ['lab-new', 'lab-pending', 'lab-vip']) await repository.setChatLabel(true, 'c1', id);
    expect(await chatListDefaultSound(ctx, 'c1')).toBe('bell');
  });

  it('is none when the labels cannot be read', async () => {
    const repository = new MockLabelsRepository();
    repository.chatLabels = () => Promise.reject(new Error('offline'));
    expect(await chatListDefaultSound(contextWith(repository), 'c1')).toBeNull();
  });
});
