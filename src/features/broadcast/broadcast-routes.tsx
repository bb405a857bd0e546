/*
 * Maps two broadcast paths to screens loaded on demand; the detail path takes a broadcast list as
 * its argument, checked by isBroadcastList.
 */
import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isBroadcastList } from './models/is-broadcast-list';

/** The broadcast lists, and one list with its members. */
export const broadcastRoutes: RouteTable = {
  '/broadcast-lists': lazyPage(() => import('./screens/broadcast-lists-screen'), 'BroadcastListsScreen'),
  '/broadcast-lists/detail': lazyPage(
    () => import('./screens/broadcast-detail-screen'),
    'BroadcastDetailScreen',
    {
      argument: isBroadcastList,
      // The checked argument becomes the screen's `list` prop.
      props: (list) => ({ list }),
    },
  ),
};
