/*
 * Keeps demo registrations in memory as two separate pieces: a list of sessions that can be
 * fetched and revoked, and a map of push tokens by platform. Neither feeds the other, so
 * registering a token adds no device to the list.
 */
import type { DeviceRegistrationRepository } from './device-registration-repository';
import type { DeviceSession } from './device-session';

/** Demo registrations: two devices of the demo user, nothing stored anywhere. */
export class MockDeviceRegistrationRepository implements DeviceRegistrationRepository {
  readonly userId = 'mock-user';
  /** Registrations by platform word. */
  readonly registrations = new Map<string, string>();
  private sessions: DeviceSession[];

  constructor(now: Date = new Date()) {
    this.sessions = [
      {
        id: 'mock-dev-1',
        platform: 'web',
        appVersion: '1.0.0',
        lastSeenAt: new Date(now.getTime() - 5 * 60_000),
      },
      { id: 'mock-dev-2', platform: 'ios', appVersion: '1.0.1', lastSeenAt: now },
    ];
  }

  async clearTokensForCurrentDevice(platform: string): Promise<void> {
    this.registrations.delete(platform);
  }

  async registerPushToken(token: string, platform: string): Promise<void> {
    this.registrations.set(platform, token);
  }

  /**
   * The frozen copy keeps callers from changing the list, and one fetched earlier still holds its
   * entries after a revoke.
   */
  async fetchUserDevices(): Promise<readonly DeviceSession[]> {
    return Object.freeze([...this.sessions]);
  }

  async revokeDevice(id: string): Promise<void> {
    this.sessions = this.sessions.filter((s) => s.id !== id);
  }
}
