import type { Stream } from '../../../platform/async/stream';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';

export interface CatalogRepository {
  /** The signed-in user's own items, newest first; every emission is the whole list. */
  watchMine(): Stream<readonly CatalogItem[]>;
  /** Another user's available items, newest first; one read. */
  browse(ownerId: string): Promise<readonly CatalogItem[]>;
  /** `id`: made on the device when the save starts; a retry under it stores the item once. */
  add(input: CatalogItemInput, options?: { readonly id?: string }): Promise<void>;
  /** Fails when the item does not exist or the user may not change it. */
  update(id: string, input: CatalogItemInput): Promise<void>;
  /** Fails when the item does not exist or the user may not remove it. */
  remove(id: string): Promise<void>;
}
