/*
 * Declares the container's device identity service and pinned-keys repository; each body builds
 * the mock class, so that is what a container gets unless an override replaces it.
 */
import { provider } from '../../platform/state';
import { type DeviceIdentityService, MockDeviceIdentityService } from './device-identity-service';
import { MockPinnedKeysRepository, type PinnedKeysRepository } from './pinned-keys-repository';

export const deviceIdentityServiceProvider = provider<DeviceIdentityService>(
  () => new MockDeviceIdentityService(),
  {
    name: 'deviceIdentityServiceProvider',
  },
);

export const pinnedKeysRepositoryProvider = provider<PinnedKeysRepository>(
  () => new MockPinnedKeysRepository(),
  {
    name: 'pinnedKeysRepositoryProvider',
  },
);
