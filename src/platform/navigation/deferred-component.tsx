import { type ComponentType, lazy, Suspense, useState } from 'react';
import { afterHold } from './screen-hold';

/** A component whose module loads on demand, and may be loaded ahead with `preload`. */
export type DeferredComponent<P extends object> = ComponentType<P> & {
  /** Loads the module; resolves once the component renders without suspending. */
  preload(): Promise<void>;
};

const everyDeferred: Array<() => Promise<void>> = [];

interface DeferredState<P extends object> {
  loaded: ComponentType<P> | null;
  readonly Lazy: ComponentType<P>;
}

function DeferredView<P extends object>({ state, props }: { state: DeferredState<P>; props: P }) {
  const [direct] = useState(() => state.loaded);
  if (direct) {
    const Loaded = direct;
    return <Loaded {...props} />;
  }
  const { Lazy } = state;
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}

/**
 * Keeps a component out of the first load. An instance mounted once the module is loaded renders
 * it directly (no suspense, no extra frame); one mounted before waits for it (rendering nothing)
 * and keeps that shape for its life, so its state never remounts.
 */
export function deferredComponent<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): DeferredComponent<P> {
  let pending: Promise<void> | null = null;
  const preload = () => {
    pending ??= afterHold(load).then(
      (module) => {
        state.loaded = pick(module);
      },
      (error: unknown) => {
        // A failed load may be retried (the network came back).
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const state: DeferredState<P> = {
    loaded: null,
    Lazy: lazy(() => preload().then(() => ({ default: state.loaded! }))),
  };
  everyDeferred.push(preload);
  return Object.assign((props: P) => <DeferredView state={state} props={props} />, { preload });
}

/** Loads every deferred component known so far (after the first paint, and in tests). */
export function preloadDeferredComponents(): Promise<void> {
  return Promise.all(everyDeferred.map((preload) => preload())).then(() => undefined);
}
