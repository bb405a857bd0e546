/**
 * An error a handler, a table rule or the stand-in itself raises; the route that catches it answers
 * with `status` and the JSON shape of its service (PostgREST, GoTrue or an edge function).
 */
export class StandInError extends Error {
  /**
   * @param {{ status?: number, code?: string, message: string, details?: string | null, hint?: string | null, extra?: Record<string, unknown> }} init
   */
  constructor({ status = 400, code = 'P0001', message, details = null, hint = null, extra }) {
    super(message);
    this.name = 'StandInError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.extra = extra;
  }
}

/**
 * The PostgREST body of any thrown value: a `StandInError`, an object carrying `code`/`status`, or anything else
 * (a plain failure inside a handler is the database's internal error).
 * @param {unknown} error
 * @returns {{ status: number, body: { code: string, message: string, details: string | null, hint: string | null } }}
 */
export function postgrestErrorOf(error) {
  if (error && typeof error === 'object') {
    const e = /** @type {Record<string, any>} */ (error);
    if (typeof e.code === 'string' || typeof e.status === 'number') {
      return {
        status: typeof e.status === 'number' ? e.status : 400,
        body: {
          code: typeof e.code === 'string' ? e.code : 'P0001',
          message: typeof e.message === 'string' ? e.message : String(error),
          details: e.details ?? null,
          hint: e.hint ?? null,
        },
      };
    }
  }
  const message = error instanceof Error ? error.message : String(error);
  return { status: 500, body: { code: 'XX000', message, details: null, hint: null } };
}
