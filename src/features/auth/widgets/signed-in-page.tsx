import { type ReactNode, useEffect } from 'react';
import { removeAll, useNavigator, useRoute } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';
import { authSessionProvider } from '../state/auth-session-provider';
import { sessionRestoredProvider, signInGuardView } from '../state/sign-in-guard';

/**
 * Builds a page that needs a signed-in user only while there is one. Without one (a typed
 * address, a bookmark, a reload that lost the demo's in-memory session, a sign-out) the
 * page is never built and the topmost such page sends the whole stack to the start page,
 * which shows the welcome page.
 */
export function SignedInPage({ build }: { readonly build: () => ReactNode }) {
  const repository = useWatch(authRepositoryProvider);
  const session = useWatch(authSessionProvider);
  const restored = useWatch(sessionRestoredProvider);
  const view = signInGuardView(repository, session, restored);
  const navigator = useNavigator();
  const { entry, isCurrent } = useRoute();
  const leave = view === 'welcome' && isCurrent;
  useEffect(() => {
    // Checked again here: another page's sign-out flow may have moved on meanwhile.
    if (leave && navigator.current === entry)
      void navigator.pushNamedAndRemoveUntil(navigator.initialRoute, removeAll);
  }, [leave, navigator, entry]);
  return view === 'page' ? <>{build()}</> : null;
}
