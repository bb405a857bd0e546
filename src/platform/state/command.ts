// One write a screen starts, run the same way everywhere:
// - in flight once: a start while a run is under way is ignored. The flag is a plain field, not React
//   state, so two clicks handled in one task cannot both pass; the screen reads `busy` to disable its button.
// - a deadline (30 s unless given): past it the run is abandoned (its signal aborts) and counts as failed,
//   so no spinner outlives a reply that never comes.
// - a failure the user can read: `describe` turns the error into the screen's words.
// - an idempotency key: a v4 id made on the device when a write starts and kept for its retries until
//   one succeeds (or `reset()`), so an insert retried after a lost reply names the row it already stored.
//   A start with other input is another write and gets its own key: a retry under the old key would
//   answer with the row as first stored, not as now typed.

import { TimeoutError } from '../errors';

export const kCommandDeadlineMs = 30_000;

export interface CommandSnapshot {
  readonly busy: boolean;
  /** The last run's failure in words; cleared when the next run starts. */
  readonly failure: string | null;
}

/** What one run gets: the write's idempotency key and a signal that aborts at the deadline. */
export interface CommandRun {
  readonly key: string;
  readonly signal: AbortSignal;
}

export type CommandResult<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown; readonly text: string }
  /** Another run was under way. */
  | { readonly status: 'ignored' };

export interface CommandOptions {
  readonly deadlineMs?: number;
  /** The failure as the screen words it; by default the error's message. */
  readonly describe?: (error: unknown) => string;
  /** Makes the idempotency key; a v4 UUID by default. */
  readonly newKey?: () => string;
}

export class Command<A extends readonly unknown[], R> {
  private snapshot: CommandSnapshot = { busy: false, failure: null };
  private readonly listeners = new Set<() => void>();
  private running = false;
  private pendingKey: string | null = null;
  private pendingInput: string | null = null;

  constructor(
    private readonly body: (run: CommandRun, ...args: A) => Promise<R>,
    private readonly options: CommandOptions = {},
  ) {}

  readonly getSnapshot = (): CommandSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get busy(): boolean {
    return this.running;
  }

  /** The key the next run will use when the last one failed; null when the next run starts a new write. */
  get retryKey(): string | null {
    return this.pendingKey;
  }

  /** The next run is a new write with a new key (the form was cleared or left). */
  reset(): void {
    if (this.running) return;
    this.pendingKey = null;
    this.pendingInput = null;
    if (this.snapshot.failure !== null) this.set({ busy: false, failure: null });
  }

  async run(...args: A): Promise<CommandResult<R>> {
    if (this.running) return { status: 'ignored' };
    this.running = true;
    const input = inputOf(args);
    const key =
      this.pendingKey !== null && this.pendingInput === input
        ? this.pendingKey
        : (this.options.newKey ?? newKey)();
    this.pendingKey = key;
    this.pendingInput = input;
    this.set({ busy: true, failure: null });
    const controller = new AbortController();
    const deadlineMs = this.options.deadlineMs ?? kCommandDeadlineMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError(`No answer within ${deadlineMs / 1000} s`));
      }, deadlineMs);
    });
    try {
      const value = await Promise.race([this.body({ key, signal: controller.signal }, ...args), deadline]);
      this.pendingKey = null;
      this.running = false;
      this.set({ busy: false, failure: null });
      return { status: 'done', value };
    } catch (error) {
      const text = this.describe(error);
      this.running = false;
      this.set({ busy: false, failure: text });
      return { status: 'failed', error, text };
    } finally {
      clearTimeout(timer);
    }
  }

  private describe(error: unknown): string {
    if (this.options.describe) return this.options.describe(error);
    return error instanceof Error ? error.message || error.name : String(error);
  }

  private set(snapshot: CommandSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

function newKey(): string {
  return crypto.randomUUID();
}

/** The input of a start as text, to tell a retry from a new write; functions are not input. */
function inputOf(args: readonly unknown[]): string {
  return JSON.stringify(args, (_key, value: unknown) => {
    if (typeof value === 'function') return undefined;
    if (value instanceof Map) return { map: [...value] };
    if (value instanceof Set) return { set: [...value] };
    return value;
  });
}

/** A command over `body`; see Command. */
export function command<A extends readonly unknown[], R>(
  body: (run: CommandRun, ...args: A) => Promise<R>,
  options?: CommandOptions,
): Command<A, R> {
  return new Command(body, options);
}

/**
 * Hands a failed run's error on to the caller (for writes whose failure goes to the app's handler of uncaught
 * errors rather than the screen); the command itself is usable again already.
 */
export function throwIfFailed<R>(result: CommandResult<R>): CommandResult<R> {
  if (result.status === 'failed') throw result.error;
  return result;
}
