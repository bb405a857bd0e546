import { deferredComponent } from './deferred-component';

/** The missing-argument page, loaded when a page first needs it: it stays out of the first load. */
export const MissingArgumentPage = deferredComponent(
  () => import('./missing-argument-page'),
  (m) => m.MissingArgumentPage,
);
