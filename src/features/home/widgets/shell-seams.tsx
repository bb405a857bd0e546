// Seams of the home shell for services that live outside it. The presence heartbeat and the
// routing of opened notifications are app-wide services: several shells can be mounted at once
// (the onboarding page renders one too), and each service runs once while at least one is shown.
import { type ReactNode, useEffect } from 'react';
import { openedNotificationRouterProvider } from '../../../core/push/opened-notification-router';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useWatch } from '../../../platform/state';
import { ShabbosBanner } from '../../calendar/widgets/shabbos-banner';
import { IncomingCallListener } from '../../calls/widgets/incoming-call-listener';
import { presenceHeartbeatProvider } from '../../presence/state/presence-heartbeat';

/**
 * Reports the user's own presence while the shell is shown and the app is in the foreground
 * (online plus a 60 s heartbeat; offline on leaving the foreground and when the last shell closes).
 */
export function useShellPresenceHeartbeat(): void {
  const heartbeat = useWatch(presenceHeartbeatProvider);
  useEffect(() => heartbeat.attach(), [heartbeat]);
}

/**
 * Routes opened notifications of the push listener to their chat, call, channel or yahrzeit. The
 * routing code loads only when a notification is opened.
 */
export function useOpenedNotificationRouting(): void {
  const router = useWatch(openedNotificationRouterProvider);
  const container = useContainer();
  const navigator = useNavigator();
  useEffect(() => {
    let shown = true;
    const detach = router.attach((data) => {
      void import('../state/shell-notification-routing').then(({ routeOpenedNotification }) =>
        routeOpenedNotification(data, container, navigator, () => shown),
      );
    });
    return () => {
      shown = false;
      detach();
    };
  }, [router, container, navigator]);
}

/** Around the shell: opens the ringing screen for an incoming call. */
export function IncomingCallListenerSeam({ children }: { readonly children: ReactNode }) {
  return <IncomingCallListener>{children}</IncomingCallListener>;
}

/** The Shabbos banner at the top of the chat list. */
export function ShabbosBannerSeam(): ReactNode {
  return <ShabbosBanner />;
}
