import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isMarketplaceListing } from './models/is-marketplace-listing';

/** The marketplace's routes: the grid, the new-listing form and one listing. */
export const marketplaceRoutes: RouteTable = {
  '/marketplace': lazyPage(() => import('./screens/marketplace-screen'), 'MarketplaceScreen'),
  '/marketplace/new': lazyPage(() => import('./screens/new-listing-screen'), 'NewListingScreen'),
  '/marketplace/listing': lazyPage(() => import('./screens/listing-detail-screen'), 'ListingDetailScreen', {
    argument: isMarketplaceListing,
  }),
};
