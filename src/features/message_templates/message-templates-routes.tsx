import { lazyPage, type RouteTable } from '../../platform/navigation';

/** The message templates' page. */
export const messageTemplatesRoutes: RouteTable = {
  '/message-templates': lazyPage(
    () => import('./screens/message-templates-screen'),
    'MessageTemplatesScreen',
  ),
};
