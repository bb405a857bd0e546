import { provider } from '../../platform/state';
import type { NotificationLoaders } from './notification-routing';

/**
 * The loads behind opened notifications. The demo has none: a chat or call notification is
 * ignored, and one that needs a backend row fails as unavailable. The hosted wiring installs the
 * backend's loaders.
 */
export const notificationLoadersProvider = provider<NotificationLoaders>(() => ({}), {
  name: 'notificationLoadersProvider',
});
