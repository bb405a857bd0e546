// Provider container throughput over a 10 000 deep dependency chain (provider i watches provider i - 1).
// The container unwinds nested builds past 250 levels and resumes them from the top, so the chain runs at its
// full depth; each abandoned segment is built twice on the first build.

import { bench, describe } from 'vitest';
import {
  Notifier,
  notifierProvider,
  type Provider,
  ProviderContainer,
  provider,
} from '../src/platform/state';

const DEPTH = 10_000;

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

function chain(options?: { autoDispose?: boolean }) {
  const counter = notifierProvider(() => new Counter(), options);
  let last: Provider<number> = provider((ref) => ref.watch(counter), options);
  for (let i = 1; i < DEPTH; i++) {
    const previous = last;
    last = provider((ref) => ref.watch(previous) + 1, options);
  }
  return { counter, last };
}

describe(`provider chain of ${DEPTH}`, () => {
  const plain = chain();

  bench('build, watch and dispose the whole chain', () => {
    const container = new ProviderContainer();
    const sub = container.listen(plain.last, () => {});
    if (sub.read() !== DEPTH - 1) throw new Error('wrong value');
    sub.close();
    container.dispose();
  });

  const live = new ProviderContainer();
  live.listen(plain.last, () => {});
  bench('propagate one change through the listened chain', () => {
    live.read(plain.counter.notifier).increment();
  });

  bench('invalidate the root (same value again) and check the chain', () => {
    live.invalidate(plain.counter);
    live.read(plain.last);
  });

  const autoDisposed = chain({ autoDispose: true });
  bench('auto-dispose the whole chain when its last listener leaves', async () => {
    const container = new ProviderContainer();
    container.listen(autoDisposed.last, () => {}).close();
    await Promise.resolve();
    if (container.exists(autoDisposed.counter)) throw new Error('not disposed');
  });
});
