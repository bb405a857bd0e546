import type { ObjectStore } from './object-store.mjs';

export const kSmsProviderBase: string;
export function functionNames(): string[];

export interface FunctionContext {
  readonly settings: (name: string) => string | undefined;
  readonly fetch: typeof fetch;
  readonly now: () => Date;
}

export function loadFunctionModules(): Promise<
  Record<string, { createHandler(context: FunctionContext): (request: Request) => Promise<Response> }>
>;

export interface EdgeFunctions {
  readonly objectStore: ObjectStore;
  /** Texts the functions sent through the recording SMS provider. */
  readonly smsOutbox: Array<{ to: string; from: string; body: string }>;
  /** Changes the settings the functions see; `undefined` unsets one. */
  configure(changes: Record<string, string | undefined>): void;
  /**
   * Rebuilt on every call, so a `configure` change also reaches handlers already created.
   */
  settings(): Record<string, string | undefined>;
  readonly livekit: { apiKey: string; apiSecret: string };
  readonly phoneHashSecret: string;
  readonly names: ReadonlySet<string>;
  handlerFor(name: string): ((request: unknown, ctx?: unknown) => Promise<Response>) | undefined;
}

export function createEdgeFunctions(options: {
  url: () => string;
  publishableKey: string;
  secretKey: string;
  jwtSecret: string;
  now: () => Date;
}): EdgeFunctions;
