import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The profile and the username form. */
export const profileRoutes: RouteTable = {
  '/profile': lazyPage(() => import('./screens/profile-screen'), 'ProfileScreen'),
  '/username': lazyPage(() => import('./screens/username-screen'), 'UsernameScreen'),
};
