// The state of a heavy screen, held outside React: an immutable snapshot, subscribe/getSnapshot for
// useSyncExternalStore, and a dispose that runs the model's clean-ups once. A model disposed while work
// of its own is still running keeps its last snapshot: late results land nowhere and notify nobody.

import { useSyncExternalStore } from 'react';

export abstract class ViewModel<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanUps: Array<() => void> = [];
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Replaces the snapshot by a copy with `changes`; nothing happens once disposed. */
  protected update(changes: Partial<S>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `cleanUp` on dispose, after those registered before it. */
  protected onDispose(cleanUp: () => void): void {
    if (this.disposedFlag) cleanUp();
    else this.cleanUps.push(cleanUp);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    for (const cleanUp of this.cleanUps.splice(0)) cleanUp();
  }
}

/** The snapshot of anything with subscribe/getSnapshot (a view model or a command), re-rendering on change. */
export function useSnapshot<S>(source: {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
