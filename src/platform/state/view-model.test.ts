import { describe, expect, it, vi } from 'vitest';
import { ViewModel } from './view-model';

class Counter extends ViewModel<{ readonly count: number; readonly label: string }> {
  readonly closed = vi.fn();
  constructor() {
    super({ count: 0, label: 'none' });
    this.onDispose(this.closed);
  }
  bump(): void {
    this.update({ count: this.getSnapshot().count + 1 });
  }
}

describe('ViewModel', () => {
  it('hands out a new snapshot on every change and notifies its listeners', () => {
    const model = new Counter();
    const first = model.getSnapshot();
    const listener = vi.fn();
    model.subscribe(listener);
    model.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot()).toEqual({ count: 1, label: 'none' });
    expect(first).toEqual({ count: 0, label: 'none' });
  });

  it('runs its clean-ups once on dispose and ignores changes after it', () => {
    const model = new Counter();
    const listener = vi.fn();
    model.subscribe(listener);
    model.dispose();
    model.dispose();
    model.bump();
    expect(model.closed).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(model.getSnapshot().count).toBe(0);
    expect(model.disposed).toBe(true);
  });
});
