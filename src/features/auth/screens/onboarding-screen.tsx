import type { ReactNode } from 'react';
import { deferredComponent } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { UserProfile } from '../models/user-profile';
import { authSessionProvider } from '../state/auth-session-provider';
import { WelcomePage } from './welcome-page';

// The profile form is for a session without a complete profile: the welcome page loads without it.
const SignupScreen = deferredComponent(
  () => import('./signup-screen'),
  (m) => m.SignupScreen,
);

export type OnboardingView = 'home' | 'signup' | 'welcome';

/** A session with a complete profile goes home, an incomplete one to the profile form, none to the welcome page. */
export function onboardingView(session: {
  readonly value?: { readonly profile: UserProfile } | null;
}): OnboardingView {
  const value = session.value;
  if (!value) return 'welcome';
  return UserProfile.isProfileComplete(value.profile) ? 'home' : 'signup';
}

/**
 * The initial route. It shows the right page in place rather than navigating, so
 * signing out elsewhere brings the welcome page back by itself.
 */
export function OnboardingScreen({ home }: { readonly home: () => ReactNode }) {
  const session = useWatch(authSessionProvider);
  switch (onboardingView(session)) {
    case 'home':
      return <>{home()}</>;
    case 'signup':
      return <SignupScreen />;
    default:
      return <WelcomePage />;
  }
}
