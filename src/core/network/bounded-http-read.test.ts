// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../platform/errors';
import { boundedHttpRead } from './bounded-http-read';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  RequestAbortedError,
} from './http-client';

/**
 * One scripted reply: a status to resolve with, a reset that rejects as a transport error, or a
 * hang that settles only through an abort. The delay counts from the moment the request is sent
 * and defaults to 0.
 */
type Step =
  | { readonly status: number; readonly afterMs?: number }
  | { readonly reset: true; readonly afterMs?: number }
  | { readonly hang: true };

/** A client answering each request with the next scripted step, honouring the abort trigger. */
function scriptedClient(steps: Step[]) {
  // Keeps the send time beside each request, so tests can check the spacing of attempts as well as
  // their number.
  const sent: Array<{ request: HttpRequest; at: number }> = [];
  const client: HttpClient = {
    close: () => {},
    send(request) {
      sent.push({ request, at: Date.now() });
      // Steps are used up in order. A request beyond the script hangs instead of succeeding, but
      // it is already recorded in sent, so an extra attempt is still counted.
      const step = steps.shift() ?? { hang: true };
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(new RequestAbortedError(request.uri));
        // A signal that is already aborted does not fire the event again, so it has to be checked
        // before listening.
        if (request.abortSignal?.aborted) return onAbort();
        request.abortSignal?.addEventListener('abort', onAbort);
        // Schedules no reply, which leaves the abort listener as the one way this promise can end.
        if ('hang' in step) return;
        // The timer is not cleared on abort; if it fires later, it changes nothing, because a
        // promise settles once.
        setTimeout(() => {
          if ('reset' in step) reject(new HttpTransportError('Connection reset by peer', request.uri));
          else resolve({ status: step.status, headers: {}, body: `body ${step.status}` });
        }, step.afterMs ?? 0);
      });
    },
  };
  return { client, sent };
}

const uri = 'https://example.test/read';

/** Starts the read and keeps its outcome, so a rejection is never unhandled while the clock runs. */
function start(client: HttpClient, options: Parameters<typeof boundedHttpRead>[2] = {}) {
  const outcome = boundedHttpRead(client, uri, options).then(
    (response) => ({ response, error: undefined }),
    (error: unknown) => ({ response: undefined, error }),
  );
  return outcome;
}

beforeEach(() => {
  // Starting the fake clock at 0 makes the recorded send times read as milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('boundedHttpRead', () => {
  it('sends the method, headers and body and returns the whole response', async () => {
    const { client, sent } = scriptedClient([{ status: 200 }]);
    const outcome = start(client, { method: 'POST', headers: { 'x-a': '1' }, body: '{"key":"k"}' });
    // The outcome is awaited only after the timers have run; the scripted reply sits behind a fake
    // timeout, so awaiting first would hang.
    await vi.runAllTimersAsync();
    expect((await outcome).response).toEqual({ status: 200, headers: {}, body: 'body 200' });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.request).toMatchObject({
      method: 'POST',
      uri,
      headers: { 'x-a': '1' },
      body: '{"key":"k"}',
    });
  });

  // The 503 arrives at 0 ms and the pause lasts 250 ms, hence sends at 0 and 250.
  it('retries a gateway failure once, after a 250 ms pause', async () => {
    const { client, sent } = scriptedClient([{ status: 503 }, { status: 200 }]);
    const outcome = start(client);
    await vi.runAllTimersAsync();
    expect((await outcome).response?.status).toBe(200);
    expect(sent.map((s) => s.at)).toEqual([0, 250]);
  });

  // Gateway statuses 502, 503 and 504 earn a second attempt, whose answer stands even if it failed
  // too: 502 then 504 gives 504. For 500, 404 and 401 the first answer is final, although a 200
  // was waiting next in the script.
  it.each([
    [[502, 504], 504, 2],
    [[503, 503], 503, 2],
    [[500, 200], 500, 1],
    [[404, 200], 404, 1],
    [[401, 200], 401, 1],
  ])('answers %j with %i after %i attempt(s)', async (statuses, expected, attempts) => {
    const { client, sent } = scriptedClient(statuses.map((status) => ({ status })));
    const outcome = start(client);
    await vi.runAllTimersAsync();
    expect((await outcome).response?.status).toBe(expected);
    expect(sent).toHaveLength(attempts);
  });

  // The caller must see the transport error itself, neither wrapped nor turned into a time-out.
  it('retries a transport error once and passes a second one on unchanged', async () => {
    const { client, sent } = scriptedClient([{ reset: true }, { reset: true }]);
    const outcome = start(client);
    await vi.runAllTimersAsync();
    const { error } = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toBe('Connection reset by peer');
    expect(sent).toHaveLength(2);
  });

  // The first attempt fails at 3000 ms and the second starts at 3250, so it has 6750 ms left, not
  // a fresh 10,000.
  it('times out a server that never answers at the deadline counted from the start of the call', async () => {
    const { client, sent } = scriptedClient([{ status: 503, afterMs: 3000 }, { hang: true }]);
    const outcome = start(client, { deadline: 10_000 });
    // One millisecond short of the deadline, both requests are out and the second still hangs; the
    // next single step must end the call.
    await vi.advanceTimersByTimeAsync(9999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('Read timed out');
    // The abandoned request has to be aborted as well, not left running after the caller has its
    // error.
    expect(sent[1]?.request.abortSignal?.aborted).toBe(true);
  });

  // The reset comes at 19,900 ms, so a 250 ms pause would end at 20,150. Under the default
  // deadline the result is a time-out instead of the transport error, and the waiting 200 is not
  // requested.
  it('leaves no time for a second attempt after a slow first one fails', async () => {
    const { client, sent } = scriptedClient([{ reset: true, afterMs: 19_900 }, { status: 200 }]);
    const outcome = start(client);
    await vi.runAllTimersAsync();
    const { error } = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('Read timed out');
    expect(sent).toHaveLength(1);
  });

  // The fake clock is not advanced here, so the await finishes only if the call fails without
  // waiting on a timer.
  it.each([0, -5])('fails a deadline of %i before sending anything', async (deadline) => {
    const { client, sent } = scriptedClient([{ status: 200 }]);
    const { error } = await start(client, { deadline });
    expect(error).toBeInstanceOf(TimeoutError);
    expect(sent).toHaveLength(0);
  });

  describe('cancellation', () => {
    it('ends an attempt in flight with the aborted error', async () => {
      // The empty function is a placeholder; the Promise constructor runs its callback at once, so
      // cancel is the real resolver before it is used.
      let cancel = () => {};
      const cancellation = new Promise<void>((resolve) => {
        cancel = resolve;
      });
      const { client, sent } = scriptedClient([{ hang: true }]);
      const outcome = start(client, { cancellation });
      await vi.advanceTimersByTimeAsync(1000);
      cancel();
      const { error } = await outcome;
      // The hanging step can end only through its abort signal, so this error shows that the
      // cancellation reached the request in flight.
      expect(error).toBeInstanceOf(RequestAbortedError);
      expect((error as Error).message).toBe('Request aborted by `abortTrigger`');
      expect((error as RequestAbortedError).uri).toBe(uri);
      expect(sent).toHaveLength(1);
    });

    it('during the pause between attempts ends the call without a second request', async () => {
      let cancel = () => {};
      const cancellation = new Promise<void>((resolve) => {
        cancel = resolve;
      });
      const { client, sent } = scriptedClient([{ status: 503 }, { status: 200 }]);
      const outcome = start(client, { cancellation });
      // 100 ms falls inside the pause: the 503 came at 0 and the second attempt would be due at
      // 250.
      await vi.advanceTimersByTimeAsync(100);
      cancel();
      // Runs well past the 250 ms mark, so a retry that survived the cancellation would show in
      // sent.
      await vi.runAllTimersAsync();
      expect((await outcome).error).toBeInstanceOf(RequestAbortedError);
      expect(sent).toHaveLength(1);
    });

    it('already completed when the call begins still aborts it, without a second attempt', async () => {
      const { client, sent } = scriptedClient([{ status: 200, afterMs: 10 }, { status: 200 }]);
      // A resolved promise delivers its callback in a microtask, ahead of the reply due after 10
      // ms, so the abort wins although the first request has gone out.
      const outcome = start(client, { cancellation: Promise.resolve() });
      await vi.runAllTimersAsync();
      expect((await outcome).error).toBeInstanceOf(RequestAbortedError);
      expect(sent).toHaveLength(1);
    });

    it('is not mistaken for a time-out, and one cancellation serves many calls', async () => {
      let cancel = () => {};
      const cancellation = new Promise<void>((resolve) => {
        cancel = resolve;
      });
      const { client } = scriptedClient([{ hang: true }, { hang: true }]);
      // Both calls share one promise, and resolving it once must end each of them with the aborted
      // error, not a TimeoutError.
      const outcomes = [start(client, { cancellation }), start(client, { cancellation })];
      await vi.advanceTimersByTimeAsync(5);
      cancel();
      for (const outcome of outcomes) expect((await outcome).error).toBeInstanceOf(RequestAbortedError);
    });
  });
});
