// Broadcast streams: many listeners, data and error events, no buffering.
// An error does not end the stream; only close() does.

export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A source of events; listening returns a subscription that stops delivery. */
export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: Omit<StreamListener<T>, 'onData'>): Subscription;
}

export interface BroadcastOptions {
  /** Runs when the first listener arrives (again after the last one left). */
  onListen?: () => void;
  /** Runs when the last listener leaves. */
  onCancel?: () => void;
}

export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  constructor(private readonly options: BroadcastOptions = {}) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    if (this.closed) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: () => {} };
    }
    const listener: StreamListener<T> = { onData, ...handlers };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.options.onListen?.();
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (this.listeners.delete(listener) && this.listeners.size === 0 && !this.closed) {
          this.options.onCancel?.();
        }
      },
    };
  }

  /** Delivers a value to the current listeners; with none, the value is lost. */
  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onData?.(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.onDone?.();
  }
}

/** A stream that emits one value (or error) to each listener, then ends. */
export function streamOf<T>(compute: () => Promise<T>): Stream<T> {
  return {
    listen(onData, handlers = {}) {
      let active = true;
      compute().then(
        (v) => {
          if (!active) return;
          onData(v);
          handlers.onDone?.();
        },
        (e) => {
          if (!active) return;
          handlers.onError?.(e);
          handlers.onDone?.();
        },
      );
      return {
        cancel: () => {
          active = false;
        },
      };
    },
  };
}
