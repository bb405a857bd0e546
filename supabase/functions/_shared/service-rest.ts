// The database as the functions reach it: PostgREST over fetch. `asService` carries the project's
// service key (row-level security does not apply: the function has checked the caller itself);
// `asCaller` carries the caller's own token, so the table rules decide what it sees. Table and
// procedure names are fixed in the callers; values travel as bound filter values or JSON bodies.
import { projectUrl } from './auth.ts';
import { HttpError, requireSettings } from './http.ts';
import type { FunctionContext } from './runtime.ts';

export class RestFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'RestFailure';
  }
}

export interface Rest {
  select<T>(table: string, query: Record<string, string>): Promise<T[]>;
  insert<T>(table: string, row: Record<string, unknown>): Promise<T[]>;
  delete(table: string, filters: Record<string, string>): Promise<void>;
  rpc<T>(name: string, args: Record<string, unknown>): Promise<T>;
}

class PostgrestClient implements Rest {
  constructor(
    private readonly base: string,
    private readonly apiKey: string,
    private readonly bearer: string,
    private readonly context: FunctionContext,
  ) {}

  private async send(method: string, path: string, body?: unknown, prefer?: string): Promise<unknown> {
    const headers: Record<string, string> = {
      apikey: this.apiKey,
      Authorization: `Bearer ${this.bearer}`,
      Accept: 'application/json',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (prefer) headers.Prefer = prefer;
    const response = await this.context.fetch(`${this.base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!response.ok) {
      const error = (parsed ?? {}) as { code?: string; message?: string };
      throw new RestFailure(
        response.status,
        error.code,
        error.message ?? `database request failed (${response.status})`,
      );
    }
    return parsed;
  }

  async select<T>(table: string, query: Record<string, string>): Promise<T[]> {
    return (await this.send('GET', `/${table}?${new URLSearchParams(query)}`)) as T[];
  }

  async insert<T>(table: string, row: Record<string, unknown>): Promise<T[]> {
    return (await this.send('POST', `/${table}`, row, 'return=representation')) as T[];
  }

  async delete(table: string, filters: Record<string, string>): Promise<void> {
    await this.send('DELETE', `/${table}?${new URLSearchParams(filters)}`, undefined, 'return=minimal');
  }

  async rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
    return (await this.send('POST', `/rpc/${name}`, args)) as T;
  }
}

function restBase(context: FunctionContext): string {
  return `${projectUrl(context)}/rest/v1`;
}

/** The database with the service role: for what the function decides itself. */
export function asService(context: FunctionContext): Rest {
  const { SUPABASE_SERVICE_ROLE_KEY: key } = requireSettings(context.settings, ['SUPABASE_SERVICE_ROLE_KEY']);
  return new PostgrestClient(restBase(context), key, key, context);
}

/** The database as the caller: its row rules decide what is seen. */
export function asCaller(context: FunctionContext, token: string): Rest {
  const { SUPABASE_SERVICE_ROLE_KEY: key } = requireSettings(context.settings, ['SUPABASE_SERVICE_ROLE_KEY']);
  // The key only names the project to the gateway; the bearer decides the role.
  return new PostgrestClient(restBase(context), context.settings('SUPABASE_ANON_KEY') ?? key, token, context);
}

/** The auth service's own record of the caller (not the token's claims). */
export async function authUser(
  context: FunctionContext,
  token: string,
): Promise<{ id: string; phone?: string; phone_confirmed_at?: string | null }> {
  const { SUPABASE_SERVICE_ROLE_KEY: key } = requireSettings(context.settings, ['SUPABASE_SERVICE_ROLE_KEY']);
  const response = await context.fetch(`${projectUrl(context)}/auth/v1/user`, {
    headers: { apikey: context.settings('SUPABASE_ANON_KEY') ?? key, Authorization: `Bearer ${token}` },
  });
  // A session ended since the token was issued: the caller is not signed in any more.
  if (response.status === 401 || response.status === 403)
    throw new HttpError(401, 'invalid_token', 'Invalid JWT');
  if (!response.ok)
    throw new RestFailure(response.status, undefined, `user lookup failed (${response.status})`);
  return (await response.json()) as { id: string; phone?: string; phone_confirmed_at?: string | null };
}
