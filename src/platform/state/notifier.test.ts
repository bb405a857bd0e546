import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../errors';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
} from './index';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

const step = notifierProvider(() => new Counter());

class Stepper extends Notifier<number> {
  build(): number {
    return this.ref.watch(step) * 100;
  }
  bump(): void {
    this.state = this.state + 1;
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('notifiers', () => {
  it('notify listeners when the state changes and stay silent for an equal state', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(counter, listener);
    const n = c.read(counter.notifier);
    n.increment();
    n.set(1);
    n.increment();
    expect(listener.mock.calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('get a new controller when what build() watched changes; the old one can no longer set state', () => {
    const stepper = notifierProvider(() => new Stepper());
    const c = new ProviderContainer();
    const old = c.read(stepper.notifier);
    old.bump();
    expect(c.read(stepper)).toBe(1);
    c.read(step.notifier).set(2);
    expect(c.read(stepper)).toBe(200);
    const fresh = c.read(stepper.notifier);
    expect(fresh).not.toBe(old);
    old.bump();
    expect(c.read(stepper)).toBe(200);
    fresh.bump();
    expect(c.read(stepper)).toBe(201);
  });

  it('rebuild a watcher of .notifier when the controller is replaced', () => {
    const stepper = notifierProvider(() => new Stepper());
    const controllers = provider((ref) => ref.watch(stepper.notifier));
    const c = new ProviderContainer();
    const first = c.read(controllers);
    c.read(step.notifier).set(1);
    expect(c.read(controllers)).not.toBe(first);
  });

  it('refuse to give their state before build() returned', () => {
    class Eager extends Notifier<number> {
      build(): number {
        return this.state;
      }
    }
    const eager = notifierProvider(() => new Eager());
    expect(() => new ProviderContainer().read(eager)).toThrow(StateError);
  });

  it.each([
    [
      'a controller',
      (p: typeof step) => p.overrideWith(() => Object.assign(new Counter(), { build: () => 41 })),
    ],
    ['a state', (p: typeof step) => p.overrideWithValue(41)],
  ])('can be overridden with %s and keep working', (_, override) => {
    const c = new ProviderContainer({ overrides: [override(step)] });
    c.read(step.notifier).increment();
    expect(c.read(step)).toBe(42);
  });
});

describe('async notifiers', () => {
  class Todos extends AsyncNotifier<string[]> {
    async build(): Promise<string[]> {
      return ['milk'];
    }
    async add(item: string): Promise<void> {
      const items = await this.future;
      this.state = AsyncValue.data([...items, item]);
    }
  }

  it('load through build() and change state from their methods', async () => {
    const todos = asyncNotifierProvider(() => new Todos());
    const c = new ProviderContainer();
    expect(c.read(todos)).toEqual(AsyncValue.loading());
    await c.read(todos.notifier).add('eggs');
    expect(c.read(todos)).toEqual(AsyncValue.data(['milk', 'eggs']));
    expect(await c.read(todos.future)).toEqual(['milk', 'eggs']);
  });

  it('show loading with the previous value while build() runs again', async () => {
    class Scaled extends AsyncNotifier<number> {
      async build(): Promise<number> {
        return this.ref.watch(step) * 2;
      }
    }
    const scaled = asyncNotifierProvider(() => new Scaled());
    const c = new ProviderContainer();
    c.listen(scaled, () => {});
    await flush();
    c.read(step.notifier).set(4);
    expect(c.read(scaled)).toEqual(AsyncValue.loading({ value: 0 }));
    await flush();
    expect(c.read(scaled)).toEqual(AsyncValue.data(8));
  });
});
