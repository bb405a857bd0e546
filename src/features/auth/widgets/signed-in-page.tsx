import { type ReactNode, useEffect } from 'react';
import { removeAll, useNavigator, useRoute } from '../../../platform/navigation';
import { useSignInGuardView } from '../state/sign-in-guard';

/**
 * Builds a page that needs a signed-in user only while there is one. Without one (a typed
 * address, a bookmark, a reload that lost the demo's in-memory session, a sign-out) the
 * page is never built and the whole stack goes to the start page, which shows the welcome page.
 */
export function SignedInPage({ build }: { readonly build: () => ReactNode }) {
  const view = useSignInGuardView();
  const navigator = useNavigator();
  const { entry } = useRoute();
  const leave = view === 'welcome';
  useEffect(() => {
    // Any such page still on the stack leaves, so a plain page pushed over it goes too; the first
    // one to run takes the stack to the start page and the others find it there. A page that a
    // sign-out flow already took off the stack does nothing.
    if (!leave || !navigator.stack.includes(entry)) return;
    const [first] = navigator.stack;
    if (navigator.stack.length === 1 && first?.settings.name === navigator.initialRoute) return;
    void navigator.pushNamedAndRemoveUntil(navigator.initialRoute, removeAll);
  }, [leave, navigator, entry]);
  return view === 'page' ? build() : null;
}
