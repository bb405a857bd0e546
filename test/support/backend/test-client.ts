import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { BackendStandIn } from './index.mjs';

// The shared test set-up clears localStorage after every test, and Node has none; these suites run in Node.
if (!('localStorage' in globalThis)) {
  Object.defineProperty(globalThis, 'localStorage', { value: { clear() {} }, configurable: true });
}

/** A real supabase-js client pointed at the stand-in, as the hosted build configures it for Node. */
export function clientFor(standIn: BackendStandIn): SupabaseClient {
  return createClient(standIn.url, standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client with the stand-in's secret key, which acts as the service role. */
export function serviceClientFor(standIn: BackendStandIn): SupabaseClient {
  return createClient(standIn.url, standIn.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A new user of the stand-in and a client signed in as that user. */
export async function signedInClientFor(
  standIn: BackendStandIn,
  email: string,
  password = 'secret-pass-1',
): Promise<{ id: string; client: SupabaseClient }> {
  const { id } = standIn.auth.createUser({ email, password });
  const client = clientFor(standIn);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id, client };
}
