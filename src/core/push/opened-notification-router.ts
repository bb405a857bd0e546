import type { Subscription } from '../../platform/async/stream';
import { provider } from '../../platform/state';
import {
  type NotificationData,
  type PushTokenListener,
  pushTokenListenerProvider,
} from './push-token-listener';

export type OpenedNotificationHandler = (data: NotificationData) => void;

/**
 * One subscription to opened notifications per app, however many home shells are mounted: each
 * notification goes to the shell attached last, so it is routed once.
 */
export class OpenedNotificationRouter {
  private readonly shells: OpenedNotificationHandler[] = [];
  private subscription: Subscription | null = null;

  constructor(private readonly listener: PushTokenListener) {}

  attach(handler: OpenedNotificationHandler): () => void {
    const entry: OpenedNotificationHandler = (data) => handler(data);
    this.shells.push(entry);
    if (this.shells.length === 1) {
      this.subscription = this.listener.opened.listen((data) => this.shells.at(-1)?.(data));
      // Its failure is its own notice; routing goes on either way.
      void this.listener.bootstrap().catch(() => {});
    }
    return () => {
      const index = this.shells.indexOf(entry);
      if (index < 0) return;
      this.shells.splice(index, 1);
      if (this.shells.length === 0) this.dispose();
    };
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** Follows the push listener: a new listener (another account) means a new subscription. */
export const openedNotificationRouterProvider = provider(
  (ref) => {
    const router = new OpenedNotificationRouter(ref.watch(pushTokenListenerProvider));
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'openedNotificationRouterProvider' },
);
