import type { SupabaseClient } from '@supabase/supabase-js';
import { StateError } from '../../../platform/errors';
import { provider } from '../../../platform/state';

export type DeletionMethod = 'GET' | 'POST' | 'DELETE';

/** The "delete-account" function: GET reads the status, POST schedules, DELETE cancels. */
export interface AccountDeletionFunction {
  /** The decoded answer; a status outside 200–299 fails with the backend client's error. */
  call(method: DeletionMethod): Promise<unknown>;
}

/** Calls the function through the hosted backend client with the signed-in user's credentials. */
export class SupabaseAccountDeletionFunction implements AccountDeletionFunction {
  constructor(private readonly client: SupabaseClient) {}

  async call(method: DeletionMethod): Promise<unknown> {
    const { data, error } = await this.client.functions.invoke('delete-account', { method });
    if (error) throw error;
    return data;
  }
}

/** Without a backend there is no deletion service: every call fails like a failed request. */
class NoBackendDeletionFunction implements AccountDeletionFunction {
  async call(): Promise<unknown> {
    throw new StateError('The backend client was not initialised.');
  }
}

export const accountDeletionFunctionProvider = provider<AccountDeletionFunction>(
  () => new NoBackendDeletionFunction(),
  { name: 'accountDeletionFunctionProvider' },
);
