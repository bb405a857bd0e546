import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach } from 'vitest';
import { type BackendStandIn, defaultE2eSetup, startBackendStandIn } from './index.mjs';
import { clientFor, signedInClientFor } from './test-client';

export interface BackendFixture {
  /** The stand-in of the running test; a new one for every test. */
  readonly standIn: BackendStandIn;
  /**
   * Runs `close` after the test, before the stand-in stops, in the order registered; `first` puts
   * it ahead of those registered so far (a subscription ahead of its client's channels).
   */
  closeAfter(close: () => unknown, order?: 'first' | 'last'): void;
  /** A client without a session; its channels are removed after the test. */
  client(): SupabaseClient;
  /** A new user and a client signed in as that user; its channels are removed after the test. */
  signedInClient(email: string, password?: string): Promise<{ id: string; client: SupabaseClient }>;
}

export interface BackendFixtureOptions {
  /** The e2e tables, procedures and functions; on unless a suite defines its own tables. */
  readonly e2eDefaults?: boolean;
  /** More set-up of each new stand-in, after the defaults. */
  readonly setUp?: (standIn: BackendStandIn) => void | Promise<void>;
}

/**
 * A backend stand-in for every test of a suite of hosted repository tests: started before each
 * test, and after it every registered clean-up runs and the stand-in stops, so no test sees
 * another's rows, users or channels. Call it once at the top of the test file.
 */
export function backendPerTest(options: BackendFixtureOptions = {}): BackendFixture {
  let current: BackendStandIn | undefined;
  const closers: Array<() => unknown> = [];

  beforeEach(async () => {
    current = await startBackendStandIn();
    if (options.e2eDefaults ?? true) defaultE2eSetup(current);
    await options.setUp?.(current);
  });

  afterEach(async () => {
    try {
      for (const close of closers.splice(0)) await close();
    } finally {
      await current?.stop();
      current = undefined;
    }
  });

  const fixture: BackendFixture = {
    get standIn() {
      if (!current) throw new Error('The backend stand-in runs only inside a test.');
      return current;
    },
    closeAfter(close, order = 'last') {
      if (order === 'first') closers.unshift(close);
      else closers.push(close);
    },
    client() {
      const client = clientFor(fixture.standIn);
      closers.push(() => client.removeAllChannels());
      return client;
    },
    async signedInClient(email, password) {
      const signedIn = await signedInClientFor(fixture.standIn, email, password);
      closers.push(() => signedIn.client.removeAllChannels());
      return signedIn;
    },
  };
  return fixture;
}
