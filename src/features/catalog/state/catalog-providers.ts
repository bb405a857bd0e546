import { family, futureProvider, streamProvider } from '../../../platform/state';
import type { CatalogItem } from '../models/catalog-item';
import { catalogRepositoryProvider } from '../repositories/catalog-repository-provider';

/** The signed-in user's own items, newest first. */
export const myCatalogProvider = streamProvider<readonly CatalogItem[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchMine(),
  { name: 'myCatalogProvider', keepPreviousValue: false },
);

/** Another user's available items; one read per owner until invalidated. */
export const peerCatalogProvider = family((ownerId: string) =>
  futureProvider<readonly CatalogItem[]>((ref) => ref.watch(catalogRepositoryProvider).browse(ownerId), {
    name: `peerCatalogProvider(${ownerId})`,
    keepPreviousValue: false,
  }),
);
