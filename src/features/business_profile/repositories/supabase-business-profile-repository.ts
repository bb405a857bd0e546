/*
 * Reads and saves rows of `business_profiles` through a Supabase client. A read by owner accepts
 * any user's id, and the user's own read is the same lookup with the id from the options. A save
 * takes its owner from those options too, never from the caller, so the only row it addresses is
 * the signed-in user's.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError } from '../../../core/network/hosted-rows';
import type { BusinessProfile } from '../models/business-profile';
import type { BusinessProfileRepository } from './business-profile-repository';
import {
  type BusinessRepositoryOptions,
  businessProfileFromRow,
  businessProfileToRow,
  ownerRow,
} from './business-rows';

/** Business profiles over `business_profiles`; `verified` is read, never written. */
export class SupabaseBusinessProfileRepository implements BusinessProfileRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: BusinessRepositoryOptions,
  ) {}

  async getMine(): Promise<BusinessProfile | null> {
    return this.getFor(requireAuthenticatedUserId(this.options.userId));
  }

  async getFor(userId: string): Promise<BusinessProfile | null> {
    const row = await ownerRow(this.client, 'business_profiles', userId);
    return row ? businessProfileFromRow(row) : null;
  }

  async saveMine(profile: BusinessProfile): Promise<void> {
    const me = requireAuthenticatedUserId(this.options.userId);
    // The row leaves `verified` out, so an update keeps the stored flag.
    const { error } = await this.client
      .from('business_profiles')
      .upsert(businessProfileToRow(profile, me), { onConflict: 'owner_id' });
    // Supabase hands a failed request back in `error` instead of throwing, so without this check a
    // refused save would resolve like a successful one.
    if (error) throw backendError(error);
  }
}
