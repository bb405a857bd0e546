import type { DeviceSession } from './device-session';

/** The signed-in user's push device registrations. */
export interface DeviceRegistrationRepository {
  /** Removes this installation's registration of the signed-in user; sign-out passes "android". */
  clearTokensForCurrentDevice(platform: string): Promise<void>;
  fetchUserDevices(): Promise<readonly DeviceSession[]>;
  /**
   * Keeps this installation's push token for the signed-in user: one registration per user and
   * installation, refreshed (token, platform, version, last seen) when it exists.
   */
  registerPushToken(token: string, platform: string, appVersion: string | null): Promise<void>;
  /** Fails unless exactly one registration was removed. */
  revokeDevice(id: string): Promise<void>;
}
