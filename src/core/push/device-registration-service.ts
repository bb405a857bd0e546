import type { DeviceRegistrationRepository } from './device-registration-repository';
import type { DeviceSession } from './device-session';

/** What the linked-devices screen asks of the registrations. */
export class DeviceRegistrationService {
  constructor(readonly repository: DeviceRegistrationRepository) {}

  fetchDevices(): Promise<readonly DeviceSession[]> {
    return this.repository.fetchUserDevices();
  }

  /** Registers this installation's push token for the signed-in user. */
  registerToken(token: string, platform: string, appVersion: string | null): Promise<void> {
    return this.repository.registerPushToken(token, platform, appVersion);
  }

  revoke(id: string): Promise<void> {
    return this.repository.revokeDevice(id);
  }
}
