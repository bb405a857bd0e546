import {
  type BackendClient,
  type BackendClientOptions,
  createBackendClient,
  preferencesSessionStorage,
} from '../core/bootstrap/backend-client';
import type { BuildConfig } from '../core/bootstrap/config';
import { LocalStoragePreferencesStore } from '../platform/storage/preferences-store';
import type * as HostedOverrides from './hosted-overrides';

/**
 * The initialised hosted backend: its client and the hosted wiring, loaded together on demand so
 * that a demo build carries neither the client library nor the hosted repositories. Start-up makes
 * it once and hands it to `buildProviderOverrides`; nothing else holds it.
 */
export interface HostedBackend extends BackendClient {
  readonly wiring: typeof HostedOverrides;
}

export async function loadHostedBackend(
  url: string,
  publishableKey: string,
  options: BackendClientOptions = {},
): Promise<HostedBackend> {
  const [backend, wiring] = await Promise.all([
    createBackendClient(url, publishableKey, options),
    import('./hosted-overrides'),
  ]);
  return { ...backend, wiring };
}

/** The hosted backend of a build with backend settings, its session kept in the browser's preferences. */
export function initBackendClient(config: BuildConfig): Promise<HostedBackend> {
  const storage = preferencesSessionStorage(new LocalStoragePreferencesStore(globalThis.localStorage));
  return loadHostedBackend(config.supabaseUrl, config.supabasePublishableKey, { storage });
}
