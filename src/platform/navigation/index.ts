export { type DeferredComponent, deferredComponent, preloadDeferredComponents } from './deferred-component';
export {
  browserHistoryPort,
  type HistoryPort,
} from './history-sync';
export { type LazyPageOptions, lazyPage, type RouteTable } from './lazy-page';
export { MissingArgumentPage } from './missing-argument-page-deferred';
export { isMissingRouteArgument, MissingRouteArgument, requireRouteArgument } from './missing-route-argument';
export { type RouteState, useNavigator, useRoute, useRouteArgument, useSnackBar } from './navigator-context';
export {
  defaultSnackBarDuration,
  floatingSnackBarDuration,
  NavigatorController,
  type NavigatorOptions,
  removeAll,
  withName,
} from './navigator-controller';
export { NavigatorView } from './navigator-view';
export type {
  NavigatorConfig,
  NavigatorSnapshot,
  OverlayEntry,
  PageBuilder,
  RouteEntry,
  RouteSettings,
  SnackBarAction,
  SnackBarEntry,
  SnackBarOptions,
} from './route-types';
export { afterHold, holdLoadedScreensUntil } from './screen-hold';
export { bottomClearance, snackBarClearance } from './snack-bar-clearance';
export { useBackClosesMenu } from './use-back-closes-menu';
