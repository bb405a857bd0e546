/*
 * Keeps a business's notices, its profile and customers' marketing answers in three Supabase
 * tables. The two tables keyed by owner share one lookup, and their saves upsert on `owner_id`, so
 * a second save replaces the first. Consent is keyed by business and customer together. Calls made
 * on the user's behalf take the id from the options and fail before any request when there is
 * none, while a read by owner accepts another user's id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { AutoMessages } from '../models/auto-messages';
import { BusinessProfile } from '../models/business-profile';
import type {
  AutoMessagesRepository,
  BusinessProfileRepository,
  MarketingConsentRepository,
} from './business-repositories';
import { autoMessagesFromRow, businessProfileFromRow, optInFromRow } from './business-rows';

/** The account the wiring built a repository for, or null without one. */
export interface BusinessRepositoryOptions {
  readonly userId: string | null;
}

/** One row of `table` where `owner_id` is the user, or null. */
async function ownerRow(client: SupabaseClient, table: string, userId: string): Promise<Row | null> {
  // `maybeSingle` gives null data for no match but an error for several, so this lookup relies on
  // `owner_id` being unique in the table.
  const { data, error } = await client.from(table).select('*').eq('owner_id', userId).maybeSingle();
  if (error) throw backendError(error);
  return (data as Row | null) ?? null;
}

/** Notices over `business_auto_messages`: any user's row is read by owner, only one's own is written. */
export class SupabaseAutoMessagesRepository implements AutoMessagesRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: BusinessRepositoryOptions,
  ) {}

  async getMine(): Promise<AutoMessages | null> {
    return this.getFor(requireAuthenticatedUserId(this.options.userId));
  }

  async getFor(userId: string): Promise<AutoMessages | null> {
    // Nobody owns a row under an empty id, so the answer is null without a request.
    if (userId === '') return null;
    const row = await ownerRow(this.client, 'business_auto_messages', userId);
    return row ? autoMessagesFromRow(row) : null;
  }

  async saveMine(messages: AutoMessages): Promise<void> {
    const me = requireAuthenticatedUserId(this.options.userId);
    // The conflict target turns the insert into an update when the owner already has a row.
    // Postgres accepts it only with a unique constraint or index on `owner_id`.
    const { error } = await this.client
      .from('business_auto_messages')
      .upsert(AutoMessages.toRow(messages, me), { onConflict: 'owner_id' });
    if (error) throw backendError(error);
  }
}

/** Business profiles over `business_profiles`; `verified` is read, never written. */
export class SupabaseBusinessProfileRepository implements BusinessProfileRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: BusinessRepositoryOptions,
  ) {}

  async getMine(): Promise<BusinessProfile | null> {
    // Inside an async method the sign-in error becomes a rejection, so callers handle it in the
    // same way as a failed request.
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
      .upsert(BusinessProfile.toRow(profile, me), { onConflict: 'owner_id' });
    if (error) throw backendError(error);
  }
}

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
    // No row means the customer has not answered yet, and that reads as not opted in.
    return optInFromRow((data as Row | null) ?? null);
  }

  async setOptIn(businessId: string, on: boolean): Promise<void> {
    const me = requireAuthenticatedUserId(this.options.userId);
    // Both columns form the conflict key. Setting true and then false for one business leaves a
    // single row with false, and another customer's answer to that business stays as it was.
    const { error } = await this.client
      .from('business_message_consent')
      .upsert(
        { business_id: businessId, customer_id: me, marketing_opt_in: on },
        { onConflict: 'business_id,customer_id' },
      );
    if (error) throw backendError(error);
  }
}
