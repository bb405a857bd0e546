import type { SettingsLinkScreens } from './core/routing/route-generator';
import { OnboardingScreen } from './features/auth/screens/onboarding-screen';
import { broadcastRoutes } from './features/broadcast/broadcast-routes';
import { businessRoutes } from './features/business_profile/business-routes';
import { calendarRoutes } from './features/calendar/calendar-routes';
import { callsRoutes } from './features/calls/calls-routes';
import { catalogRoutes } from './features/catalog/catalog-routes';
import { chatRoutes } from './features/chat/chat-routes';
import { isChatSummary } from './features/chat/models/is-chat-summary';
import { communitiesRoutes } from './features/communities/communities-routes';
import { directoryRoutes } from './features/directory/directory-routes';
import { labelsRoutes } from './features/labels/labels-routes';
import { marketplaceRoutes } from './features/marketplace/marketplace-routes';
import { messageTemplatesRoutes } from './features/message_templates/message-templates-routes';
import { profileRoutes } from './features/profile/profile-routes';
import { quickRepliesRoutes } from './features/quick_replies/quick-replies-routes';
import { settingsRoutes } from './features/settings/settings-routes';
import { sponsorshipsRoutes } from './features/sponsorships/sponsorships-routes';
import { statusRoutes } from './features/status/status-routes';
import { lazyPage, type RouteTable } from './platform/navigation';

const isChatId = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The named-route table, built once. Every screen but the first loads when its route is first shown.
 * Features that own several routes keep them in a table of their own, spread in here.
 * Every route needs a signed-in user unless `publicRoutes` names it.
 */
export const routes: RouteTable = {
  // The first page is part of the first load, not loaded on demand: a page that suspends on the
  // way in is revealed only after the loading view's minimum time. It takes a `home` page
  // builder, so it is the one screen built by hand.
  '/onboarding-screen': (settings) => <OnboardingScreen home={() => routes['/homescreen']?.(settings)} />,
  '/login': lazyPage(() => import('./features/auth/screens/login-screen'), 'LoginScreen'),
  '/otp-screen': lazyPage(() => import('./features/auth/screens/otp-screen'), 'OTPScreen'),
  '/signup': lazyPage(() => import('./features/auth/screens/signup-screen'), 'SignupScreen'),
  '/homescreen': lazyPage(() => import('./features/home/screens/home-screen'), 'HomeScreen'),
  '/search': lazyPage(() => import('./features/search/screens/quorvel-search-page'), 'QuorvelSearchPage'),
  '/chat-screen': lazyPage(() => import('./features/chat/screens/chat-screen'), 'ChatScreen', {
    argument: isChatSummary,
  }),
  '/message-search': lazyPage(
    () => import('./features/chat/screens/message-search/chat-message-search-page'),
    'ChatMessageSearchRoute',
    { argument: isChatId },
  ),
  '/chat/import-whatsapp': lazyPage(
    () => import('./features/chat/screens/whatsapp-import-screen'),
    'WhatsAppImportScreen',
  ),
  ...chatRoutes,
  ...profileRoutes,
  ...quickRepliesRoutes,
  ...messageTemplatesRoutes,
  ...labelsRoutes,
  ...broadcastRoutes,
  ...businessRoutes,
  ...catalogRoutes,
  ...communitiesRoutes,
  ...calendarRoutes,
  ...settingsRoutes,
  ...statusRoutes,
  ...callsRoutes,
  ...marketplaceRoutes,
  ...directoryRoutes,
  ...sponsorshipsRoutes,
};

/**
 * The routes a visitor may open without signing in: the start page (which itself decides
 * between the welcome page and the home shell) and the sign-in screens. The profile form
 * "/signup" is for a signed-in user whose profile is incomplete, so it is not among them.
 * Deep-link landing pages are generated, not in the table, and are public too.
 */
export const publicRoutes: ReadonlySet<string> = new Set(['/onboarding-screen', '/login', '/otp-screen']);

export const initialRoute = '/onboarding-screen';

/** The screens the deep-link paths settings/shabbos and settings/api-keys open, where they exist. */
export const settingsLinkScreens: SettingsLinkScreens = {
  shabbos: routes['/settings/shabbos'],
  'api-keys': routes['/settings/api-keys'],
};
