import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { createMigratedDatabase } from '../pg/index.mjs';
import { type BackendStandIn, startBackendStandIn } from './index.mjs';
import { clientFor, serviceClientFor, signedInClientFor } from './test-client';

export interface BackendFixture {
  /** The stand-in of the running test; a new one for every test. */
  readonly standIn: BackendStandIn;
  /**
   * Runs `close` after the test, before the stand-in stops, in the order registered; `first` puts
   * it ahead of those registered so far (a subscription ahead of its client's channels).
   */
  closeAfter(close: () => unknown, order?: 'first' | 'last'): void;
  /** A client without a session; its channels are removed after the test. */
  client(): SupabaseClient;
  /**
   * A new user and a client signed in as that user, with an empty profile row; its channels are
   * removed after the test.
   */
  signedInClient(email: string, password?: string): Promise<{ id: string; client: SupabaseClient }>;
  /** A client with the secret key: the service role, for arranging and inspecting rows past the rules. */
  service(): SupabaseClient;
}

export interface BackendFixtureOptions {
  /** More set-up of each new stand-in. */
  readonly setUp?: (standIn: BackendStandIn) => void | Promise<void>;
  /**
   * Runs once on the new migrated database, before the first stand-in starts on it: tables of
   * the suite's own (published for realtime, with their rules) that the app's schema does not
   * have. They are emptied after each test like the rest.
   */
  readonly prepare?: (db: PGlite) => Promise<void>;
}

/** Empties the tables that were empty after migrating, so each test starts on the migrated state. */
export async function emptier(db: PGlite): Promise<() => Promise<void>> {
  const { rows } = await db.query<{ name: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname in ('public', 'auth', 'standin_realtime')`,
  );
  const empty: string[] = [];
  for (const { name } of rows) {
    const { rows: any } = await db.query(`select 1 from ${name} limit 1`);
    if (any.length === 0) empty.push(name);
  }
  return async () => {
    if (empty.length > 0) await db.exec(`truncate ${empty.join(', ')} restart identity cascade`);
  };
}

/**
 * A backend stand-in for every test of a suite of hosted repository tests: started before each
 * test, and after it every registered clean-up runs and the stand-in stops, so no test sees
 * another's rows, users or channels. Call it once at the top of the test file.
 */
export function backendPerTest(options: BackendFixtureOptions = {}): BackendFixture {
  let current: BackendStandIn | undefined;
  const closers: Array<() => unknown> = [];
  let database: Promise<{ db: PGlite; empty: () => Promise<void> }> | undefined;

  beforeEach(async () => {
    database ??= createMigratedDatabase().then(async (db) => {
      await options.prepare?.(db);
      return { db, empty: await emptier(db) };
    });
    current = await startBackendStandIn({ database: (await database).db });
    await options.setUp?.(current);
    // The first test of a process may migrate the database, on a loaded machine well past the default.
  }, 120_000);

  afterEach(async () => {
    try {
      for (const close of closers.splice(0)) await close();
    } finally {
      await current?.stop();
      current = undefined;
      if (database) await (await database).empty();
    }
  });

  afterAll(async () => {
    if (database) await (await database).db.close();
    database = undefined;
  });

  const fixture: BackendFixture = {
    get standIn() {
      if (!current) throw new Error('The backend stand-in runs only inside a test.');
      return current;
    },
    closeAfter(close, order = 'last') {
      if (order === 'first') closers.unshift(close);
      else closers.push(close);
    },
    client() {
      const client = clientFor(fixture.standIn);
      closers.push(() => client.removeAllChannels());
      return client;
    },
    service() {
      const client = serviceClientFor(fixture.standIn);
      closers.push(() => client.removeAllChannels());
      return client;
    },
    async signedInClient(email, password) {
      const signedIn = await signedInClientFor(fixture.standIn, email, password);
      closers.push(() => signedIn.client.removeAllChannels());
      // The profile row the app's sign-up writes; the user's own rows hang off it.
      const profile = await signedIn.client.from('users').insert({ id: signedIn.id });
      if (profile.error) throw profile.error;
      return signedIn;
    },
  };
  return fixture;
}
