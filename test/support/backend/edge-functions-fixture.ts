// A project for the edge functions' own tests: the stand-in on the migrated database, with helpers
// to make users, write rows as the database owner and build the requests a client would send. The
// handlers are called directly, with the settings the stand-in gives its own functions.
import { createMigratedDatabase } from '../pg/index.mjs';
import type { FunctionContext } from './edge-functions.mjs';
import { type BackendStandIn, startBackendStandIn } from './index.mjs';

export interface FunctionsProject {
  readonly standIn: BackendStandIn;
  /** The context the handlers run with; `settings` changes or unsets (undefined) some of them. */
  context(settings?: Record<string, string | undefined>): FunctionContext;
  /** A signed-in user with a profile row; its access token. */
  user(options?: { phone?: string; phoneConfirmed?: boolean }): Promise<{ id: string; token: string }>;
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

let counter = 0;

export async function startFunctionsProject(): Promise<FunctionsProject> {
  const database = await createMigratedDatabase();
  const standIn = await startBackendStandIn({ database });
  return {
    standIn,
    context(settings = {}) {
      const base = standIn.edgeFunctions.settings();
      return {
        settings: (name) => (name in settings ? settings[name] : base[name]) || undefined,
        fetch: (input, init) => fetch(input, init),
        now: () => new Date(),
      };
    },
    async user(options = {}) {
      counter += 1;
      const created = standIn.auth.createUser({
        email: `fn-user-${counter}@example.org`,
        password: 'secret-password',
        ...(options.phone ? { phone: options.phone, phoneConfirmed: options.phoneConfirmed ?? true } : {}),
      });
      await standIn.settled();
      await database.query('insert into public.users (id, english_name) values ($1, $2)', [
        created.id,
        `User ${counter}`,
      ]);
      return { id: created.id, token: standIn.auth.createSession(created.id).access_token };
    },
    async sql<T>(query: string, params: unknown[] = []) {
      return (await database.query<T>(query, params)).rows;
    },
    async stop() {
      await standIn.stop();
      await database.close();
    },
  };
}

/** The request a client sends to a function: JSON body, bearer token. */
export function functionRequest(
  name: string,
  options: { method?: string; token?: string; body?: unknown; rawBody?: string } = {},
): Request {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Request(`http://functions.test/functions/v1/${name}`, {
    method: options.method ?? 'POST',
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
}

export async function replyOf(
  response: Response,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}
