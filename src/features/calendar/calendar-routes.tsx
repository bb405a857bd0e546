import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The routes of the Jewish calendar: Shabbos settings and yahrzeits. */
export const calendarRoutes: RouteTable = {
  '/settings/shabbos': lazyPage(() => import('./screens/shabbos-settings-screen'), 'ShabbosSettingsScreen'),
  '/yahrzeits': lazyPage(() => import('./yahrzeits/screens/yahrzeits-list-screen'), 'YahrzeitsListScreen'),
  '/yahrzeits/add': lazyPage(() => import('./yahrzeits/screens/add-yahrzeit-screen'), 'AddYahrzeitScreen'),
};
