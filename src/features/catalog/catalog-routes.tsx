import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isCatalogBrowseArgs } from './models/is-catalog-browse-args';

/** The catalog's routes: the user's own catalog, and another user's to order from. */
export const catalogRoutes: RouteTable = {
  '/catalog/mine': lazyPage(() => import('./screens/my-catalog-screen'), 'MyCatalogScreen'),
  '/catalog/browse': lazyPage(() => import('./screens/catalog-browse-screen'), 'CatalogBrowseScreen', {
    argument: isCatalogBrowseArgs,
    props: (args) => args,
  }),
};
