import type { SupabaseClient } from '@supabase/supabase-js';
import { StateError } from '../../platform/errors';
import type * as HostedOverrides from './hosted-overrides';

/**
 * The initialised hosted backend: its client, the functions base address and the
 * hosted wiring, loaded together on demand (backend-client.ts) so that a demo build
 * carries neither the backend client library nor the hosted repositories.
 */
export interface HostedBackend {
  readonly client: SupabaseClient;
  /** The backend address followed by "/functions/v1". */
  readonly functionsBase: URL;
  readonly wiring: typeof HostedOverrides;
}

let initialised: HostedBackend | undefined;
let initFailure: unknown;

export function setInitialisedBackend(backend: HostedBackend): void {
  initialised = backend;
}

export function setBackendInitFailure(error: unknown): void {
  initFailure = error;
}

/** The initialised backend; fails with the initialisation's own error, or when it never ran. */
export function initialisedBackend(): HostedBackend {
  if (initialised) return initialised;
  if (initFailure !== undefined) throw initFailure;
  throw new StateError('The backend client was not initialised.');
}
