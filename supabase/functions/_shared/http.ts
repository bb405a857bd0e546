// Replies in one shape: JSON bodies, the browser's cross-origin headers on every answer, and
// failures as { error, code } with the status the client reads.

export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
};

/** A refusal that reaches the caller as its status and words; anything else is a 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A setting the function needs is not set: the deployer's fault, answered as 503. */
export class SettingsMissing extends HttpError {
  constructor(readonly names: readonly string[]) {
    super(503, 'not_configured', `This service is not configured (missing ${names.join(', ')}).`);
  }
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'content-type': 'application/json' },
  });
}

export function failure(status: number, code: string, message: string): Response {
  return json(status, { error: message, code });
}

/** The request's JSON object body; anything else is a 400. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(await request.text());
  } catch {
    throw new HttpError(400, 'invalid_body', 'The body must be a JSON object.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_body', 'The body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function requireMethod(request: Request, ...allowed: string[]): void {
  if (!allowed.includes(request.method)) {
    throw new HttpError(405, 'method_not_allowed', `${request.method} is not allowed here.`);
  }
}

/**
 * Wraps a handler body: answers the browser's preflight, turns refusals into their replies and
 * anything unexpected into a 500 whose body says nothing of the cause (it is logged instead).
 */
export function replying(
  body: (request: Request) => Promise<Response>,
): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    try {
      return await body(request);
    } catch (error) {
      if (error instanceof HttpError) return failure(error.status, error.code, error.message);
      console.error('[edge-function] unexpected failure', error);
      return failure(500, 'internal_error', 'The request could not be completed.');
    }
  };
}

/** The named settings, or SettingsMissing naming every one that is not set. */
export function requireSettings<const N extends string>(
  settings: (name: string) => string | undefined,
  names: readonly N[],
): Record<N, string> {
  const missing = names.filter((name) => !settings(name));
  if (missing.length > 0) throw new SettingsMissing(missing);
  return Object.fromEntries(names.map((name) => [name, settings(name)])) as Record<N, string>;
}
