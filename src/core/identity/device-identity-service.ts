/** One device's identity as the demo service would keep it; its fields are not settled yet. */
export type DeviceIdentitySnapshot = Readonly<Record<string, never>>;

/** This device's identity. It has no operations yet; it holds its place in the wiring. */
export abstract class DeviceIdentityService {
  abstract readonly kind: 'mock' | 'real';
}

export class MockDeviceIdentityService extends DeviceIdentityService {
  readonly kind = 'mock';
}

export class RealDeviceIdentityService extends DeviceIdentityService {
  readonly kind = 'real';
}
