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
