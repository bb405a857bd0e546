import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The quick replies' page. */
export const quickRepliesRoutes: RouteTable = {
  '/quick-replies': lazyPage(() => import('./screens/quick-replies-screen'), 'QuickRepliesScreen'),
};
