/*
 * Walks the demo repository through listing, revoking and clearing, partly through the service
 * that a screen would use.
 */
import { describe, expect, it } from 'vitest';
import { DeviceRegistrationService } from './device-registration-service';
import { MockDeviceRegistrationRepository } from './mock-device-registration-repository';

describe('MockDeviceRegistrationRepository', () => {
  it('lists its two demo devices, revokes by id and clears a platform', async () => {
    // A fixed clock makes the times exact: the first device was seen five minutes before 12:00, at
    // 11:55.
    const now = new Date('2026-12-21T12:00:00.000Z');
    const repository = new MockDeviceRegistrationRepository(now);
    const service = new DeviceRegistrationService(repository);
    const listed = await service.fetchDevices();
    expect(listed).toEqual([
      {
        id: 'mock-dev-1',
        platform: 'web',
        appVersion: '1.0.0',
        lastSeenAt: new Date('2026-12-21T11:55:00.000Z'),
      },
      { id: 'mock-dev-2', platform: 'ios', appVersion: '1.0.1', lastSeenAt: now },
    ]);
    expect(Object.isFrozen(listed)).toBe(true);
    await service.revoke('mock-dev-1');
    expect((await service.fetchDevices()).map((d) => d.id)).toEqual(['mock-dev-2']);
    // Tokens live in a map apart from the listed devices, so one is planted directly to give the
    // clearing something to remove.
    repository.registrations.set('android', 'token');
    await repository.clearTokensForCurrentDevice('android');
    expect(repository.registrations.size).toBe(0);
  });
});
