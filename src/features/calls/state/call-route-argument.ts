import { MissingRouteArgument, useRoute } from '../../../platform/navigation';
import type { Call } from '../models/call';
import { isCall } from '../models/is-call';

/** The call a screen was given, else its route's call; a route without one shows the missing-argument page. */
export function useCallArgument(given: Call | undefined): Call {
  const route = useRoute();
  if (given) return given;
  const argument = route.entry.settings.arguments;
  if (!isCall(argument)) throw new MissingRouteArgument(route.entry.settings.name);
  return argument;
}
