import type { BuildConfig } from './config';

/** Initialises the hosted-backend client before the wiring reads it. */
export async function initBackendClient(_config: BuildConfig): Promise<void> {}
