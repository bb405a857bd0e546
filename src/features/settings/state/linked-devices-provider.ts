import { deviceRegistrationServiceProvider } from '../../../core/push/device-registration-providers';
import type { DeviceSession } from '../../../core/push/device-session';
import { futureProvider } from '../../../platform/state';

/** This user's push registrations, read once per opening of the screen. */
export const linkedDevicesProvider = futureProvider<readonly DeviceSession[]>(
  (ref) => ref.watch(deviceRegistrationServiceProvider).fetchDevices(),
  { name: 'linkedDevicesProvider', autoDispose: true },
);
