// The one provider container of the app: created at start-up with its overrides, living as long as the app.

import { Graph, type Sub } from './graph';
import type { AnyProvider, Listenable, ListenOptions, Override } from './listenable';
import type { Provider } from './providers';

export interface ProviderSubscription<T> {
  close(): void;
  /** The current value of the listened source. */
  read(): T;
}

const graphs = new WeakMap<ProviderContainer, Graph>();

/** @internal The engine of a container, for the React bindings. */
export function graphOf(container: ProviderContainer): Graph {
  return graphs.get(container)!;
}

export class ProviderContainer {
  private readonly graph: Graph;

  constructor(options?: { overrides?: readonly Override[] }) {
    this.graph = new Graph(options?.overrides ?? []);
    graphs.set(this, this.graph);
  }

  read<T>(source: Listenable<T>): T {
    return this.graph.read(source) as T;
  }

  listen<T>(
    source: Listenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const graph = this.graph;
    const sub: Sub = graph.listen(
      null,
      source,
      listener as (previous: unknown, next: unknown) => void,
      options,
    );
    return {
      close: () => graph.close(sub),
      read: () => graph.current(sub) as T,
    };
  }

  /** Disposes the provider now; it is built again when next read, or at once when something listens to it. */
  invalidate(provider: AnyProvider): void {
    this.graph.invalidate(provider);
  }

  refresh<T>(provider: Provider<T>): T {
    this.graph.invalidate(provider);
    return this.graph.read(provider) as T;
  }

  /** Whether the provider currently has state in this container. */
  exists(provider: AnyProvider): boolean {
    return this.graph.exists(provider);
  }

  /** Disposes every provider, dependents first. */
  dispose(): void {
    this.graph.dispose();
  }
}
