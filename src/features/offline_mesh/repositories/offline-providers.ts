import { provider } from '../../../platform/state';
import {
  MockOfflineAuthorizationService,
  type OfflineAuthorizationService,
} from './offline-authorization-service';
import { MockOfflineOutboxStore, type OfflineOutboxStore } from './offline-outbox-store';

/** The offline outbox; the demo unless the wiring installs the hosted one. Kept for the container's life. */
export const offlineOutboxStoreProvider = provider<OfflineOutboxStore>(() => new MockOfflineOutboxStore(), {
  name: 'offlineOutboxStoreProvider',
});

/** The offline authorization service; kept for the container's life. */
export const offlineAuthorizationServiceProvider = provider<OfflineAuthorizationService>(
  () => new MockOfflineAuthorizationService(),
  { name: 'offlineAuthorizationServiceProvider' },
);
