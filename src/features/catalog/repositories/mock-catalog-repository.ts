/*
 * Serves the catalog from one array that holds the rows of all owners, the demo user's and the
 * sellers'. Reads filter that array by owner and reverse it; each write that changes it then sends
 * the demo user's whole list to the shared stream.
 */
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';
import type { CatalogRepository } from './catalog-repository';

/** The demo's owner of the signed-in user's rows. */
export const kDemoOwner = 'me';

/**
 * Oldest first: later items are appended and reads reverse the order, so "cat-2" is listed before
 * "cat-1".
 */
const seed: readonly CatalogItem[] = [
  {
    id: 'cat-1',
    ownerId: kDemoOwner,
    name: 'Tehillim, leather bound',
    description: 'Full Tehillim with English translation, gold-embossed cover.',
    category: 'Books/Seforim',
    priceCents: 4500,
    currency: 'USD',
    imageKey: null,
    available: true,
  },
  {
    id: 'cat-2',
    ownerId: kDemoOwner,
    name: 'Havdalah set',
    description: 'Silver-plated cup, spice box and candle holder.',
    category: 'Judaica',
    priceCents: 8900,
    currency: 'USD',
    imageKey: null,
    available: true,
  },
  {
    id: 'cat-p1',
    ownerId: 'them',
    name: 'Challah cover',
    description: 'Embroidered velvet challah cover.',
    category: 'Judaica',
    priceCents: 3200,
    currency: 'USD',
    imageKey: null,
    available: true,
  },
  // The demo chat with Yossi Friedman ("c2") is a shop, so a demo user can browse and order.
  {
    id: 'cat-c2-1',
    ownerId: 'c2',
    name: 'Mishna Berura, 6 volumes',
    description: 'Pocket size.',
    category: 'Books/Seforim',
    priceCents: 7200,
    currency: 'USD',
    imageKey: null,
    available: true,
  },
  {
    id: 'cat-c2-2',
    ownerId: 'c2',
    name: 'Bentcher, laminated',
    description: '',
    category: 'Books/Seforim',
    priceCents: 350,
    currency: 'USD',
    imageKey: null,
    available: true,
  },
];

/** The demo catalog, in memory, from the seed at every launch. */
export class MockCatalogRepository implements CatalogRepository {
  /**
   * A copy, so that adding items does not reach the shared seed and a new instance starts from the
   * same rows.
   */
  private items: CatalogItem[] = [...seed];
  private counter = 0;
  private readonly changes = new BroadcastStream<readonly CatalogItem[]>();

  private mine(): readonly CatalogItem[] {
    // The filter makes a new array, so reversing it leaves the stored order alone. Frozen, because
    // the same list goes to every listener.
    return Object.freeze(this.items.filter((i) => i.ownerId === kDemoOwner).reverse());
  }

  watchMine(): Stream<readonly CatalogItem[]> {
    // Put off to a microtask so the caller can subscribe to the returned stream first. The stream
    // is shared, so a further call sends the current list again to listeners already there.
    queueMicrotask(() => this.changes.add(this.mine()));
    return this.changes;
  }

  async browse(ownerId: string): Promise<readonly CatalogItem[]> {
    return Object.freeze(this.items.filter((i) => i.ownerId === ownerId && i.available).reverse());
  }

  async add(input: CatalogItemInput, options: { readonly id?: string } = {}): Promise<void> {
    // A retry under a stored id ends here, with no second item and no new emission.
    if (options.id !== undefined && this.items.some((i) => i.id === options.id)) return;
    // Moves on even when the caller gives an id: after one such add, the next made-up id is
    // "cat-new-2".
    this.counter += 1;
    this.items.push({ ...fields(input), id: options.id ?? `cat-new-${this.counter}`, ownerId: kDemoOwner });
    this.changes.add(this.mine());
  }

  async update(id: string, input: CatalogItemInput): Promise<void> {
    // The item keeps its place, id and owner; everything else comes from the input, so a null
    // price replaces an old one.
    this.items = this.items.map((i) => (i.id === id ? { ...fields(input), id, ownerId: i.ownerId } : i));
    this.changes.add(this.mine());
  }

  async remove(id: string): Promise<void> {
    this.items = this.items.filter((i) => i.id !== id);
    this.changes.add(this.mine());
  }
}

/**
 * The editable part of an item, with no id or owner, which the callers add. The currency is USD
 * here whatever the input says.
 */
function fields(input: CatalogItemInput): Omit<CatalogItem, 'id' | 'ownerId'> {
  return {
    name: input.name,
    description: input.description,
    category: input.category,
    priceCents: input.priceCents,
    currency: 'USD',
    imageKey: input.imageKey,
    available: input.available,
  };
}
