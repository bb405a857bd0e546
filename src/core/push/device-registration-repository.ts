import type { DeviceSession } from './device-session';

/** The signed-in user's push device registrations. */
export interface DeviceRegistrationRepository {
  /** Removes this installation's registration of the signed-in user; sign-out passes "android". */
  clearTokensForCurrentDevice(platform: string): Promise<void>;
  fetchUserDevices(): Promise<readonly DeviceSession[]>;
  /** Fails unless exactly one registration was removed. */
  revokeDevice(id: string): Promise<void>;
}
