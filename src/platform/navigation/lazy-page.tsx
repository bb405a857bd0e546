import { type ComponentType, lazy } from 'react';
import { requireRouteArgument } from './missing-route-argument';
import type { PageBuilder } from './route-types';
import { afterHold } from './screen-hold';

/** A named-route table: route names are paths. */
export type RouteTable = Readonly<Record<string, PageBuilder>>;

export interface LazyPageOptions<A = unknown> {
  /**
   * The route's argument must pass this check, or the page is the missing-argument page.
   * Checked before the screen module loads, so a reload that lost the argument never builds it.
   */
  readonly argument?: (value: unknown) => value is A;
  /** The screen's props, made from the argument that passed the check. */
  readonly props?: (argument: A) => object;
}

/**
 * A page whose screen module loads when the route is first shown: `name` is the screen's
 * export. The page host wraps every page in a Suspense boundary.
 */
export function lazyPage<K extends string, M extends Record<K, ComponentType<never>>, A = unknown>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions<A> = {},
): PageBuilder {
  const Screen = lazy(() => afterHold(load).then((m) => ({ default: m[name] as ComponentType<object> })));
  const { argument, props } = options;
  if (!argument) return () => <Screen />;
  return (settings) => {
    const value = requireRouteArgument(settings, argument);
    return <Screen {...(props ? props(value) : {})} />;
  };
}
