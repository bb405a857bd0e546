import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The chat labels' page. */
export const labelsRoutes: RouteTable = {
  '/labels': lazyPage(() => import('./screens/labels-screen'), 'LabelsScreen'),
};
