import { TimeoutError } from '../../platform/errors';

/** A request ended by its abort trigger; the caller tells a cancellation from a time-out by its own flags. */
export class RequestAbortedError extends Error {
  override name = 'RequestAbortedError';
  constructor(readonly uri: string) {
    super('Request aborted by `abortTrigger`');
  }
}

/** The connection failed: refused, reset, name lookup, or the client was closed under the request. */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(
    message: string,
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpRequest {
  readonly method: string;
  readonly uri: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Aborts the request, the body read included. */
  readonly abortSignal?: AbortSignal;
}

/** A whole response: the body is read to its end. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every request in flight with a transport error; later sends fail the same way. */
  close(): void;
}

type FetchFn = (request: Request) => Promise<Response>;

/** The HTTP client over `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly fetchFn: FetchFn = (request) => globalThis.fetch(request)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportError('HTTP client is closed', request.uri);
    const own = new AbortController();
    const signal = request.abortSignal ? AbortSignal.any([request.abortSignal, own.signal]) : own.signal;
    // Built before anything is sent so that a bad address or header fails as itself, not as a transport error.
    const built = new Request(request.uri, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal,
    });
    this.inFlight.add(own);
    try {
      const response = await this.fetchFn(built);
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (request.abortSignal?.aborted) throw new RequestAbortedError(request.uri);
      if (own.signal.aborted) throw new HttpTransportError('HTTP client is closed', request.uri);
      if (error instanceof TypeError) {
        throw new HttpTransportError('Connection failed', request.uri, { cause: error });
      }
      throw error;
    } finally {
      this.inFlight.delete(own);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/** One request bounded by `limitMs`; when the limit passes first the request is aborted and fails with a time-out. */
export async function sendWithin(
  client: HttpClient,
  request: Omit<HttpRequest, 'abortSignal'>,
  limitMs: number,
  message: string,
): Promise<HttpResponse> {
  const trigger = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      trigger.abort();
      reject(new TimeoutError(message));
    }, limitMs);
  });
  try {
    return await Promise.race([client.send({ ...request, abortSignal: trigger.signal }), limit]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(message);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
