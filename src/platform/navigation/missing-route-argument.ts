import type { RouteSettings } from './route-types';

/**
 * Thrown by a page builder (or a screen) whose route was opened without its
 * required argument, or with one of another type. The navigator view shows the
 * missing-argument page in its place.
 */
export class MissingRouteArgument extends Error {
  // Set explicitly: minifiers mangle constructor names, and the view matches on it.
  override name = 'MissingRouteArgument';
  readonly routeName: string | null;

  constructor(routeName: string | null, message?: string) {
    super(message ?? `The route ${routeName ?? '(unnamed)'} needs an argument it was not given.`);
    this.routeName = routeName;
  }
}

export function isMissingRouteArgument(error: unknown): error is MissingRouteArgument {
  // The name check also covers a second copy of this module (tests, hot reload).
  return (
    error instanceof MissingRouteArgument || (error instanceof Error && error.name === 'MissingRouteArgument')
  );
}

/**
 * The route's argument when it passes `guard`; throws `MissingRouteArgument`
 * otherwise. For page builders: `(s) => <ListingScreen listing={requireRouteArgument(s, isListing)} />`.
 */
export function requireRouteArgument<T>(settings: RouteSettings, guard: (value: unknown) => value is T): T {
  const value = settings.arguments;
  if (!guard(value)) throw new MissingRouteArgument(settings.name);
  return value;
}
