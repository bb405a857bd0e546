import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The sponsorships' routes; the form takes an optional `AddSponsorshipArgs`. */
export const sponsorshipsRoutes: RouteTable = {
  '/sponsorships': lazyPage(() => import('./screens/sponsorships-list-screen'), 'SponsorshipsListScreen'),
  '/sponsorships/add': lazyPage(() => import('./screens/add-sponsorship-screen'), 'AddSponsorshipScreen'),
};
