export {
  DeviceIdentityService,
  type DeviceIdentitySnapshot,
  MockDeviceIdentityService,
  RealDeviceIdentityService,
} from './device-identity-service';
export { deviceIdentityServiceProvider, pinnedKeysRepositoryProvider } from './identity-providers';
export {
  MockPinnedKeysRepository,
  type PinnedKeyRecord,
  PinnedKeysRepository,
  RealPinnedKeysRepository,
} from './pinned-keys-repository';
