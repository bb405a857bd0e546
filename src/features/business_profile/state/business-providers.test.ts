/*
 * Checks that a peer's notices are fetched once for the container's life, not once per watcher. A
 * spy on the mock repository counts the reads while a first watcher comes and goes and a second
 * one takes its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import { autoMessagesRepositoryProvider } from '../repositories/auto-messages-repository-provider';
import { MockAutoMessagesRepository } from '../repositories/mock-auto-messages-repository';
import { peerAutoMessagesProvider } from './business-providers';

describe('peerAutoMessagesProvider', () => {
  it('reads a peer once and keeps the answer after its last watcher leaves', async () => {
    const repository = new MockAutoMessagesRepository();
    const getFor = vi.spyOn(repository, 'getFor');
    const container = new ProviderContainer({
      overrides: [autoMessagesRepositoryProvider.overrideWithValue(repository)],
    });
    const first = container.listen(peerAutoMessagesProvider('them'), () => {}, { fireImmediately: true });
    await vi.waitFor(() => expect(container.read(peerAutoMessagesProvider('them')).status).toBe('data'));
    first.close();
    // Waits one timer turn after the last watcher has left, which gives the container the chance
    // to drop an unwatched entry. Were the entry dropped, the second listen would call getFor
    // again and the count would be 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = container.listen(peerAutoMessagesProvider('them'), () => {}, { fireImmediately: true });
    expect(container.read(peerAutoMessagesProvider('them')).value).toMatchObject({
      awayEnabled: true,
      awayMessage: "Away for now — I'll get back to you bli neder.",
    });
    again.close();
    expect(getFor).toHaveBeenCalledTimes(1);
  });
});
