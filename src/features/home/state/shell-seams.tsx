// Seams of the home shell for services that arrive with later work. Each is a no-op now and
// is where the shell will call in once its service exists.
import type { ReactNode } from 'react';

/**
 * Reports the user's own presence while the shell is shown and the app is in the foreground
 * (online plus a 60 s heartbeat; offline on leaving the foreground and when the shell closes).
 * Needs the hosted presence repository; nothing to do until it exists.
 */
export function useShellPresenceHeartbeat(): void {}

/**
 * Subscribes to opened notifications of the push listener and routes each to its chat, call,
 * channel or yahrzeit. Needs push registration; nothing to do until it exists.
 */
export function useOpenedNotificationRouting(): void {}

/** Around the shell: opens the ringing screen for an incoming call once calls exist. */
export function IncomingCallListenerSeam({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/** The Shabbos banner at the top of the chat list, once the Jewish calendar exists. */
export function ShabbosBannerSeam(): ReactNode {
  return null;
}
