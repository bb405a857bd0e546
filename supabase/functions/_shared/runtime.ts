// What a handler needs from the place it runs in. On the edge runtime the settings are the
// function's secrets (plus the ones the platform sets: SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY);
// under Node the test stand-in passes its own. Nothing here may touch Deno or Node APIs directly,
// so the same module runs on both.

/** Reads one setting; an unset or empty setting reads as undefined. */
export type Settings = (name: string) => string | undefined;

export interface FunctionContext {
  readonly settings: Settings;
  readonly fetch: typeof fetch;
  readonly now: () => Date;
}

export type Handler = (request: Request) => Promise<Response>;

interface DenoLike {
  env: { get(name: string): string | undefined };
  serve(handler: Handler): unknown;
}

function deno(): DenoLike | undefined {
  return (globalThis as { Deno?: DenoLike }).Deno;
}

function ambientSettings(): Settings {
  const runtime = deno();
  if (runtime) return (name) => runtime.env.get(name) || undefined;
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
  return (name) => env[name] || undefined;
}

/** The context of the process the function runs in. */
export function ambientContext(): FunctionContext {
  return { settings: ambientSettings(), fetch: (input, init) => fetch(input, init), now: () => new Date() };
}

/** Serves the handler when the module is the entry of an edge function; does nothing elsewhere. */
export function serveOnDeno(build: (context: FunctionContext) => Handler): void {
  const runtime = deno();
  if (runtime) runtime.serve(build(ambientContext()));
}
