import { lazy } from 'react';
import type { PageBuilder } from './platform/navigation';

// Sign-in screens, each loaded when its route is first shown.
const OnboardingScreen = lazy(() =>
  import('./features/auth/screens/onboarding-screen').then((m) => ({ default: m.OnboardingScreen })),
);
const LoginScreen = lazy(() =>
  import('./features/auth/screens/login-screen').then((m) => ({ default: m.LoginScreen })),
);
const OTPScreen = lazy(() =>
  import('./features/auth/screens/otp-screen').then((m) => ({ default: m.OTPScreen })),
);
const SignupScreen = lazy(() =>
  import('./features/auth/screens/signup-screen').then((m) => ({ default: m.SignupScreen })),
);

const HomeScreen = lazy(() =>
  import('./features/home/screens/home-screen').then((m) => ({ default: m.HomeScreen })),
);
const ChatScreen = lazy(() =>
  import('./features/chat/screens/chat-screen').then((m) => ({ default: m.ChatScreen })),
);
const WhatsAppImportScreen = lazy(() =>
  import('./features/chat/import/whatsapp-import-screen').then((m) => ({ default: m.WhatsAppImportScreen })),
);
const ModerationQueueScreen = lazy(() =>
  import('./features/reports/screens/moderation-queue-screen').then((m) => ({
    default: m.ModerationQueueScreen,
  })),
);

const SettingsScreen = lazy(() =>
  import('./features/settings/screens/settings-screen').then((m) => ({ default: m.SettingsScreen })),
);
const LanguageScreen = lazy(() =>
  import('./features/settings/screens/language-screen').then((m) => ({ default: m.LanguageScreen })),
);

/** The named-route table. Route names are paths; the table is built once. */
export const routes: Readonly<Record<string, PageBuilder>> = {
  '/onboarding-screen': (settings) => <OnboardingScreen home={() => routes['/homescreen']?.(settings)} />,
  '/login': () => <LoginScreen />,
  '/otp-screen': () => <OTPScreen />,
  '/signup': () => <SignupScreen />,
  '/homescreen': () => <HomeScreen />,
  '/chat-screen': () => <ChatScreen />,
  '/chat/import-whatsapp': () => <WhatsAppImportScreen />,
  '/reports/moderation-queue': () => <ModerationQueueScreen />,
  '/settings': () => <SettingsScreen />,
  '/settings/language': () => <LanguageScreen />,
};

export const initialRoute = '/onboarding-screen';
