import { type ComponentType, lazy } from 'react';
import type { PageBuilder } from './route-types';

/** A named-route table: route names are paths. */
export type RouteTable = Readonly<Record<string, PageBuilder>>;

/**
 * A page whose screen module loads when the route is first shown: `name` is the screen's
 * export. The page host wraps every page in a Suspense boundary.
 */
export function lazyPage<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
): PageBuilder {
  const Screen: ComponentType = lazy(() => load().then((m) => ({ default: m[name] as ComponentType })));
  return () => <Screen />;
}
