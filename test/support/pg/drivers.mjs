// One interface over the two databases the schema suite runs on: PGlite in the unit run, or a
// PostgreSQL server when QUORVEL_PG_URL names one (CI's PostgreSQL 15). On a server each opened
// driver makes its own database, migrates it and drops it when closed.
import { randomBytes } from 'node:crypto';
import { applyBootstrap, applyMigrations, callerClaims, createMigratedDatabase } from './index.mjs';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** @param {import('./index.mjs').Caller} caller */
function roleOf(caller) {
  const claims = callerClaims(caller);
  const role = String(claims.role);
  if (!ROLES.has(role)) throw new Error(`unknown role ${role}`);
  return { claims, role };
}

/** @param {{ rows?: unknown[], affectedRows?: number, rowCount?: number | null }} result */
const shape = (result) => ({
  rows: /** @type {Record<string, unknown>[]} */ (result.rows ?? []),
  affected: result.rowCount ?? result.affectedRows ?? 0,
});

class Rollback extends Error {}

async function pgliteDriver() {
  const db = await createMigratedDatabase();
  /**
   * @param {import('./index.mjs').Caller | undefined} caller
   * @param {string | string[]} sql
   * @param {unknown[]} params
   * @param {{ prepare?: string, keep?: boolean }} options
   */
  const run = async (caller, sql, params, options) => {
    /** @type {{ rows: Record<string, unknown>[], affected: number } | undefined} */
    let out;
    try {
      await db.transaction(async (tx) => {
        if (options.prepare) await tx.exec(options.prepare);
        if (caller !== undefined) {
          const { claims, role } = roleOf(caller);
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
          await tx.query(`set local role ${role}`);
        }
        for (const statement of [sql].flat()) out = shape(await tx.query(statement, params));
        if (!options.keep) throw new Rollback();
      });
    } catch (error) {
      if (!(error instanceof Rollback)) throw error;
    }
    return /** @type {{ rows: Record<string, unknown>[], affected: number }} */ (out);
  };
  return {
    name: 'PGlite',
    /** @param {string} sql */
    exec: async (sql) => {
      await db.exec(sql);
    },
    run,
    close: () => db.close(),
  };
}

/** @param {string} url */
async function serverDriver(url) {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: target.toString() });
  await client.connect();
  const execer = { exec: (/** @type {string} */ sql) => client.query(sql) };
  // Roles belong to the whole server: suites starting together take turns creating them.
  await admin.query('select pg_advisory_lock(2026122700)');
  try {
    await applyBootstrap(execer);
  } finally {
    await admin.query('select pg_advisory_unlock(2026122700)');
  }
  await applyMigrations(execer);
  /**
   * @param {import('./index.mjs').Caller | undefined} caller
   * @param {string | string[]} sql
   * @param {unknown[]} params
   * @param {{ prepare?: string, keep?: boolean }} options
   */
  const run = async (caller, sql, params, options) => {
    await client.query('begin');
    try {
      if (options.prepare) await client.query(options.prepare);
      if (caller !== undefined) {
        const { claims, role } = roleOf(caller);
        await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
        await client.query(`set local role ${role}`);
      }
      let out = shape({});
      for (const statement of [sql].flat()) out = shape(await client.query(statement, params));
      await client.query(options.keep ? 'commit' : 'rollback');
      return out;
    } catch (error) {
      await client.query('rollback');
      throw error;
    }
  };
  return {
    name: `PostgreSQL ${(await client.query('show server_version')).rows[0].server_version}`,
    /** @param {string} sql */
    exec: async (sql) => {
      await client.query(sql);
    },
    run,
    close: async () => {
      await client.end();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/** A migrated database for the schema suite: a PostgreSQL server from QUORVEL_PG_URL, else PGlite. */
export async function openSchemaDriver() {
  const url = process.env.QUORVEL_PG_URL;
  const driver = url ? await serverDriver(url) : await pgliteDriver();
  return {
    name: driver.name,
    exec: driver.exec,
    close: driver.close,
    /**
     * As the caller, in a transaction that is rolled back; `prepare` runs first as the owner.
     * Several statements run in turn, each with the same parameters; the last one's result counts.
     * @param {import('./index.mjs').Caller} caller
     * @param {string | string[]} sql
     * @param {unknown[]} [params]
     * @param {{ prepare?: string }} [options]
     */
    attempt: (caller, sql, params = [], options = {}) =>
      driver.run(caller, sql, params, { prepare: options.prepare, keep: false }),
    /**
     * As the caller, committed.
     * @param {import('./index.mjs').Caller} caller
     * @param {string} sql
     * @param {unknown[]} [params]
     */
    commit: (caller, sql, params = []) => driver.run(caller, sql, params, { keep: true }),
    /**
     * As the owner of the schema (no role switch), rolled back.
     * @param {string} sql
     * @param {unknown[]} [params]
     */
    inspect: (sql, params = []) => driver.run(undefined, sql, params, { keep: false }),
  };
}
