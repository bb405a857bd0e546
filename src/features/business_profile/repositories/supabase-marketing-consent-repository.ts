/*
 * Reads and writes whether the signed-in customer accepts marketing messages from a given
 * business. The customer's id comes from the options in both directions, so a caller picks the
 * business but not whose answer is touched. A business without a stored answer reads as false.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { type BusinessRepositoryOptions, optInFromRow } from './business-rows';
import type { MarketingConsentRepository } from './marketing-consent-repository';

/** The signed-in customer's answers in `business_message_consent`, one row per business. */
export class SupabaseMarketingConsentRepository implements MarketingConsentRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: BusinessRepositoryOptions,
  ) {}

  async optedIn(businessId: string): Promise<boolean> {
    const me = requireAuthenticatedUserId(this.options.userId);
    const { data, error } = await this.client
      .from('business_message_consent')
      .select('marketing_opt_in')
      .eq('business_id', businessId)
      .eq('customer_id', me)
      .maybeSingle();
    if (error) throw backendError(error);
    return optInFromRow((data as Row | null) ?? null);
  }

  async setOptIn(businessId: string, on: boolean): Promise<void> {
    const me = requireAuthenticatedUserId(this.options.userId);
    // Upserting on the pair lets a changed answer overwrite the earlier one; with a conflict
    // target of `business_id` alone, different customers' answers would collide.
    const { error } = await this.client
      .from('business_message_consent')
      .upsert(
        { business_id: businessId, customer_id: me, marketing_opt_in: on },
        { onConflict: 'business_id,customer_id' },
      );
    if (error) throw backendError(error);
  }
}
