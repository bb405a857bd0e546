/*
 * Types the helpers that build a migrated PGlite database and run work on it under a caller's role
 * and claims.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';

export const migrationsDir: string;
export const bootstrapFile: string;
export function migrationFiles(): string[];
export function applyBootstrap(db: { exec(sql: string): Promise<unknown> }): Promise<void>;
export function applyMigrations(db: { exec(sql: string): Promise<unknown> }): Promise<void>;
export function createMigratedDatabase(): Promise<PGlite>;
/**
 * An object's own `role` wins; without one, an empty or null `sub` gives `anon`.
 */
export type Caller = null | string | { sub?: string | null; role?: string; [claim: string]: unknown };
export function callerClaims(caller: Caller): { role: string; sub?: string | null; [claim: string]: unknown };
export function asCaller<T>(
  db: { transaction: PGlite['transaction'] },
  caller: Caller,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T>;
