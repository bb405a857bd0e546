import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { applyBootstrap, createMigratedDatabase, migrationFiles } from '../pg/index.mjs';

/**
 * The stand-in's database: in memory from the migrated snapshot, or kept in `dataDir` between
 * runs. A kept database is bootstrapped once and then gets each migration it has not had yet,
 * in order, each recorded when it applied.
 * @param {{ dataDir?: string }} [options]
 * @returns {Promise<PGlite>}
 */
export async function openStandInDatabase({ dataDir } = {}) {
  if (!dataDir) return createMigratedDatabase();
  mkdirSync(dataDir, { recursive: true });
  const fresh = readdirSync(dataDir).length === 0;
  const db = await PGlite.create({ dataDir });
  if (fresh) await applyBootstrap(db);
  await db.exec(
    `create schema if not exists standin_realtime;
     create table if not exists standin_realtime.applied_migrations (
       name text primary key, applied_at timestamptz not null default now()
     );`,
  );
  const { rows } = await db.query('select name from standin_realtime.applied_migrations');
  const applied = new Set(rows.map((row) => /** @type {{ name: string }} */ (row).name));
  for (const file of migrationFiles()) {
    const name = basename(file);
    if (applied.has(name)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(readFileSync(file, 'utf8'));
        await tx.query('insert into standin_realtime.applied_migrations (name) values ($1)', [name]);
      });
    } catch (error) {
      await db.close();
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${name}: ${message}`, { cause: error });
    }
  }
  return db;
}

/**
 * Keeps the stand-in's accounts and sessions in the database beside the rows, so a restart on
 * the same data directory leaves browsers signed in: the token-signing secret is made once and
 * kept, and the accounts are saved whenever they changed (checked every `everyMs`).
 * @param {PGlite} db
 */
export async function keptAuthState(db) {
  await db.exec(
    `create table if not exists standin_realtime.auth_state (
       id int primary key check (id = 1), jwt_secret text not null, snapshot jsonb
     );
     revoke all on standin_realtime.auth_state from public;`,
  );
  const { rows } = await db.query(
    'select jwt_secret, snapshot from standin_realtime.auth_state where id = 1',
  );
  const row = /** @type {{ jwt_secret: string, snapshot: unknown } | undefined} */ (rows[0]);
  const jwtSecret = row?.jwt_secret ?? randomBytes(32).toString('hex');
  if (!row)
    await db.query('insert into standin_realtime.auth_state (id, jwt_secret) values (1, $1)', [jwtSecret]);
  let saved = JSON.stringify(row?.snapshot ?? null);
  return {
    jwtSecret,
    snapshot: row?.snapshot ?? undefined,
    /**
     * @param {() => unknown} current
     * @param {number} [everyMs]
     */
    keep(current, everyMs = 1000) {
      const save = async () => {
        const text = JSON.stringify(current());
        if (text === saved) return;
        saved = text;
        await db.query('update standin_realtime.auth_state set snapshot = $1::jsonb where id = 1', [text]);
      };
      const timer = setInterval(() => void save().catch(() => undefined), everyMs);
      return async () => {
        clearInterval(timer);
        await save();
      };
    },
  };
}
