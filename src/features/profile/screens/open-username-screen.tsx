import { lazy, Suspense } from 'react';
import type { NavigatorController } from '../../../platform/navigation';

const UsernameScreen = lazy(() => import('./username-screen').then((m) => ({ default: m.UsernameScreen })));

/** Pushes the username page; it has no route name. */
export function openUsernameScreen(navigator: NavigatorController): void {
  void navigator.push(() => (
    <Suspense fallback={null}>
      <UsernameScreen />
    </Suspense>
  ));
}
