import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isDirectoryEntry } from './models/is-directory-entry';

/** The phone directory's routes: the list, the new-entry form and one entry. */
export const directoryRoutes: RouteTable = {
  '/directory': lazyPage(() => import('./screens/directory-screen'), 'DirectoryScreen'),
  '/directory/new': lazyPage(() => import('./screens/new-directory-entry-screen'), 'NewDirectoryEntryScreen'),
  '/directory/detail': lazyPage(
    () => import('./screens/directory-entry-detail-screen'),
    'DirectoryEntryDetailScreen',
    { argument: isDirectoryEntry },
  ),
};
