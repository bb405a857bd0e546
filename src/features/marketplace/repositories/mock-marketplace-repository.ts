import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  activeNewestFirst,
  type MarketplaceListing,
  type MarketplaceStatus,
  type NewListingInput,
} from '../models/marketplace-listing';
import type { MarketplaceRepository } from './marketplace-repository';

const hourMs = 60 * 60 * 1000;

/** The demo marketplace, in memory, from the seed at every launch. */
export class MockMarketplaceRepository implements MarketplaceRepository {
  private readonly listings = new Map<string, MarketplaceListing>();
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly MarketplaceListing[]>();

  constructor(private readonly now: () => Date = () => new Date()) {
    const built = now().getTime();
    const seed = (
      n: number,
      hoursAgo: number,
      fields: Pick<MarketplaceListing, 'title' | 'description' | 'category' | 'priceCents'>,
    ) => {
      const at = new Date(built - hoursAgo * hourMs);
      this.listings.set(`mock-listing-seed-${n}`, {
        id: `mock-listing-seed-${n}`,
        sellerId: `seed-user-${n}`,
        communityId: null,
        currency: 'USD',
        imageKeys: [],
        status: 'active',
        createdAt: at,
        updatedAt: at,
        ...fields,
      });
    };
    seed(1, 5, {
      title: 'Sukkah, 8×8, lightly used',
      description: 'Steel frame with canvas walls and bamboo schach mat. Pickup only.',
      category: 'Judaica',
      priceCents: 15000,
    });
    seed(2, 24, {
      title: "Kid's bicycle (ages 5–8)",
      description: 'Training wheels included.',
      category: 'Kids',
      priceCents: 4000,
    });
    seed(3, 48, {
      title: 'Shabbos hot plate',
      description: 'Works perfectly; we upgraded.',
      category: 'Household',
      priceCents: null,
    });
  }

  private sorted(): readonly MarketplaceListing[] {
    return activeNewestFirst([...this.listings.values()]);
  }

  watch(): Stream<readonly MarketplaceListing[]> {
    queueMicrotask(() => this.changes.add(this.sorted()));
    return this.changes;
  }

  async create(input: NewListingInput, options: { readonly id?: string } = {}): Promise<MarketplaceListing> {
    const stored = options.id === undefined ? undefined : this.listings.get(options.id);
    if (stored) return stored;
    this.counter += 1;
    const at = this.now();
    const listing: MarketplaceListing = {
      id: options.id ?? `mock-listing-${this.counter}`,
      sellerId: 'me',
      communityId: null,
      title: input.title,
      description: input.description,
      category: input.category,
      priceCents: input.priceCents,
      currency: 'USD',
      imageKeys: [...input.imageKeys],
      status: 'active',
      createdAt: at,
      updatedAt: at,
    };
    this.listings.set(listing.id, listing);
    this.changes.add(this.sorted());
    return listing;
  }

  async updateStatus(id: string, status: MarketplaceStatus): Promise<MarketplaceListing> {
    const listing = this.listings.get(id);
    if (!listing) throw new StateError(`listing ${id} not found`);
    const changed = { ...listing, status, updatedAt: this.now() };
    this.listings.set(id, changed);
    this.changes.add(this.sorted());
    return changed;
  }

  async remove(id: string): Promise<void> {
    this.listings.delete(id);
    this.changes.add(this.sorted());
  }
}
