import { lazy } from 'react';
import { lazyPage, type RouteTable, requireRouteArgument } from '../../platform/navigation';
import { isChannel } from './models/is-channel';
import { isCommunity } from './models/is-community';

const ChannelDetailScreen = lazy(() =>
  import('./screens/channel-detail-screen').then((m) => ({ default: m.ChannelDetailScreen })),
);
const EditCommunityScreen = lazy(() =>
  import('./screens/edit-community-screen').then((m) => ({ default: m.EditCommunityScreen })),
);

/** The routes of communities and channels, spread into the app's route table. */
export const communitiesRoutes: RouteTable = {
  '/channel': (settings) => <ChannelDetailScreen channel={requireRouteArgument(settings, isChannel)} />,
  '/communities/new': lazyPage(() => import('./screens/new-community-screen'), 'NewCommunityScreen'),
  '/community/edit': (settings) => (
    <EditCommunityScreen community={requireRouteArgument(settings, isCommunity)} />
  ),
  // The queue itself belongs to reports; the route opens it behind the community role check.
  '/reports/moderation-queue': lazyPage(
    () => import('./screens/moderation-queue-gate'),
    'ModerationQueueGate',
  ),
};
