import { createContext, useCallback, useContext } from 'react';
import { StateError } from '../errors';
import type { NavigatorController } from './navigator-controller';
import type { RouteEntry, SnackBarOptions } from './route-types';

/** The route a component lives in. */
export interface RouteState {
  readonly entry: RouteEntry;
  /** The topmost page (overlays above it do not change this). */
  readonly isCurrent: boolean;
  /** A sheet or dialog is shown above this page. */
  readonly hasOverlay: boolean;
  /** The bottom page of the stack: nothing below to go back to. */
  readonly isFirst: boolean;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<RouteState | null>(null);

export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new StateError('useNavigator() called outside a NavigatorView');
  return controller;
}

export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new StateError('useRoute() called outside a page of the navigator');
  return route;
}

export function useRouteArgument<T>(): T | undefined {
  return useRoute().entry.settings.arguments as T | undefined;
}

export function useSnackBar(): (options: SnackBarOptions) => void {
  const controller = useNavigator();
  return useCallback((options: SnackBarOptions) => controller.showSnackBar(options), [controller]);
}
