import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import type { PreferencesStore } from '../../platform/storage/preferences-store';

export interface BackendClientOptions {
  /** Where the session is kept; the preferences store in the browser. */
  readonly storage?: SupportedStorage;
  /** The WebSocket class for realtime where the platform has none (Node). */
  readonly realtimeTransport?: unknown;
}

/** The hosted-backend client and the two addresses every hosted repository builds on. */
export interface BackendClient {
  readonly client: SupabaseClient;
  /** The backend address followed by "/functions/v1". */
  readonly functionsBase: URL;
  /** The gateway's public key; edge functions want it beside the bearer token. */
  readonly publishableKey: string;
}

/** The session as text values of the preferences store. */
export function preferencesSessionStorage(store: PreferencesStore): SupportedStorage {
  return {
    getItem: async (key) => (await store.getString(key)) ?? null,
    setItem: (key, value) => store.setString(key, value),
    removeItem: (key) => store.remove(key),
  };
}

/**
 * Loads the client library and makes a client: PKCE sign-in, automatic token refresh, the
 * session persisted in `storage`. The client restores a stored session in the background;
 * nothing here waits for it. Loaded on demand, so a demo build carries no client library.
 */
export async function createBackendClient(
  url: string,
  publishableKey: string,
  options: BackendClientOptions = {},
): Promise<BackendClient> {
  const { createClient } = await import('@supabase/supabase-js');
  const client = createClient(url, publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: options.storage,
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
  });
  return { client, functionsBase: new URL(`${url.replace(/\/+$/, '')}/functions/v1`), publishableKey };
}
