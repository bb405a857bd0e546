import type { ReactNode } from 'react';
import { useWatch } from '../../../platform/state';
import { UserProfile } from '../models/user-profile';
import { authSessionProvider } from '../state/auth-session-provider';
import { SignupScreen } from './signup-screen';
import { WelcomePage } from './welcome-page';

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
