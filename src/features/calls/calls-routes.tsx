import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isCall } from './models/is-call';

/** The call routes; each takes the `Call` as its argument. */
export const callsRoutes: RouteTable = {
  '/call/incoming': lazyPage(() => import('./screens/incoming-call-screen'), 'IncomingCallScreen', {
    argument: isCall,
  }),
  '/call/in-call': lazyPage(() => import('./screens/in-call-screen'), 'InCallScreen', { argument: isCall }),
};
