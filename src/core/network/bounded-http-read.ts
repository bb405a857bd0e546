import { TimeoutError } from '../../platform/errors';
import { type HttpClient, type HttpResponse, HttpTransportError, RequestAbortedError } from './http-client';

export interface BoundedHttpReadOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  readonly body?: string;
  /** One budget for both attempts, in milliseconds. */
  readonly deadline?: number;
  /** Completing it aborts the read; may be shared by many calls. */
  readonly cancellation?: Promise<unknown>;
}

const defaultDeadlineMs = 20_000;
const retryPauseMs = 250;
const timedOutMessage = 'Read timed out';

function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/**
 * One request that ends within its deadline and that the caller can cancel, with a
 * single second chance after a gateway failure or a transport error. The status is
 * the caller's to judge.
 */
export async function boundedHttpRead(
  client: HttpClient,
  uri: string,
  options: BoundedHttpReadOptions = {},
): Promise<HttpResponse> {
  const { method = 'GET', headers, body, deadline = defaultDeadlineMs, cancellation } = options;
  const startedAt = Date.now();
  let cancelled = false;
  const cancelListeners = new Set<() => void>();
  // A cancellation that completes after the call has ended must not keep anything of it alive.
  void cancellation?.then(
    () => {
      cancelled = true;
      for (const listener of cancelListeners) listener();
    },
    () => {},
  );

  for (let attempt = 0; attempt < 2; attempt++) {
    if (cancelled) throw new RequestAbortedError(uri);
    const remaining = deadline - (Date.now() - startedAt);
    if (remaining < 0.001) throw new TimeoutError(timedOutMessage);

    const trigger = new AbortController();
    const abort = () => {
      if (!trigger.signal.aborted) trigger.abort();
    };
    cancelListeners.add(abort);
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer aborts the request; the race also ends the call should the client not honour the abort.
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abort();
        reject(new TimeoutError(timedOutMessage));
      }, remaining);
    });
    try {
      const response = await Promise.race([
        client.send({ method, uri, headers, body, abortSignal: trigger.signal }),
        bound,
      ]);
      if (attempt === 1 || !isGatewayFailure(response.status)) return response;
    } catch (error) {
      if (error instanceof RequestAbortedError) {
        throw timedOut ? new TimeoutError(timedOutMessage) : error;
      }
      if (!(error instanceof HttpTransportError) || attempt === 1 || cancelled) throw error;
    } finally {
      clearTimeout(timer);
      cancelListeners.delete(abort);
      bound.catch(() => {});
    }
    await pause(retryPauseMs, cancelListeners);
  }
  // Unreachable: the second attempt returns or throws.
  throw new TimeoutError(timedOutMessage);
}

function pause(ms: number, cancelListeners: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancelListeners.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    cancelListeners.add(done);
  });
}
