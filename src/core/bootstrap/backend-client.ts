import type { SupportedStorage } from '@supabase/supabase-js';
import {
  LocalStoragePreferencesStore,
  type PreferencesStore,
} from '../../platform/storage/preferences-store';
import type { BuildConfig } from './config';
import { type HostedBackend, setBackendInitFailure, setInitialisedBackend } from './hosted-backend';

export interface BackendClientOptions {
  /** Where the session is kept; the preferences store in the browser. */
  readonly storage?: SupportedStorage;
  /** The WebSocket class for realtime where the platform has none (Node). */
  readonly realtimeTransport?: unknown;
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
 * Loads the client library and the hosted wiring and makes a client: PKCE sign-in,
 * automatic token refresh, the session persisted in `storage`. The client restores a
 * stored session in the background; nothing here waits for it.
 */
export async function loadHostedBackend(
  url: string,
  publishableKey: string,
  options: BackendClientOptions = {},
): Promise<HostedBackend> {
  const [{ createClient }, wiring] = await Promise.all([
    import('@supabase/supabase-js'),
    import('./hosted-overrides'),
  ]);
  const client = createClient(url, publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: options.storage,
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
  });
  return { client, functionsBase: new URL(`${url.replace(/\/+$/, '')}/functions/v1`), wiring };
}

/** Initialises the hosted backend before the wiring reads it; only for builds with a backend. */
export async function initBackendClient(config: BuildConfig): Promise<void> {
  try {
    const storage = preferencesSessionStorage(new LocalStoragePreferencesStore(globalThis.localStorage));
    setInitialisedBackend(
      await loadHostedBackend(config.supabaseUrl, config.supabasePublishableKey, { storage }),
    );
  } catch (error) {
    setBackendInitFailure(error);
    throw error;
  }
}
