// Inserts that a retry cannot repeat. The row's id is made on the device when the write starts and kept
// for its retries: when an earlier try was stored but its reply was lost, the retry's conflict on the id
// returns the stored row instead of a second one. A row on a natural unique key (a membership, a consent,
// a view) is stored once by the key itself, and a conflict on it means the write is done.

import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row, withDeadline } from './hosted-rows';

export const kUniqueViolation = '23505';

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === kUniqueViolation
  );
}

export interface InsertOnceOptions {
  /** The columns to return; every column by default. */
  readonly columns?: string;
  /** The column holding the device-made id; "id" by default. */
  readonly idColumn?: string;
}

/**
 * Inserts `row` (which carries its id) and returns the stored row; after a conflict on the id, the row an
 * earlier try stored. A conflict on anything else, or an id held by a row the caller cannot read, fails.
 */
export async function insertOnce(
  client: SupabaseClient,
  table: string,
  row: Readonly<Record<string, unknown>>,
  options: InsertOnceOptions = {},
): Promise<Row> {
  const columns = options.columns ?? '*';
  const idColumn = options.idColumn ?? 'id';
  const { data, error } = await withDeadline((signal) =>
    client.from(table).insert(row).select(columns).abortSignal(signal).single(),
  );
  if (!error) return data as unknown as Row;
  if (isUniqueViolation(error)) {
    const stored = await withDeadline((signal) =>
      client
        .from(table)
        .select(columns)
        .eq(idColumn, row[idColumn] as string)
        .abortSignal(signal)
        .maybeSingle(),
    );
    if (!stored.error && stored.data) return stored.data as unknown as Row;
  }
  throw backendError(error);
}

/** A unique violation on `column` holding `value`, as Postgres details it ("Key (id)=(…) already exists."). */
function isConflictOn(error: unknown, column: string, value: unknown): boolean {
  if (!isUniqueViolation(error)) return false;
  const details = (error as { details?: unknown }).details;
  return typeof details === 'string' && details.startsWith(`Key (${column})=(${String(value)})`);
}

/**
 * As insertOnce, for a row the caller may not be able to read back (a report, a post awaiting approval):
 * nothing is returned, and a conflict on the device-made id means an earlier try stored the row.
 */
export async function insertOnceWithoutReturn(
  client: SupabaseClient,
  table: string,
  row: Readonly<Record<string, unknown>>,
  options: Pick<InsertOnceOptions, 'idColumn'> = {},
): Promise<void> {
  const idColumn = options.idColumn ?? 'id';
  const { error } = await withDeadline((signal) => client.from(table).insert(row).abortSignal(signal));
  if (!error || isConflictOn(error, idColumn, row[idColumn])) return;
  if (isUniqueViolation(error)) {
    const stored = await withDeadline((signal) =>
      client
        .from(table)
        .select(idColumn)
        .eq(idColumn, row[idColumn] as string)
        .abortSignal(signal)
        .maybeSingle(),
    );
    if (!stored.error && stored.data) return;
  }
  throw backendError(error);
}

/** Inserts a row whose natural key makes it unique: a conflict on that key means it is already stored. */
export async function insertOrKeep(
  client: SupabaseClient,
  table: string,
  row: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { error } = await withDeadline((signal) => client.from(table).insert(row).abortSignal(signal));
  if (error && !isUniqueViolation(error)) throw backendError(error);
}
