import type { IncomingHttpHeaders } from 'node:http';
import type { PGlite } from '@electric-sql/pglite';

/** A row holds any JSON value per column; handlers and tests read columns without narrowing. */
// biome-ignore lint/suspicious/noExplicitAny: JSON column values of any shape
export type Row = Record<string, any>;
export interface RequestContext {
  /** The signed-in caller, if any. */
  readonly userId?: string;
  readonly role: 'anon' | 'authenticated' | 'service_role';
  readonly claims?: Row;
  readonly now: Date;
  readonly headers: IncomingHttpHeaders;
}

export interface TableChange {
  readonly schema: 'public';
  readonly table: string;
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly record?: Row;
  readonly old_record?: Row;
  readonly commit_timestamp: string;
}

export declare class StandInError extends Error {
  constructor(init: {
    status?: number;
    code?: string;
    message: string;
    details?: string | null;
    hint?: string | null;
    extra?: Record<string, unknown>;
  });
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
}

export type RpcHandler = (args: Row, ctx: RequestContext) => unknown;

export interface FunctionRequest {
  readonly method: string;
  /** The path below the function's name, "/" when none. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** Parsed JSON, text, or a Buffer for other content types. */
  readonly body: unknown;
}

/** Returns a JSON-able value (200), undefined (204) or a Response; throws StandInError for other statuses. */
export type FunctionHandler = (request: FunctionRequest, ctx: RequestContext) => unknown;

export interface AuthOptions {
  /** Sign-up by e-mail answers a user without a session until the code in the outbox is verified. */
  readonly requireEmailConfirmation?: boolean;
  readonly accessTokenTtlSeconds?: number;
  readonly otpTtlSeconds?: number;
  readonly minPasswordLength?: number;
  /** A fixed one-time code instead of random digits. */
  readonly otpCode?: string;
  /** A second code to the same address within this many seconds fails with 429. */
  readonly otpResendIntervalSeconds?: number;
}

export interface CreateUserInput {
  readonly id?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly password?: string;
  /** Defaults to true. */
  readonly emailConfirmed?: boolean;
  /** Defaults to true. */
  readonly phoneConfirmed?: boolean;
  readonly userMetadata?: Record<string, unknown>;
  readonly appMetadata?: Record<string, unknown>;
  /** Extra sign-in identities such as { provider: 'google', sub: '...' }. */
  readonly identities?: ReadonlyArray<{ provider: string; sub: string; data?: Record<string, unknown> }>;
}

export interface AuthUser {
  readonly id: string;
  readonly email: string;
  readonly phone: string;
  readonly email_confirmed_at?: string;
  readonly phone_confirmed_at?: string;
  readonly user_metadata: Record<string, unknown>;
  readonly app_metadata: Record<string, unknown>;
  readonly identities: ReadonlyArray<Row>;
  readonly [key: string]: unknown;
}

export interface AuthSessionJson {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly token_type: 'bearer';
  readonly expires_in: number;
  readonly expires_at: number;
  readonly user: AuthUser;
}

export interface SentCode {
  readonly channel: 'email' | 'sms';
  /** The address as the client sent it. */
  readonly to: string;
  /** "signup", "recovery", "magiclink", "sms", ... */
  readonly type: string;
  readonly token: string;
  readonly sentAt: string;
}

export interface AuthControls {
  createUser(input: CreateUserInput): AuthUser;
  listUsers(): AuthUser[];
  getUser(idEmailOrPhone: string): AuthUser | undefined;
  confirm(idEmailOrPhone: string): AuthUser;
  deleteUser(idEmailOrPhone: string): void;
  /** Signs the user in directly (no HTTP round trip) and returns the session. */
  createSession(idEmailOrPhone: string): AuthSessionJson;
  /** The last code sent to an e-mail address or phone number. */
  lastCode(address: string): string | undefined;
  readonly outbox: readonly SentCode[];
  expireCodes(): void;
  configure(changes: AuthOptions): void;
  /** The accounts, sessions and codes as JSON (passwords hashed), to keep them between runs. */
  snapshot(): unknown;
  /** Puts back what `snapshot` gave. */
  restore(snapshot: unknown): void;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
  readonly at: string;
}

/** Text patterns match the request path, `*` standing for any characters; a RegExp is tested on path and query. */
export type PathPattern = string | RegExp;

export interface StandInOptions {
  readonly host?: string;
  readonly port?: number;
  readonly publishableKey?: string;
  readonly secretKey?: string;
  readonly jwtSecret?: string;
  /** The clock for tokens, codes and handlers. */
  readonly now?: () => Date;
  readonly auth?: AuthOptions;
  /**
   * The migrated database REST, procedures and realtime run on, each request in its own
   * transaction as its caller; the stand-in does not close it. Without one the stand-in migrates
   * a database of its own and closes it when it stops.
   */
  readonly database?: PGlite;
  /** Prints every failed REST reply on the error output (STANDIN_LOG_ERRORS=true on the command line). */
  readonly logErrors?: boolean;
}

export interface BackendStandIn {
  readonly url: string;
  readonly publishableKey: string;
  readonly secretKey: string;
  readonly jwtSecret: string;
  /** The functions of supabase/functions as served here, with their object store and settings. */
  readonly edgeFunctions: import('./edge-functions.mjs').EdgeFunctions;
  /** The database it runs on: the one given in the options, or its own. */
  readonly database: PGlite;
  /** Resolves once account changes reached the database and queued realtime changes went out. */
  settled(): Promise<void>;
  readonly auth: AuthControls;
  /** A procedure answered here instead of by the database's one of that name (for faults a test stages). */
  rpc(name: string, handler: RpcHandler): void;
  fn(name: string, handler: FunctionHandler): void;
  /** The next matching request (or `times` of them) fails with `status` in its service's error shape. */
  failNext(
    pattern: PathPattern,
    status: number,
    options?: { method?: string; code?: string; message?: string; times?: number },
  ): void;
  /**
   * Holds matching replies for `ms` (Infinity: until releaseDelayed or stop). The wait uses the global timers of
   * the moment, so a test's fake clock drives it. Returns a function that removes the rule.
   */
  delay(pattern: PathPattern, ms: number, options?: { method?: string; times?: number }): () => void;
  releaseDelayed(): void;
  clearFaults(): void;
  /** Cuts every realtime connection; clients reconnect on their own schedule. */
  dropRealtime(): void;
  realtimeChannels(): Array<{
    topic: string;
    userId?: string;
    postgresChanges: Array<{ event: string; schema: string; table?: string; filter?: string }>;
  }>;
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  stop(): Promise<void>;
}

export declare function startBackendStandIn(options?: StandInOptions): Promise<BackendStandIn>;
