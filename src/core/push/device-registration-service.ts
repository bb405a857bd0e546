import type { DeviceRegistrationRepository } from './device-registration-repository';
import type { DeviceSession } from './device-session';

/** What the linked-devices screen asks of the registrations. */
export class DeviceRegistrationService {
  constructor(readonly repository: DeviceRegistrationRepository) {}

  fetchDevices(): Promise<readonly DeviceSession[]> {
    return this.repository.fetchUserDevices();
  }

  revoke(id: string): Promise<void> {
    return this.repository.revokeDevice(id);
  }
}
