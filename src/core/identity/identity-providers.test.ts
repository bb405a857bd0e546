/*
 * Reads both identity providers from a container without overrides and expects the mock classes,
 * then checks the real pinned-keys repository on its own, as no provider here builds it.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/state';
import { MockDeviceIdentityService } from './device-identity-service';
import { deviceIdentityServiceProvider, pinnedKeysRepositoryProvider } from './identity-providers';
import { MockPinnedKeysRepository, RealPinnedKeysRepository } from './pinned-keys-repository';

describe('identity providers', () => {
  it('build the demo shells by default, once per container', () => {
    const container = new ProviderContainer();
    const identity = container.read(deviceIdentityServiceProvider);
    expect(identity).toBeInstanceOf(MockDeviceIdentityService);
    // Identity, not equality: a second read must return the instance already built.
    expect(container.read(deviceIdentityServiceProvider)).toBe(identity);
    expect(container.read(pinnedKeysRepositoryProvider)).toBeInstanceOf(MockPinnedKeysRepository);
    container.dispose();
  });

  // Nothing has been loaded, so both of its references are undefined before and after; disposal
  // must resolve even with nothing to drop.
  it('the real pinned-keys repository starts empty and disposes without failing', async () => {
    const repository = new RealPinnedKeysRepository();
    expect(repository.isEmpty).toBe(true);
    await expect(repository.dispose()).resolves.toBeUndefined();
    expect(repository.isEmpty).toBe(true);
  });
});
