import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isChannel } from './models/is-channel';
import { isCommunity } from './models/is-community';

/** The routes of communities and channels, spread into the app's route table. */
export const communitiesRoutes: RouteTable = {
  '/channel': lazyPage(() => import('./screens/channel-detail-screen'), 'ChannelDetailScreen', {
    argument: isChannel,
    props: (channel) => ({ channel }),
  }),
  '/communities/new': lazyPage(() => import('./screens/new-community-screen'), 'NewCommunityScreen'),
  '/community/edit': lazyPage(() => import('./screens/edit-community-screen'), 'EditCommunityScreen', {
    argument: isCommunity,
    props: (community) => ({ community }),
  }),
  // The queue itself belongs to reports; the route opens it behind the community role check.
  '/reports/moderation-queue': lazyPage(
    () => import('./screens/moderation-queue-gate'),
    'ModerationQueueGate',
  ),
};
