import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isCall } from './models/is-call';

/** The call routes: a call's screens take the `Call` as their argument; the scheduled calls and call links take none. */
export const callsRoutes: RouteTable = {
  '/call/incoming': lazyPage(() => import('./screens/incoming-call-screen'), 'IncomingCallScreen', {
    argument: isCall,
  }),
  '/call/in-call': lazyPage(() => import('./screens/in-call-screen'), 'InCallScreen', { argument: isCall }),
  '/calls/scheduled': lazyPage(() => import('./screens/scheduled-calls-screen'), 'ScheduledCallsScreen'),
  '/calls/links': lazyPage(() => import('./screens/call-links-screen'), 'CallLinksScreen'),
};
