import type { SupabaseClient } from '@supabase/supabase-js';
import { FormatError, TimeoutError } from '../../platform/errors';
import { parseInstant } from './instant';

/** A backend row as supabase-js hands it over. */
export type Row = Readonly<Record<string, unknown>>;

export const kPageSize = 200;
export const kPageTimeoutMs = 30_000;

/** What `allRows` needs of a ranged query: a builder that can be cancelled and awaited. */
export interface PageQuery {
  abortSignal(signal: AbortSignal): PromiseLike<{ data: unknown; error: unknown }>;
}

/** How long a write may wait for the backend's answer before it counts as failed. */
export const kWriteTimeoutMs = 30_000;

/**
 * Awaits one query, built by `run` with the given signal, but no longer than `timeoutMs`: a late reply is
 * cancelled, not left running, and
 * the wait fails with a TimeoutError. A write cut off this way may still have been stored; callers
 * retry it under the same id, so the retry cannot store it twice.
 */
export async function withDeadline<T>(
  run: (signal: AbortSignal) => PromiseLike<T>,
  timeoutMs = kWriteTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`The backend did not answer within ${timeoutMs / 1000} s`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Awaits one query with the page time limit; a late reply is cancelled, not left running. */
export async function withPageTimeout(query: PageQuery, timeoutMs = kPageTimeoutMs): Promise<Row[]> {
  const { data, error } = await withDeadline((signal) => query.abortSignal(signal), timeoutMs);
  if (error) throw backendError(error);
  return Array.isArray(data) ? (data as Row[]) : [];
}

/**
 * Every row of a query, page by page: `pageQuery(from, to)` ranges an ordered query over the rows
 * `from` to `to`, both inclusive. A full page asks for the next one, so exactly 200 rows cost a
 * second, empty read. A page that fails or times out fails the whole read.
 */
export async function allRows(pageQuery: (from: number, to: number) => PageQuery): Promise<Row[]> {
  const result: Row[] = [];
  for (let from = 0; ; from += kPageSize) {
    const page = await withPageTimeout(pageQuery(from, from + kPageSize - 1));
    for (const row of page) result.push(row);
    if (page.length < kPageSize) return result;
  }
}

export function requiredText(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new FormatError(`Row has no text "${column}"`);
  return v;
}

export function optionalText(row: Row, column: string): string | null {
  const v = row[column];
  return typeof v === 'string' ? v : null;
}

/** A required backend time; a Date is an instant, shown in local time wherever it is formatted. */
export function requiredTime(row: Row, column: string): Date {
  return new Date(parseInstant(requiredText(row, column)));
}

export function optionalTime(row: Row, column: string): Date | null {
  const v = row[column];
  return typeof v === 'string' ? new Date(parseInstant(v)) : null;
}

/** UTC ISO-8601 text with milliseconds, as the backend's writes expect. */
export const utcIso = (d: Date): string => d.toISOString();

/** A realtime channel name: the feed's prefix, its id, "-" and the time in microseconds. */
export const channelName = (prefix: string, id: string): string => `${prefix}${id}-${Date.now() * 1000}`;

/**
 * The user of the backend client's session, kept up to date from its auth events so that checks
 * between awaits need no round trip. Seeded with the user the repository was built for.
 */
export class SessionUser {
  private userId: string | null;
  private readonly unsubscribe: () => void;

  constructor(client: SupabaseClient, initial: string | null) {
    this.userId = initial;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      this.userId = session?.user.id ?? null;
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
  }

  get current(): string | null {
    return this.userId;
  }

  dispose(): void {
    this.unsubscribe();
  }
}

/** A failure the backend reported, with its code; supabase-js hands these over as plain objects. */
export class BackendError extends Error {
  override name = 'BackendError';
  readonly code: string;
  constructor(message: string, code = '') {
    super(message);
    this.code = code;
  }
}

/** The backend client's error as an Error, so that its text reads as the backend's message. */
export function backendError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return new BackendError(
      typeof message === 'string' ? message : 'Backend request failed',
      String(code ?? ''),
    );
  }
  return new BackendError(String(error));
}

/** Text, or null when the column is missing or null; any other JSON type fails the row. */
export function nullableText(row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new FormatError(`Column "${column}" is not text`);
  return v;
}

/** A whole number, or `fallback` when the column is missing or null; any other JSON type fails the row. */
export function integerOr(row: Row, column: string, fallback: number): number {
  const v = row[column];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new FormatError(`Column "${column}" is not an integer`);
  return v;
}

/** A flag, or `fallback` when the column is missing or null; any other JSON type fails the row. */
export function booleanOr(row: Row, column: string, fallback: boolean): boolean {
  const v = row[column];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new FormatError(`Column "${column}" is not a boolean`);
  return v;
}

/** A whole number, or null when the column is missing or null; any other JSON type fails the row. */
export function optionalInteger(row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new FormatError(`Column "${column}" is not an integer`);
  return v;
}
