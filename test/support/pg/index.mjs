// The hosted database for tests: supabase/migrations applied in order over the stand-ins of what a
// Supabase project provides (bootstrap.sql), on PGlite. Migrating takes seconds, so it happens once
// for a given set of files: the result is dumped to node_modules/.cache (keyed by a hash of the
// files), and every further database, in this process or another, starts from that dump.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');
export const migrationsDir = join(repoRoot, 'supabase', 'migrations');
export const bootstrapFile = join(here, 'bootstrap.sql');

/** The migration files, absolute paths in the order they apply (their timestamped names). */
export function migrationFiles() {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(migrationsDir, name));
}

/**
 * Runs one file as a single batch, naming the file when it fails.
 * @param {{ exec(sql: string): Promise<unknown> }} db
 * @param {string} file
 */
async function runFile(db, file) {
  try {
    await db.exec(readFileSync(file, 'utf8'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${file}: ${message}`, { cause: error });
  }
}

/** @param {{ exec(sql: string): Promise<unknown> }} db */
export async function applyBootstrap(db) {
  await runFile(db, bootstrapFile);
}

/** @param {{ exec(sql: string): Promise<unknown> }} db */
export async function applyMigrations(db) {
  for (const file of migrationFiles()) await runFile(db, file);
}

/** @type {Promise<Blob> | undefined} */
let template;

const cacheDir = join(repoRoot, 'node_modules', '.cache', 'quorvel-pg');

/** A key that changes with any SQL file and with the PGlite version. */
function templateKey() {
  const hash = createHash('sha256');
  const pglite = JSON.parse(
    readFileSync(join(repoRoot, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
  );
  hash.update(String(pglite.version));
  for (const file of [bootstrapFile, ...migrationFiles()]) {
    hash.update(file.slice(repoRoot.length));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 32);
}

async function buildTemplate() {
  const cached = join(cacheDir, `${templateKey()}.tar`);
  try {
    return new Blob([readFileSync(cached)]);
  } catch {
    // Not built yet for these files.
  }
  const db = await PGlite.create();
  await applyBootstrap(db);
  await applyMigrations(db);
  const dump = await db.dumpDataDir('none');
  await db.close();
  try {
    mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so a process reading at the same time never sees half a file.
    const partial = `${cached}.${process.pid}.partial`;
    writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
    renameSync(partial, cached);
    // Dumps of older files are of no further use.
    for (const name of readdirSync(cacheDir)) {
      if (name.endsWith('.tar') && join(cacheDir, name) !== cached)
        rmSync(join(cacheDir, name), { force: true });
    }
  } catch {
    // A cache that cannot be written only costs the next process a migration.
  }
  return dump;
}

/**
 * A fresh database with the bootstrap and every migration applied. The first call migrates;
 * later calls load a copy of that result.
 * @returns {Promise<PGlite>}
 */
export async function createMigratedDatabase() {
  template ??= buildTemplate();
  let dump;
  try {
    dump = await template;
  } catch (error) {
    template = undefined;
    throw error;
  }
  return PGlite.create({ loadDataDir: dump });
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Who a query runs as. `null` is an anonymous caller (the publishable key alone); a string is a
 * signed-in user's id; an object gives the access token's claims (`role` defaults to
 * `authenticated` when there is a `sub`).
 * @typedef {null | string | { sub?: string | null, role?: string, [claim: string]: unknown }} Caller
 */

/** @param {Caller} caller */
export function callerClaims(caller) {
  if (caller === null || caller === undefined) return { role: 'anon' };
  if (typeof caller === 'string') return { sub: caller, role: 'authenticated' };
  const role = caller.role ?? (caller.sub ? 'authenticated' : 'anon');
  return { ...caller, role };
}

/**
 * Runs `fn` in one transaction as the caller, the way the API gateway does: the role switched
 * with `set local role` and the token's claims in `request.jwt.claims`, both undone at the end.
 * The transaction commits when `fn` resolves and rolls back when it throws.
 * @template T
 * @param {PGlite | import('@electric-sql/pglite').Transaction | { transaction: PGlite['transaction'] }} db
 * @param {Caller} caller
 * @param {(tx: import('@electric-sql/pglite').Transaction) => Promise<T>} fn
 * @returns {Promise<T>}
 */
export async function asCaller(db, caller, fn) {
  const claims = callerClaims(caller);
  const role = String(claims.role);
  // The role is an identifier, not a parameter: only the three API roles are accepted.
  if (!ROLES.has(role)) throw new Error(`unknown role ${role}`);
  return /** @type {PGlite} */ (db).transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await tx.query(`set local role ${role}`);
    return fn(tx);
  });
}
