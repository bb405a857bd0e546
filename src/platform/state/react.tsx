// React bindings of the provider container.
//
// useWatch and useListen keep one subscription per (container, provider, channel): `p.select(fn)` and family
// calls may build new source objects on every render without resubscribing. The selector of the latest render
// is applied to the provider's value; its result is memoised per (value, selector) and the component re-renders
// only when the selected value changes (Object.is), so an inline selector is fine as long as it is pure.

import {
  createContext,
  type JSX,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StateError } from '../errors';
import { graphOf, type ProviderContainer } from './container';
import { type Listenable, Selection, type SourceInternal, sourceOf, VALUE } from './listenable';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children: ReactNode }): JSX.Element {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new StateError('No ProviderScope above this component');
  return container;
}

/** The source to subscribe to: the provider itself for a selection. */
function baseOf(s: SourceInternal): Listenable<unknown> {
  return (s.selector === undefined ? s : s.origin) as unknown as Listenable<unknown>;
}

interface Memo {
  readonly selector: (value: unknown) => unknown;
  readonly input: unknown;
  readonly output: unknown;
}

export function useWatch<T>(source: Listenable<T>): T {
  const container = useContainer();
  const graph = graphOf(container);
  const s = sourceOf(source);
  const base = baseOf(s);
  const selector = s.selector;
  const memo = useRef<Memo | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = graph.listen(null, base, onChange, undefined);
      return () => graph.close(sub);
    },
    [graph, base],
  );
  const getSnapshot = (): T => {
    const value = graph.readHeld(base);
    if (selector === undefined) return value as T;
    const m = memo.current;
    if (m !== null && m.selector === selector && Object.is(m.input, value)) return m.output as T;
    const selected = selector(value);
    const output = m !== null && Object.is(m.output, selected) ? m.output : selected;
    memo.current = { selector, input: value, output };
    return output as T;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A stable reader: reads without subscribing. */
export function useRead(): <T>(source: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(source: Listenable<T>): T => container.read(source), [container]);
}

export function useListen<T>(
  source: Listenable<T>,
  listener: (previous: T | undefined, next: T) => void,
): void {
  const container = useContainer();
  const s = sourceOf(source);
  const base = baseOf(s);
  const latest = useRef({ listener, selector: s.selector });
  useEffect(() => {
    latest.current = { listener, selector: s.selector };
  });
  useEffect(() => {
    const b = sourceOf(base);
    // For values, the selector is looked up on each change, so a new inline selector needs no new subscription.
    const target =
      b.channel === VALUE
        ? new Selection(b.origin, (v) => {
            const select = latest.current.selector;
            return select === undefined ? v : select(v);
          })
        : b;
    const sub = container.listen(target as unknown as Listenable<T>, (previous, next) =>
      latest.current.listener(previous, next),
    );
    return sub.close;
  }, [container, base]);
}
