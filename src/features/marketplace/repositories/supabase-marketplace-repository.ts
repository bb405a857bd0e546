import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  activeNewestFirst,
  listingFromRowPure,
  type MarketplaceListing,
  type MarketplaceStatus,
  type NewListingInput,
} from '../models/marketplace-listing';
import type { MarketplaceRepository } from './marketplace-repository';

/** The marketplace over the backend's `marketplace_listings`. */
export class SupabaseMarketplaceRepository implements MarketplaceRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  watch(): Stream<readonly MarketplaceListing[]> {
    const { client } = this;
    const rows = liveRowStream<Row>({
      client,
      table: 'marketplace_listings',
      // A listing that stops being active must leave the list: the subscription is unfiltered.
      key: 'id',
      select: () => client.from('marketplace_listings').select('*').eq('status', 'active'),
      order: [{ column: 'created_at', ascending: false, nullsFirst: false }],
    });
    return {
      listen(onData, handlers = {}) {
        return rows.listen(
          (delivered) => {
            let list: readonly MarketplaceListing[];
            try {
              list = activeNewestFirst(delivered.map(listingFromRowPure));
            } catch (error) {
              console.debug(`[marketplace] watch snapshot failed: ${String(error)}`);
              handlers.onError?.(error);
              return;
            }
            onData(list);
          },
          {
            onError: (error) => {
              console.debug(`[marketplace] watch stream error: ${String(error)}`);
              handlers.onError?.(error);
            },
          },
        );
      },
    };
  }

  async create(input: NewListingInput): Promise<MarketplaceListing> {
    const seller = requireAuthenticatedUserId(this.options.userId);
    const category = input.category?.trim() ? input.category : null;
    const { data, error } = await this.client
      .from('marketplace_listings')
      .insert({
        seller_id: seller,
        title: input.title,
        description: input.description,
        ...(category !== null ? { category } : {}),
        ...(input.priceCents !== null ? { price_cents: input.priceCents } : {}),
        currency: 'USD',
        image_keys: [...input.imageKeys],
      })
      .select()
      .single();
    if (error) throw backendError(error);
    return listingFromRowPure(data as Row);
  }

  async updateStatus(id: string, status: MarketplaceStatus): Promise<MarketplaceListing> {
    const { data, error } = await this.client
      .from('marketplace_listings')
      .update({ status })
      .eq('id', id)
      .select();
    if (error) throw backendError(error);
    const rows = (data ?? []) as Row[];
    if (rows.length !== 1) throw new StateError(`Listing ${id} was not found, or you may not change it`);
    return listingFromRowPure(rows[0]!);
  }

  async remove(id: string): Promise<void> {
    const { data, error } = await this.client.from('marketplace_listings').delete().eq('id', id).select('id');
    if (error) throw backendError(error);
    if (!Array.isArray(data) || data.length === 0) {
      throw new StateError(`Listing ${id} was not found, or you may not remove it`);
    }
  }
}
