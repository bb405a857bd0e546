/*
 * Types the driver through which schema tests run SQL as a caller or as the owner; only `commit`
 * and `exec` leave changes behind.
 */
import type { Caller } from './index.mjs';

export type Row = Record<string, unknown>;
export interface Outcome {
  readonly rows: Row[];
  /**
   * Falls back to 0 when the database reports no count.
   */
  readonly affected: number;
}
export interface SchemaDriver {
  readonly name: string;
  exec(sql: string): Promise<void>;
  attempt(
    caller: Caller,
    sql: string | readonly string[],
    params?: unknown[],
    options?: { prepare?: string },
  ): Promise<Outcome>;
  commit(caller: Caller, sql: string, params?: unknown[]): Promise<Outcome>;
  inspect(sql: string, params?: unknown[]): Promise<Outcome>;
  close(): Promise<void>;
}
export function openSchemaDriver(): Promise<SchemaDriver>;
