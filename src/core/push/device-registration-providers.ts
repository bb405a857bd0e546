/*
 * Puts the device registrations into the state container: one provider supplies the repository, an
 * in-memory demo by default, and the other builds the service on it, so installing another
 * repository changes what the service talks to.
 */
import { provider } from '../../platform/state';
import type { DeviceRegistrationRepository } from './device-registration-repository';
import { DeviceRegistrationService } from './device-registration-service';
import { MockDeviceRegistrationRepository } from './mock-device-registration-repository';

/** The device registrations; the demo unless the wiring installs the hosted one. */
export const deviceRegistrationRepositoryProvider = provider<DeviceRegistrationRepository>(
  () => new MockDeviceRegistrationRepository(),
  { name: 'deviceRegistrationRepositoryProvider' },
);

export const deviceRegistrationServiceProvider = provider(
  (ref) => new DeviceRegistrationService(ref.watch(deviceRegistrationRepositoryProvider)),
  { name: 'deviceRegistrationServiceProvider' },
);
