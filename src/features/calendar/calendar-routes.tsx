import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The routes of the Jewish calendar: Shabbos settings and yahrzeits. */
export const calendarRoutes: RouteTable = {
  '/settings/shabbos': lazyPage(() => import('./screens/shabbos-settings-screen'), 'ShabbosSettingsScreen'),
};
