/*
 * Connects opened notifications to the app: it builds the set of callbacks that the push core
 * works with from the provider container and the shell's navigator, then hands both data and
 * callbacks to the core. A new set is built for each notification.
 */
import { notificationLoadersProvider } from '../../../core/push/notification-loaders-provider';
import {
  type NotificationRouting,
  type NotificationTarget,
  openNotification,
} from '../../../core/push/notification-routing';
import type { NotificationData } from '../../../core/push/push-token-listener';
import { telemetryProvider } from '../../../core/telemetry';
import type { NavigatorController } from '../../../platform/navigation';
import type { ProviderContainer } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';

/** The routing of opened notifications for a shell shown by `navigator`. */
export function shellNotificationRouting(
  container: ProviderContainer,
  navigator: Pick<NavigatorController, 'pushNamed' | 'push' | 'showSnackBar'>,
  isShown: () => boolean,
): NotificationRouting {
  // Read once per routing, as are the loaders; the account is read later.
  const telemetry = container.read(telemetryProvider);
  return {
    // A function, so the account is looked up when asked for and a switch during loading is seen.
    currentUserId: () => container.read(perAccountKeyProvider),
    isShown,
    // Targets without an argument push their route with undefined.
    open: (target: NotificationTarget) => {
      void navigator.pushNamed(target.route, 'argument' in target ? target.argument : undefined);
    },
    showMessage: (text, duration) => navigator.showSnackBar({ message: text, duration }),
    // A failed report is swallowed, so it cannot surface as an unhandled rejection.
    recordError: (error) =>
      void telemetry.recordError(error, { feature: 'notification_open' }).catch(() => {}),
    loaders: container.read(notificationLoadersProvider),
  };
}

/** Routes one opened notification from a shell; loaded on demand, when a notification is opened. */
export function routeOpenedNotification(
  data: NotificationData,
  container: ProviderContainer,
  navigator: Pick<NavigatorController, 'pushNamed' | 'push' | 'showSnackBar'>,
  isShown: () => boolean,
): Promise<void> {
  return openNotification(data, shellNotificationRouting(container, navigator, isShown));
}
