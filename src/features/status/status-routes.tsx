import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isStatusViewerArgs } from './models/is-status-viewer-args';

/** The status routes; the viewer is a chunk of its own, loaded when a ring is first tapped. */
export const statusRoutes: RouteTable = {
  '/status/compose': lazyPage(() => import('./screens/text-status-composer'), 'TextStatusComposer'),
  '/status/view': lazyPage(() => import('./screens/status-viewer-screen'), 'StatusViewerScreen', {
    argument: isStatusViewerArgs,
  }),
};
