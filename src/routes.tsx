import { lazy } from 'react';
import { lazyPage, type RouteTable } from './platform/navigation';

// The welcome page takes a `home` page builder, so it is the one screen built by hand.
const OnboardingScreen = lazy(() =>
  import('./features/auth/screens/onboarding-screen').then((m) => ({ default: m.OnboardingScreen })),
);

/**
 * The named-route table, built once. Every screen loads when its route is first shown.
 * Features that own several routes keep them in a table of their own, spread in here.
 */
export const routes: RouteTable = {
  '/onboarding-screen': (settings) => <OnboardingScreen home={() => routes['/homescreen']?.(settings)} />,
  '/login': lazyPage(() => import('./features/auth/screens/login-screen'), 'LoginScreen'),
  '/otp-screen': lazyPage(() => import('./features/auth/screens/otp-screen'), 'OTPScreen'),
  '/signup': lazyPage(() => import('./features/auth/screens/signup-screen'), 'SignupScreen'),
  '/homescreen': lazyPage(() => import('./features/home/screens/home-screen'), 'HomeScreen'),
  '/chat-screen': lazyPage(() => import('./features/chat/screens/chat-screen'), 'ChatScreen'),
  '/chat/import-whatsapp': lazyPage(
    () => import('./features/chat/import/whatsapp-import-screen'),
    'WhatsAppImportScreen',
  ),
  '/reports/moderation-queue': lazyPage(
    () => import('./features/reports/screens/moderation-queue-screen'),
    'ModerationQueueScreen',
  ),
  '/settings': lazyPage(() => import('./features/settings/screens/settings-screen'), 'SettingsScreen'),
  '/settings/language': lazyPage(
    () => import('./features/settings/screens/language-screen'),
    'LanguageScreen',
  ),
};

export const initialRoute = '/onboarding-screen';
