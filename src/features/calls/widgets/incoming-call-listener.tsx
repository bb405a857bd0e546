import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useWatch } from '../../../platform/state';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { activeCallsProvider } from '../state/call-providers';
import { incomingCallAnnouncerProvider } from '../state/incoming-call-announcer';

const afterFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** Shows the home shell unchanged and opens the ringing screen once for each call that rings for the user. */
export function IncomingCallListener({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const navigator = useNavigator();
  const announcer = useWatch(incomingCallAnnouncerProvider);
  // Checked when the frame comes: a remount in between (development's double mount) keeps it true.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    const sub = container.listen(
      activeCallsProvider,
      (_previous, next) => {
        // Failures and loading are not shown here; only delivered lists are looked at.
        if (next.status !== 'data') return;
        const userId = container.read(authSessionProvider).value?.userId ?? null;
        for (const call of announcer.take(next.value, userId)) {
          afterFrame(() => {
            if (shown.current) void navigator.pushNamed('/call/incoming', call);
          });
        }
      },
      { fireImmediately: true },
    );
    return () => {
      shown.current = false;
      sub.close();
    };
  }, [container, navigator, announcer]);
  return <>{children}</>;
}
