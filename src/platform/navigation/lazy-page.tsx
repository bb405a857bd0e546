import { type ComponentType, lazy } from 'react';
import { requireRouteArgument } from './missing-route-argument';
import type { PageBuilder } from './route-types';

/** A named-route table: route names are paths. */
export type RouteTable = Readonly<Record<string, PageBuilder>>;

export interface LazyPageOptions {
  /**
   * The route's argument must pass this check, or the page is the missing-argument page.
   * Checked before the screen module loads, so a reload that lost the argument never builds it.
   */
  readonly argument?: (value: unknown) => boolean;
}

/**
 * A page whose screen module loads when the route is first shown: `name` is the screen's
 * export. The page host wraps every page in a Suspense boundary.
 */
export function lazyPage<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): PageBuilder {
  const Screen: ComponentType = lazy(() => load().then((m) => ({ default: m[name] as ComponentType })));
  const { argument } = options;
  if (!argument) return () => <Screen />;
  const guard = argument as (value: unknown) => value is unknown;
  return (settings) => {
    requireRouteArgument(settings, guard);
    return <Screen />;
  };
}
