/*
 * Exercises `Command` through what a screen sees of it: the results of `run()`, the snapshots, the
 * retry key and the deadline. The bodies record the key or signal handed to them, throw, or return
 * a promise the test settles by hand, which holds a run open for inspection. `run()` works
 * synchronously up to its first await, so several assertions follow a start directly. The deadline
 * group needs fake timers installed before a run sets its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../errors';
import { Command, type CommandRun } from './command';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler as much.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Command', () => {
  it('ignores a second start while the first runs, and says busy until it ends', async () => {
    const reply = deferred<string>();
    const body = vi.fn((_run: CommandRun) => reply.promise);
    const command = new Command(body);
    const seen: boolean[] = [];
    // Listeners get no argument. Reading the snapshot here works because the command replaces it
    // before notifying.
    command.subscribe(() => seen.push(command.getSnapshot().busy));

    const first = command.run();
    const second = command.run();
    expect(command.busy).toBe(true);
    // This await ends although the body is still pending: an ignored start returns before it
    // touches the key, the snapshot or the body.
    expect(await second).toEqual({ status: 'ignored' });
    reply.resolve('stored');

    expect(await first).toEqual({ status: 'done', value: 'stored' });
    expect(body).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
  });

  it('keeps the key of a failed write for its retry and makes a new one after a success', async () => {
    const keys: string[] = [];
    let fail = true;
    const command = new Command(async ({ key }: CommandRun) => {
      keys.push(key);
      if (fail) throw new Error('lost');
    });

    await command.run();
    expect(command.retryKey).toBe(keys[0]);
    fail = false;
    await command.run();
    // The run before this one reused `keys[0]` and succeeded, which cleared the pending key, so
    // this start has to make its own.
    await command.run();

    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(command.retryKey).toBeNull();
  });

  it('gives a start with other input its own key, and the same input again the pending one', async () => {
    const keys: string[] = [];
    const command = new Command(async ({ key }: CommandRun, _name: string, _when: Date) => {
      keys.push(key);
      throw new Error('lost');
    });
    await command.run('VIP', new Date(0));
    await command.run('VIP 2', new Date(0));
    await command.run('VIP 2', new Date(0));
    // Inputs are compared as JSON text, in which a Date is its ISO string, so one millisecond more
    // makes this another write.
    await command.run('VIP 2', new Date(1));
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('reset() makes the next start a new write', async () => {
    const keys: string[] = [];
    const command = new Command(async ({ key }: CommandRun) => {
      keys.push(key);
      throw new Error('refused');
    });
    await command.run();
    command.reset();
    await command.run();
    expect(keys[1]).not.toBe(keys[0]);
    // `reset()` cleared the first failure; this text comes from the second run.
    expect(command.getSnapshot().failure).toBe('refused');
  });

  it('shows the failure in the words given and clears it when the next run starts', async () => {
    const reply = deferred<void>();
    let calls = 0;
    const command = new Command(
      async () => {
        calls += 1;
        if (calls === 1) throw new TypeError('Failed to fetch');
        return reply.promise;
      },
      { describe: (error) => `Could not save: ${error instanceof TypeError ? 'offline' : '?'}` },
    );

    const failed = await command.run();
    expect(failed).toMatchObject({ status: 'failed', text: 'Could not save: offline' });
    expect(command.getSnapshot()).toEqual({ busy: false, failure: 'Could not save: offline' });

    const retry = command.run();
    // The busy snapshot is published before the body is called, so the old failure is already gone
    // while `reply` is pending.
    expect(command.getSnapshot()).toEqual({ busy: true, failure: null });
    reply.resolve();
    await retry;
  });

  describe('deadline', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('abandons a write held past 30 s: the signal aborts, the failure shows, a new start runs', async () => {
      const signals: AbortSignal[] = [];
      const command = new Command(({ signal }: CommandRun) => {
        signals.push(signal);
        // Never settles and ignores the signal, which leaves the deadline as the one thing that
        // can end the run.
        return new Promise<void>(() => {});
      });

      const held = command.run();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(command.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);

      const result = await held;
      expect(result.status).toBe('failed');
      // The status test narrows the union; for any other status the expression is `false`, which
      // is no TimeoutError, and the check fails.
      expect(result.status === 'failed' && result.error).toBeInstanceOf(TimeoutError);
      expect(signals[0]?.aborted).toBe(true);
      expect(command.getSnapshot().busy).toBe(false);

      // Not awaited, as this body never settles either; it is called within `run()` itself, so its
      // signal is recorded at once.
      void command.run();
      expect(signals).toHaveLength(2);
    });

    it('takes a longer deadline where one is given', async () => {
      const command = new Command(() => new Promise<void>(() => {}), { deadlineMs: 120_000 });
      const held = command.run();
      // Twice the default deadline: had the option been ignored, the run would have ended by now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(command.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await held).status).toBe('failed');
    });
  });
});
