import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The business tools' pages: the business profile and the away and greeting messages. */
export const businessRoutes: RouteTable = {
  '/business/profile': lazyPage(() => import('./screens/business-profile-screen'), 'BusinessProfileScreen'),
  '/business/auto-messages': lazyPage(() => import('./screens/auto-messages-screen'), 'AutoMessagesScreen'),
};
